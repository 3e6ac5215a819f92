import { createContext, useCallback, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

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
