import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';

import { FormProvider } from './form_provider';

type Holder = { get(): FormProvider };

const Context = createContext<Holder | null>(null);

/**
 * Offers one FormProvider to the screen tree. The object is made when a screen
 * first asks for it and disposed when the scope goes away. Tests may hand in
 * their own instance.
 */
export function FormProviderScope({ children, value }: { children: ReactNode; value?: FormProvider }) {
  const [holder] = useState(() => {
    let instance: FormProvider | null = value ?? null;
    return {
      owned: value === undefined,
      get(): FormProvider {
        if (!instance) instance = new FormProvider();
        return instance;
      },
      dispose(): void {
        instance?.dispose();
      },
    };
  });
  useEffect(
    () => () => {
      if (holder.owned) holder.dispose();
    },
    [holder],
  );
  return <Context.Provider value={holder}>{children}</Context.Provider>;
}

/**
 * The fields of the shared state a view can watch: the values it reads while drawing. Methods are
 * not values; the registration form check is left out because reading it validates and announces.
 */
export type WatchedField = Exclude<
  { [K in keyof FormProvider]: FormProvider[K] extends (...args: never[]) => unknown ? never : K }[keyof FormProvider],
  'isValidRegistrationForm' | 'version'
>;

interface Watch {
  readonly subscribe: (onChange: () => void) => () => void;
  readonly snapshot: () => unknown;
}

function listenTo(provider: FormProvider): Watch['subscribe'] {
  return (onChange) => {
    provider.addListener(onChange);
    return () => provider.removeListener(onChange);
  };
}

/**
 * The watched fields' values as of the last announcement that changed one of them. The same
 * array comes back while none changed, so the view is not drawn again for the others' changes;
 * a silent write is seen at the next announcement.
 */
function watchFields(provider: FormProvider, fields: readonly WatchedField[]): Watch {
  const read = () => fields.map((f) => provider[f]);
  let last: readonly unknown[] = read();
  return {
    subscribe: listenTo(provider),
    snapshot: () => {
      const now = read();
      if (now.every((v, i) => Object.is(v, last[i]))) return last;
      last = now;
      return now;
    },
  };
}

/**
 * The shared FormProvider. Given the fields the calling component reads while drawing, it
 * redraws when an announcement finds one of them changed; given none, at every announcement
 * (silent setters redraw it in neither case).
 */
export function useFormProvider(...watched: readonly WatchedField[]): FormProvider {
  const holder = useContext(Context);
  if (!holder) throw new Error('useFormProvider must be used inside FormProviderScope');
  const provider = holder.get();
  const names = watched.join(' ');
  const watch = useMemo<Watch>(
    () =>
      names === ''
        ? { subscribe: listenTo(provider), snapshot: () => provider.version }
        : watchFields(provider, names.split(' ') as WatchedField[]),
    [provider, names],
  );
  useSyncExternalStore(watch.subscribe, watch.snapshot);
  return provider;
}

/** The shared FormProvider without listening to it (event handlers, effects). */
export function useFormProviderSilently(): FormProvider {
  const holder = useContext(Context);
  if (!holder) throw new Error('useFormProviderSilently must be used inside FormProviderScope');
  return holder.get();
}
