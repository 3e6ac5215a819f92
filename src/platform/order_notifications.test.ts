/*
 * Drives orderNotifications against a fake notification module and a fake store, checking when the
 * permission is requested and what gets scheduled. The two tests run in order and share state: the
 * first needs the permission ungranted, and the second turns it on and leaves it on.
 */
import { appDataStore } from './app_data_store';
import { orderNotifications } from './order_notifications';

const mockPermissions = { granted: false, canAskAgain: true };
const mockRequestPermissions = jest.fn(async () => ({ ...mockPermissions }));
const mockSchedule = jest.fn(async (_request: unknown) => 'id');

// Jest lifts this call above the constants, so the mock functions are reached through arrows that
// read them only when called. The real module is spread in first to keep its other exports, such
// as AndroidImportance.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  getPermissionsAsync: async () => ({ ...mockPermissions }),
  requestPermissionsAsync: () => mockRequestPermissions(),
  scheduleNotificationAsync: (request: unknown) => mockSchedule(request),
  setNotificationChannelAsync: async () => null,
  setNotificationHandler: () => undefined,
  addNotificationResponseReceivedListener: () => ({ remove: () => undefined }),
  getLastNotificationResponseAsync: async () => null,
}));
// A missing name must read as null, because askPermissionOnce takes any other value to mean it has
// already asked.
jest.mock('./app_data_store', () => {
  const values = new Map<string, string>();
  return {
    appDataStore: {
      read: async (name: string) => values.get(name) ?? null,
      write: async (name: string, text: string) => void values.set(name, text),
      remove: async (name: string) => void values.delete(name),
    },
  };
});

const notice = { title: 'Мой Нэв', body: 'Выписка готова: заказ 30001', orderId: 1, userId: '7' };

it('asks for the permission once ever, and posts nothing without it, never asking again', async () => {
  await orderNotifications.askPermissionOnce();
  await orderNotifications.askPermissionOnce();
  expect(mockRequestPermissions).toHaveBeenCalledTimes(1);
  expect(await appDataStore.read('notice_permission_asked')).toBe('1');

  await expect(orderNotifications.post(notice)).resolves.toBe(false);
  expect(mockSchedule).not.toHaveBeenCalled();
  // The count is still the one from askPermissionOnce, so post added no request.
  expect(mockRequestPermissions).toHaveBeenCalledTimes(1);
});

it('posts an allowed notice with the order and its user for the tap, and nothing else', async () => {
  mockPermissions.granted = true;
  await expect(orderNotifications.post(notice)).resolves.toBe(true);
  expect(mockSchedule).toHaveBeenCalledWith({
    content: { title: 'Мой Нэв', body: 'Выписка готова: заказ 30001', data: { kind: 'order', orderId: 1, userId: '7' } },
    trigger: null,
  });
});
