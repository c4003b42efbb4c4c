// The connected devices and their topics, and the fan-out of one push to every device whose
// topics satisfy the condition. Subscriptions belong to a connection; the app sends its
// topics again when it reconnects.
import type { RemoteMessage } from '../../protocol/values';
import type { DevicePlatform } from '../../protocol';
import { matches, type Condition } from './condition';

export interface Device {
  readonly platform: DevicePlatform;
  readonly topics: Set<string>;
  deliver(message: RemoteMessage): void;
}

export interface OutgoingPush {
  notification?: { title?: string; body?: string; android_channel_id?: string };
  data?: { [key: string]: string };
}

export class PushHub {
  private readonly devices = new Set<Device>();
  private nextId = Date.now() * 1000;

  add(device: Device): () => void {
    this.devices.add(device);
    return () => this.devices.delete(device);
  }

  get size(): number {
    return this.devices.size;
  }

  /** Delivers to every matching device; returns the message id and how many got it. */
  send(condition: Condition, push: OutgoingPush): { messageId: number; delivered: number } {
    const messageId = ++this.nextId;
    let delivered = 0;
    for (const device of this.devices) {
      if (!matches(condition, device.topics)) continue;
      device.deliver(deliveredMessage(String(messageId), push, device.platform));
      delivered++;
    }
    return { messageId, delivered };
  }
}

/**
 * The message as the device's messaging library reports it. The legacy request's
 * notification is platform-neutral, while the Android library always reports an `android`
 * section and the Apple one never does; so every device gets `android` (with the channel the
 * request named, if any) unless it said at connect time that it is an Apple device.
 */
export function deliveredMessage(
  messageId: string,
  push: OutgoingPush,
  platform: DevicePlatform,
): RemoteMessage {
  const message: RemoteMessage = { messageId, data: { ...(push.data ?? {}) } };
  if (push.notification) {
    const n = push.notification;
    message.notification = {};
    if (n.title !== undefined) message.notification.title = n.title;
    if (n.body !== undefined) message.notification.body = n.body;
    if (platform !== 'ios') {
      message.notification.android =
        n.android_channel_id !== undefined ? { channelId: n.android_channel_id } : {};
    }
  }
  return message;
}
