/*
 * Posts the app's notifications on Android through expo-notifications and creates the channels
 * they go to. The two halves meet only in the channel id: show puts that id in its trigger, while
 * the channel's name, importance, sound and lights come from createNotificationChannel, so a
 * caller creates the channel first.
 */
import * as Notifications from 'expo-notifications';

import type { LocalNotification } from '../../lib/notificationSettings';
import { presentWhileOpen } from './foregroundPresentation';
import type { NotificationPlugin } from './types';

export const notificationPlugin: NotificationPlugin = {
  android: () => ({
    async createNotificationChannel(channel) {
      const existing = await Notifications.getNotificationChannelAsync(channel.id);
      // A channel the device already has stays as it is, so changed settings under the same id are
      // not applied.
      if (existing) return;
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: Notifications.AndroidImportance.MAX,
        showBadge: channel.showBadge,
        sound: channel.playSound ? 'default' : null,
        enableVibrate: channel.enableVibration,
        enableLights: channel.enableLights,
      });
    },
  }),
  async show(n: LocalNotification) {
    presentWhileOpen();
    // A trigger that holds only a channel id posts at once.
    await Notifications.scheduleNotificationAsync({
      identifier: String(n.id),
      content: {
        title: n.title ?? null,
        body: n.body ?? null,
        data: { payload: n.payload },
        color: n.color,
        sound: n.playSound ? 'default' : false,
        vibrate: n.enableVibration ? [] : undefined,
        autoDismiss: n.autoCancel,
        sticky: n.ongoing,
        priority: Notifications.AndroidNotificationPriority.DEFAULT,
      },
      trigger: { channelId: n.channel.id },
    });
  },
};
