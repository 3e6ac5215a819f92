/*
 * Posts order notices as system notifications and carries a tap on one back to the app as an order
 * id and user id. Taps arrive from a live listener and from the stored last response; both pass
 * through one function that drops foreign data and repeats, then calls the listeners or holds the
 * tap until one subscribes. The state is module-wide, and the listening starts with the first post
 * or subscription. Permission requests share a stored flag.
 */
import {
  AndroidImportance,
  addNotificationResponseReceivedListener,
  dismissNotificationAsync,
  getLastNotificationResponseAsync,
  getPermissionsAsync,
  getPresentedNotificationsAsync,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
} from 'expo-notifications';
import { Platform } from 'react-native';

import { appDataStore } from './app_data_store';
import { installNoticeHandler } from './notice_handler';
import type { OrderNotice, OrderNotifications } from './types';

const CHANNEL_ID = 'orders';
/** Set once the app has asked for the permission, so it never asks again on this device. */
const ASKED_NAME = 'notice_permission_asked';

type TapListener = (orderId: number, userId: string) => void;

const listeners = new Set<TapListener>();
/** A tap heard before anyone listened (the one that started the app). */
let waiting: { orderId: number; userId: string } | null = null;
/** Responses already handed on: the tap that started the app comes through both roads. */
const handled = new Set<string>();
let heard = false;

/**
 * Notification data is untyped, so each field is checked before use. An orderId of 1.5 or a
 * numeric userId gives null, which deliver ignores and clear leaves on display.
 */
function orderOf(data: unknown): { orderId: number; userId: string } | null {
  if (data === null || typeof data !== 'object') return null;
  const d = data as Record<string, unknown>;
  if (d.kind !== 'order' || typeof d.orderId !== 'number' || !Number.isInteger(d.orderId) || typeof d.userId !== 'string') {
    return null;
  }
  return { orderId: d.orderId, userId: d.userId };
}

/**
 * The key joins the request identifier and the notification date. If "a@5" comes from the live
 * listener and again as the last response, the second is dropped, while "a@9" counts as a new tap.
 * A tap that is only held is marked too, and a later held tap replaces it.
 */
function deliver(key: string, data: unknown): void {
  const order = orderOf(data);
  if (order === null || handled.has(key)) return;
  handled.add(key);
  if (listeners.size === 0) {
    waiting = order;
    return;
  }
  // Iterates over a copy, so a listener may subscribe or unsubscribe during the call without
  // changing this round.
  for (const l of [...listeners]) l(order.orderId, order.userId);
}

function listen(): void {
  if (heard) return;
  heard = true;
  try {
    installNoticeHandler();
    addNotificationResponseReceivedListener((response) => {
      const { identifier, content } = response.notification.request;
      deliver(`${identifier}@${response.notification.date}`, content.data);
    });
    // Not awaited, so onTap can subscribe and return at once; the answer comes later through
    // deliver.
    getLastNotificationResponseAsync()
      .then((last) => {
        if (last) deliver(`${last.notification.request.identifier}@${last.notification.date}`, last.notification.request.content.data);
      })
      .catch(() => undefined);
  } catch {
    // Without notifications the snack bars still lead to the order.
  }
}

export const orderNotifications = {
  async askPermissionOnce() {
    if ((await appDataStore.read(ASKED_NAME)) !== null) return;
    // Written before the system is asked, so a call that fails or is interrupted afterwards still
    // counts as the one time.
    await appDataStore.write(ASKED_NAME, '1');
    const current = await getPermissionsAsync();
    if (current.granted || !current.canAskAgain) return;
    if (Platform.OS === 'android') {
      // Android 13 and later ask for the permission only for an app that has a channel.
      await setNotificationChannelAsync(CHANNEL_ID, { name: 'Заказы', importance: AndroidImportance.DEFAULT });
    }
    await requestPermissionsAsync();
  },

  // Unlike askPermissionOnce, this ignores the stored flag and asks whenever the system still
  // allows it. It sets the flag as well, so askPermissionOnce stays silent afterwards.
  async requestPermission() {
    const current = await getPermissionsAsync();
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    await appDataStore.write(ASKED_NAME, '1');
    if (Platform.OS === 'android') {
      await setNotificationChannelAsync(CHANNEL_ID, { name: 'Заказы', importance: AndroidImportance.DEFAULT });
    }
    return (await requestPermissionsAsync()).granted;
  },

  async post(notice: OrderNotice) {
    listen();
    // Never asks: the person was asked once, when confirming an order.
    if (!(await getPermissionsAsync()).granted) return false;
    if (Platform.OS === 'android') {
      await setNotificationChannelAsync(CHANNEL_ID, { name: 'Заказы', importance: AndroidImportance.DEFAULT });
    }
    await scheduleNotificationAsync({
      content: {
        title: notice.title,
        body: notice.body,
        data: { kind: 'order', orderId: notice.orderId, userId: notice.userId },
      },
      trigger: Platform.OS === 'android' ? { channelId: CHANNEL_ID } : null,
    });
    return true;
  },

  onTap(listener: TapListener) {
    listen();
    listeners.add(listener);
    if (waiting !== null) {
      const tap = waiting;
      waiting = null;
      // Runs before onTap returns, so the listener can be called while its caller has no
      // unsubscribe function yet. Clearing the held tap first means only this listener gets it.
      listener(tap.orderId, tap.userId);
    }
    return () => {
      listeners.delete(listener);
    };
  },

  async clear() {
    const shown = await getPresentedNotificationsAsync();
    for (const n of shown) {
      if (orderOf(n.request.content.data) !== null) await dismissNotificationAsync(n.request.identifier);
    }
    // Drops a held tap too, or the next subscriber would still receive it.
    waiting = null;
  },
} satisfies OrderNotifications;
