// Push on the client. The device's topics are kept in storage, like a real device's
// registration, and sent again on every new connection. A push that arrives while the app is
// in the foreground goes to the onMessage listeners; otherwise to the background handler.
import {
  CloudError,
  type PresentationOptions,
  type PushService,
  type RemoteMessage,
  type Unsubscribe,
} from '../types';
import type { LiveSocket } from './socket';
import type { KeyValueStorage } from './storage';

const TOPIC_NAME = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

export class LocalPush implements PushService {
  private readonly topics = new Set<string>();
  private readonly foregroundListeners = new Set<(m: RemoteMessage) => void>();
  private readonly openedListeners = new Set<(m: RemoteMessage) => void>();
  private backgroundHandler: ((m: RemoteMessage) => Promise<void>) | undefined;
  presentation: PresentationOptions = { alert: false, badge: false, sound: false };
  readonly loaded: Promise<void>;
  socket: LiveSocket | undefined;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly storageKey: string,
    private readonly isForeground: () => boolean,
    /** Shows a push that arrives in the background the way the system would. */
    private readonly showInBackground: (message: RemoteMessage, onTap: () => void) => void = () =>
      undefined,
    /** The push whose notification launched the app, as the platform reported it. */
    private launchMessage: RemoteMessage | null = null,
  ) {
    this.loaded = this.load();
  }

  private async load(): Promise<void> {
    try {
      const raw = await this.storage.getItem(this.storageKey);
      const list: unknown = raw ? JSON.parse(raw) : [];
      if (Array.isArray(list))
        for (const t of list) if (typeof t === 'string' && TOPIC_NAME.test(t)) this.topics.add(t);
    } catch {
      // A damaged entry means no topics; the app subscribes again at the next sign-in.
    }
  }

  topicList(): string[] {
    return [...this.topics];
  }

  private async save(): Promise<void> {
    await this.storage
      .setItem(this.storageKey, JSON.stringify(this.topicList()))
      .catch(() => undefined);
  }

  private requireSocket(): LiveSocket {
    if (!this.socket) throw new CloudError('messaging/unknown', 'Push is not connected.');
    return this.socket;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    if (!TOPIC_NAME.test(topic))
      throw new CloudError('messaging/invalid-argument', `Invalid topic name "${topic}".`);
    await this.loaded;
    const isNew = !this.topics.has(topic);
    this.topics.add(topic);
    await this.save();
    try {
      await this.requireSocket().topicChanged('subscribe', topic);
    } catch (e) {
      // A refused subscription must not come back with the next connection's hello.
      if (isNew) {
        this.topics.delete(topic);
        await this.save();
      }
      throw e;
    }
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    if (!TOPIC_NAME.test(topic))
      throw new CloudError('messaging/invalid-argument', `Invalid topic name "${topic}".`);
    await this.loaded;
    this.topics.delete(topic);
    await this.save();
    await this.requireSocket().topicChanged('unsubscribe', topic);
  }

  /** Called by the socket for every push addressed to this device. */
  deliver(message: RemoteMessage): void {
    if (this.isForeground()) {
      for (const l of [...this.foregroundListeners]) l(message);
    } else {
      if (this.backgroundHandler) void this.backgroundHandler(message).catch(() => undefined);
      this.showInBackground(message, () => this.notificationTapped(message));
    }
  }

  /** The member tapped the system notification of a push that arrived in the background. */
  notificationTapped(message: RemoteMessage): void {
    for (const l of [...this.openedListeners]) l(message);
  }

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    this.foregroundListeners.add(listener);
    // Listening means the device wants pushes now: connect.
    this.socket?.start();
    return () => {
      this.foregroundListeners.delete(listener);
    };
  }

  onNotificationOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe {
    this.openedListeners.add(listener);
    return () => {
      this.openedListeners.delete(listener);
    };
  }

  /** Reported once: a later root page of the same run was not launched by it. */
  async getInitialNotification(): Promise<RemoteMessage | null> {
    const message = this.launchMessage;
    this.launchMessage = null;
    return message;
  }

  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  async setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void> {
    this.presentation = { ...options };
  }
}
