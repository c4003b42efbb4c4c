// The app's one notification channel and the look of the local notifications shown on it.

export interface ChannelSettings {
  id: string;
  name: string;
  description: string;
  /** Android importance, 5 = maximum. */
  importance: number;
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
}

export const HIGH_IMPORTANCE_CHANNEL: ChannelSettings = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 5,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: true,
};

export interface LocalNotification {
  /** Fits in 32 bits and differs from one push to the next. */
  id: number;
  title?: string;
  body?: string;
  payload: '';
  channel: ChannelSettings;
  smallIcon: '@mipmap/ic_launcher';
  /** Android's default importance and priority. */
  importance: 3;
  priority: 0;
  /** Opaque 0xFF2196F3. */
  color: '#2196F3';
  playSound: true;
  enableVibration: true;
  showWhen: true;
  channelShowBadge: true;
  autoCancel: true;
  ongoing: false;
  onlyAlertOnce: false;
  showProgress: false;
  fullScreenIntent: false;
  colorized: false;
  enableLights: false;
  groupKey: null;
  /** The channel is made only when it does not exist yet. */
  channelAction: 'createIfNotExists';
}

export function localNotification(id: number, title?: string, body?: string): LocalNotification {
  return {
    id,
    title,
    body,
    payload: '',
    channel: HIGH_IMPORTANCE_CHANNEL,
    smallIcon: '@mipmap/ic_launcher',
    importance: 3,
    priority: 0,
    color: '#2196F3',
    playSound: true,
    enableVibration: true,
    showWhen: true,
    channelShowBadge: true,
    autoCancel: true,
    ongoing: false,
    onlyAlertOnce: false,
    showProgress: false,
    fullScreenIntent: false,
    colorized: false,
    enableLights: false,
    groupKey: null,
    channelAction: 'createIfNotExists',
  };
}

const identities = new WeakMap<object, number>();
let nextIdentity = 0;

/** A per-object number like an identity hash code: stable for one object, new for the next. */
export function identityHash(value: object): number {
  let id = identities.get(value);
  if (id === undefined) {
    nextIdentity = (nextIdentity + 1) | 0;
    id = (Math.imul(nextIdentity, 0x9e3779b1) >>> 1) | 0;
    identities.set(value, id);
  }
  return id;
}
