/*
 * Shows the app's notifications where there is no channel to create: android() answers null, so
 * callers must check it before using a channel, and show sets the foreground handler before it
 * posts.
 */
import * as Notifications from 'expo-notifications';

import type { LocalNotification } from '../../lib/notificationSettings';
import { presentWhileOpen } from './foregroundPresentation';
import type { NotificationPlugin } from './types';

// Apple devices have no channels; the notification is shown with the system's defaults.
export const notificationPlugin: NotificationPlugin = {
  android: () => null,
  async show(n: LocalNotification) {
    presentWhileOpen();
    // The null trigger delivers at once.
    await Notifications.scheduleNotificationAsync({
      identifier: String(n.id),
      content: {
        title: n.title ?? null,
        body: n.body ?? null,
        data: { payload: n.payload },
        sound: n.playSound ? 'default' : false,
      },
      trigger: null,
    });
  },
};
