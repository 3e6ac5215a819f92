import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

import { NavigationService } from '../navi/navigation_service';

export const ORDER_DETAIL_ROUTE = '/order_detail_info';

/** The order each mounted screen shows, by its route's key. */
const shown = new Map<string, number>();

function stackRoutes(): readonly { key: string; name: string; params?: object }[] {
  if (!NavigationService.isMounted()) return [];
  return NavigationService.navigatorKey.getRootState()?.routes ?? [];
}

/**
 * Names the order a screen shows (its detail, its payment screen), while the screen is mounted;
 * null or undefined names none yet. A screen outside a navigator names nothing.
 */
export function useOrderOnScreen(orderId: number | null | undefined): void {
  const key = useContext(NavigationRouteContext)?.key;
  useEffect(() => {
    if (key === undefined || orderId === null || orderId === undefined) return undefined;
    shown.set(key, orderId);
    return () => {
      if (shown.get(key) === orderId) shown.delete(key);
    };
  }, [key, orderId]);
}

/** Whether the screen on top shows this order: it says itself what became of it. */
export function isOrderOnScreen(orderId: number): boolean {
  const routes = stackRoutes();
  const top = routes[routes.length - 1];
  return top !== undefined && shown.get(top.key) === orderId;
}

/** How many routes stand above the nearest detail of this order on the stack, or null when none is there. */
export function routesAboveOrderDetail(orderId: number): number | null {
  const routes = stackRoutes();
  for (let i = routes.length - 1; i >= 0; i--) {
    const route = routes[i];
    const arg = (route.params as { arg?: unknown } | undefined)?.arg;
    if (route.name === ORDER_DETAIL_ROUTE && arg === orderId) return routes.length - 1 - i;
  }
  return null;
}

/** Whether the route with this key is the nearest one of its name from the top of the stack. */
export function isTopmostOfItsName(routeKey: string | undefined): boolean {
  const routes = stackRoutes();
  const own = routes.find((r) => r.key === routeKey);
  if (own === undefined) return false;
  for (let i = routes.length - 1; i >= 0; i--) if (routes[i].name === own.name) return routes[i].key === routeKey;
  return false;
}
