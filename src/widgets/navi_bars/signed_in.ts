import { useEffect, useState } from 'react';

import { FormProvider } from '../../data_provider/form_provider';
import { useRouteHistory } from './route_history';

/**
 * The signed-in flag as a value the bars can redraw from. The flag itself is a plain static
 * that announces nothing, and sign-in and sign-out change it right around a navigation, so the
 * bars take the last known value at once and re-check the stored session whenever the route
 * history changes.
 */
export function useSignedIn(): boolean {
  const history = useRouteHistory();
  const [signedIn, setSignedIn] = useState(() => FormProvider.isAuth);

  useEffect(() => {
    let live = true;
    FormProvider.checkAuth()
      .catch(() => undefined)
      .then(() => {
        if (live) setSignedIn(FormProvider.isAuth);
      });
    return () => {
      live = false;
    };
  }, [history]);

  return signedIn;
}
