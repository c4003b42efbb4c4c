import * as Notifications from 'expo-notifications';

let presenting = false;

/**
 * The app's own notifications are posted while it is open (a push in the foreground, the push
 * that launched it), and the notification module drops every such notification unless a
 * handler asks for it to be shown. Set once, before the first one is posted: shown in the
 * shade and as a banner, with sound and badge.
 */
export function presentWhileOpen(): void {
  if (presenting) return;
  presenting = true;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
}
