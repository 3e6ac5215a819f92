import { setNotificationHandler } from 'expo-notifications';

let installed = false;

/**
 * How the system presents the app's notices while the app is in front: one handler for all of
 * them, since the system keeps only the last one set. Without one, a notice stays quiet in the
 * foreground, which is exactly when a download usually finishes. An order notice goes only to
 * the notification list there: the app shows the same text in its own snack bar.
 */
export function installNoticeHandler(): void {
  if (installed) return;
  installed = true;
  setNotificationHandler({
    handleNotification: async (notification) => {
      const data = notification.request.content.data as Record<string, unknown> | null;
      const order = data !== null && typeof data === 'object' && data.kind === 'order';
      return { shouldShowBanner: !order, shouldShowList: true, shouldPlaySound: false, shouldSetBadge: false };
    },
  });
}
