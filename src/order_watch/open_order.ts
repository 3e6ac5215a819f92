import { StackActions } from '@react-navigation/native';

import { SessionDataProvider } from '../data_provider/session_data_provider';
import { NavigationService } from '../navi/navigation_service';
import { ORDER_DETAIL_ROUTE, routesAboveOrderDetail } from './order_on_screen';

export { ORDER_DETAIL_ROUTE };
const WELCOME_ROUTE = '/';
const PROFILE_ROUTE = '/profile';

let sessions = new SessionDataProvider();
/** A tapped order waiting for its user to be signed in and past the welcome screen. */
let pending: { orderId: number; userId: string } | null = null;
let stopWatching: (() => void) | null = null;

const top = (history: readonly string[]): string | undefined => history[history.length - 1];

function stopWaiting(): void {
  pending = null;
  stopWatching?.();
  stopWatching = null;
}

async function openWhenIn(history: readonly string[]): Promise<void> {
  // Sign-in (and the welcome screen with a stored session) ends on the profile.
  if (pending === null || top(history) !== PROFILE_ROUTE) return;
  const user = await sessions.getSessionId().catch(() => null);
  const tapped = pending;
  if (tapped === null || user === null) return;
  stopWaiting();
  // Someone else signed in: the order is not theirs to see.
  if (user === tapped.userId) showOrderDetail(tapped.orderId);
}

/** The order's detail on top: the one already on the stack when there is one (no second copy), else a new one. */
function showOrderDetail(orderId: number): void {
  const above = routesAboveOrderDetail(orderId);
  if (above === null) NavigationService.push(ORDER_DETAIL_ROUTE, orderId);
  else if (above > 0) NavigationService.navigatorKey.dispatch(StackActions.pop(above));
}

/**
 * Opens the order a notice is about: at once while its user is signed in, else after the
 * sign-in. While the welcome screen still stands, the detail waits for the profile it leads to,
 * which would otherwise replace it.
 */
export async function openOrderFromNotice(orderId: number, userId: string): Promise<void> {
  const user = await sessions.getSessionId().catch(() => null);
  if (user !== null && user !== userId) return;
  const here = top(NavigationService.history());
  if (user === userId && NavigationService.isMounted() && here !== undefined && here !== WELCOME_ROUTE) {
    stopWaiting();
    showOrderDetail(orderId);
    return;
  }
  stopWaiting();
  pending = { orderId, userId };
  stopWatching = NavigationService.subscribe((history) => void openWhenIn(history));
  // The welcome screen leads to sign-in by itself; from anywhere else the person is sent there.
  if (user === null && NavigationService.isMounted() && here !== undefined && here !== WELCOME_ROUTE && here !== 'auth') {
    NavigationService.pushAndClear('auth');
  }
}

/** Puts another session store in place (tests). */
export function setOpenOrderSessions(next: SessionDataProvider): void {
  sessions = next;
  stopWaiting();
}
