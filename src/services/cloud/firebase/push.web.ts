// Push in a browser: Firebase Cloud Messaging's web push with the app's own service worker.
// A browser cannot subscribe itself to a topic, so the push relay subscribes this browser's
// token to the signed-in member's year topic.
import { deleteToken, getMessaging, getToken, isSupported } from 'firebase/messaging';

import {
  CloudError,
  type PresentationOptions,
  type PushService,
  type RemoteMessage,
  type Unsubscribe,
} from '../types';
import { asCloudError } from './errors';
import { Listeners } from './listeners';
import type { PushContext } from './pushContext';
import { functionUrl } from './settings';
import {
  LAUNCH_CACHE,
  LAUNCH_PARAM,
  LAUNCH_PATH,
  isLaunchKey,
  SERVICE_WORKER_PATH,
  SERVICE_WORKER_SCOPE,
  parseWorkerMessage,
  relayFailure,
} from './webPushShared';

class WebPush implements PushService {
  private readonly foreground = new Listeners();
  private readonly opened = new Listeners();
  private launch: Promise<RemoteMessage | null> | null;
  presentation: PresentationOptions = { alert: false, badge: false, sound: false };

  constructor(private readonly ctx: PushContext) {
    this.launch = takeLaunchMessage();
    if (typeof navigator !== 'undefined' && navigator.serviceWorker) {
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
        const m = parseWorkerMessage(event.data);
        if (m?.kind === 'received') this.foreground.emit(m.message);
        else if (m?.kind === 'opened') this.opened.emit(m.message);
      });
      // The worker's messages wait in a queue until the page says it listens.
      navigator.serviceWorker.startMessages();
    }
  }

  private async token(): Promise<string> {
    if (!(await isSupported().catch(() => false))) {
      throw new CloudError(
        'messaging/unsupported-browser',
        'This browser does not support push messages.',
      );
    }
    try {
      const registration = await navigator.serviceWorker.register(SERVICE_WORKER_PATH, {
        scope: SERVICE_WORKER_SCOPE,
      });
      return await getToken(getMessaging(this.ctx.app), {
        vapidKey: this.ctx.settings.vapidKey,
        serviceWorkerRegistration: registration,
      });
    } catch (e) {
      throw asCloudError(e, 'messaging/token-unavailable');
    }
  }

  private async relay(action: 'subscribe' | 'unsubscribe', topic: string): Promise<void> {
    // The credential is taken first: sign-out leaves the topic and signs out straight after.
    const idToken = await this.ctx.auth.getIdToken();
    if (!idToken) throw new CloudError('unauthenticated', 'Please sign in again.');
    const token = await this.token();
    let res: Response;
    try {
      res = await this.ctx.fetch(functionUrl(this.ctx.settings, 'webPushTopic'), {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
        body: JSON.stringify({ token, action }),
      });
    } catch (e) {
      throw asCloudError(e, 'unavailable');
    }
    if (!res.ok) throw relayFailure(res.status, await res.text().catch(() => ''), topic);
    if (action === 'unsubscribe') {
      await deleteToken(getMessaging(this.ctx.app)).catch(() => undefined);
    }
  }

  subscribeToTopic(topic: string): Promise<void> {
    return this.relay('subscribe', topic);
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return this.relay('unsubscribe', topic);
  }

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    return this.foreground.add(listener);
  }

  onNotificationOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe {
    return this.opened.add(listener);
  }

  /** Reported once: a later root page of the same run was not launched by it. */
  async getInitialNotification(): Promise<RemoteMessage | null> {
    const m = this.launch;
    this.launch = null;
    return m ?? null;
  }

  // In a browser the background handler is the service worker's; the page has none.
  setBackgroundMessageHandler(): void {}

  async setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void> {
    this.presentation = { ...options };
  }
}

/**
 * The push whose notification opened this tab. The address holds only a key; the push itself
 * is the one the worker kept under that key, taken once.
 */
function takeLaunchMessage(): Promise<RemoteMessage | null> | null {
  if (typeof window === 'undefined' || !window.location) return null;
  const url = new URL(window.location.href);
  const key = url.searchParams.get(LAUNCH_PARAM);
  if (key === null) return null;
  url.searchParams.delete(LAUNCH_PARAM);
  window.history.replaceState(window.history.state, '', url.toString());
  if (!isLaunchKey(key) || typeof caches === 'undefined') return null;
  return (async () => {
    try {
      const cache = await caches.open(LAUNCH_CACHE);
      const entry = await cache.match(LAUNCH_PATH + key);
      if (!entry) return null;
      await cache.delete(LAUNCH_PATH + key);
      const m = parseWorkerMessage({ zelnaPush: 'opened', message: await entry.json() });
      return m ? m.message : null;
    } catch {
      return null;
    }
  })();
}

export function createPush(context: PushContext): PushService {
  return new WebPush(context);
}
