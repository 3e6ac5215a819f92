import { useSyncExternalStore } from 'react';

/**
 * Own state of a view that outlives its mounts (the search forms keep theirs for the life of
 * the app). The view redraws when `redraw` is called; the fields are plain.
 */
export class ViewState {
  private _listeners = new Set<() => void>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  redraw(): void {
    this._version += 1;
    for (const l of [...this._listeners]) l();
  }
}

/** Redraws the calling view whenever `state.redraw()` is called. */
export function useViewState(state: ViewState): void {
  useSyncExternalStore(
    (l) => state.subscribe(l),
    () => state.version,
  );
}

/**
 * One state object per owner (the shared FormProvider of the app), made on first use, so that a
 * view that is mounted again finds the state it left.
 */
export function statePerOwner<O extends object, S>(make: (owner: O) => S): (owner: O) => S {
  const states = new WeakMap<O, S>();
  return (owner) => {
    let state = states.get(owner);
    if (state === undefined) {
      state = make(owner);
      states.set(owner, state);
    }
    return state;
  };
}
