import { createContext, useCallback, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';

import { FormProvider } from './form_provider';

type Holder = { get(): FormProvider };

const Context = createContext<Holder | null>(null);

/**
 * Offers one FormProvider to the screen tree. The object is made when a screen
 * first asks for it and disposed when the scope goes away. Tests may hand in
 * their own instance.
 */
export function FormProviderScope({ children, value }: { children: ReactNode; value?: FormProvider }) {
  const ref = useRef<FormProvider | null>(value ?? null);
  const holder = useRef<Holder>({
    get() {
      if (!ref.current) ref.current = new FormProvider();
      return ref.current;
    },
  });
  useEffect(() => {
    const owned = value === undefined;
    return () => {
      if (owned) ref.current?.dispose();
    };
  }, [value]);
  return <Context.Provider value={holder.current}>{children}</Context.Provider>;
}

/**
 * The shared FormProvider; the calling component redraws whenever it announces
 * a change (silent setters do not redraw it).
 */
export function useFormProvider(): FormProvider {
  const holder = useContext(Context);
  if (!holder) throw new Error('useFormProvider must be used inside FormProviderScope');
  const provider = holder.get();
  const subscribe = useCallback(
    (onChange: () => void) => {
      provider.addListener(onChange);
      return () => provider.removeListener(onChange);
    },
    [provider],
  );
  useSyncExternalStore(subscribe, () => provider.version);
  return provider;
}

/** The shared FormProvider without listening to it (event handlers, effects). */
export function useFormProviderSilently(): FormProvider {
  const holder = useContext(Context);
  if (!holder) throw new Error('useFormProviderSilently must be used inside FormProviderScope');
  return holder.get();
}
