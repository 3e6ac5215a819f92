import { systemBack as platformBack } from '../platform/system_back';
import type { SystemBack } from '../platform/types';
import { backClaimed } from './back_claim';
import { NavigationService } from './navigation_service';

/**
 * The system's back (Android's button, the browser's Back in the preview) pops the top route
 * when there is one below it, as the app bar's arrow does; alone on the stack it is left to the
 * system, which leaves the app. A view that claimed back (`claimBack`) has it first. Returns the
 * uninstall.
 */
export function installSystemBack(back: SystemBack = platformBack): () => void {
  const removeHandler = back.addHandler(() => {
    if (backClaimed()) return true;
    if (NavigationService.history().length <= 1) return false;
    NavigationService.pop();
    return true;
  });
  back.setDepth(NavigationService.history().length);
  const unsubscribe = NavigationService.subscribe((history) => back.setDepth(history.length));
  return () => {
    removeHandler();
    unsubscribe();
  };
}
