import type { OrderNotice, OrderNotifications } from './types';

// The preview posts no system notifications: a browser would ask for its own permission, and the
// page only checks while it is open and visible, where the snack bar says the same. So nothing is
// asked, nothing is posted and no tap ever comes.
export const orderNotifications = {
  async askPermissionOnce() {},
  // The preview's notices are the snack bars, which need no permission.
  async requestPermission() {
    return true;
  },
  async post(_notice: OrderNotice) {
    return false;
  },
  onTap(_listener: (orderId: number, userId: string) => void) {
    return () => undefined;
  },
  async clear() {},
} satisfies OrderNotifications;
