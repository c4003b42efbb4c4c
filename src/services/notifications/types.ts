import type { ChannelSettings, LocalNotification } from '../../lib/notificationSettings';

export interface AndroidNotificationSide {
  /** Creates the channel only when the device does not have it yet. */
  createNotificationChannel(channel: ChannelSettings): Promise<void>;
}

export interface NotificationPlugin {
  /** The Android side, or null on any other platform. */
  android(): AndroidNotificationSide | null;
  show(notification: LocalNotification): Promise<void>;
}
