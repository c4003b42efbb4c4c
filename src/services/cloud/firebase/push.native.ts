// Push on phones through React Native Firebase's messaging module (native FCM). The native
// Firebase app is configured by the build's google-services file, not by the JS settings.
import {
  getInitialNotification,
  getMessaging,
  onMessage,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
  subscribeToTopic,
  unsubscribeFromTopic,
  type RemoteMessage as NativeMessage,
} from '@react-native-firebase/messaging';

import type { PresentationOptions, PushService, RemoteMessage, Unsubscribe } from '../types';
import { mapped } from './errors';
import type { PushContext } from './pushContext';

function toRemoteMessage(m: NativeMessage): RemoteMessage {
  const out: RemoteMessage = {};
  if (m.messageId) out.messageId = m.messageId;
  if (m.notification) {
    const n = m.notification;
    out.notification = {
      ...(n.title !== undefined ? { title: n.title } : {}),
      ...(n.body !== undefined ? { body: n.body } : {}),
      ...(n.android ? { android: { ...n.android } } : {}),
    };
  }
  if (m.data) {
    const data: { [key: string]: string } = {};
    for (const [k, v] of Object.entries(m.data))
      data[k] = typeof v === 'string' ? v : JSON.stringify(v);
    out.data = data;
  }
  return out;
}

// A push that arrives while the app is not running starts a headless JS context in which no
// screen mounts. The handler has to exist as soon as the bundle is evaluated, so it is
// registered here and forwards to whatever the app sets later.
let appHandler: ((message: RemoteMessage) => Promise<void>) | undefined;
try {
  setBackgroundMessageHandler(getMessaging(), async (m) => {
    if (appHandler) await appHandler(toRemoteMessage(m));
  });
} catch {
  // No native messaging in this binary (Expo Go): the calls below fail one by one instead of
  // the whole bundle failing to load.
}

/** A listener that cannot be set (no native messaging) hears nothing. */
function listening(start: () => Unsubscribe): Unsubscribe {
  try {
    return start();
  } catch {
    return () => undefined;
  }
}

class NativePush implements PushService {
  private get messaging() {
    return getMessaging();
  }
  presentation: PresentationOptions = { alert: false, badge: false, sound: false };

  subscribeToTopic(topic: string): Promise<void> {
    return mapped(() => subscribeToTopic(this.messaging, topic), 'messaging/unknown');
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return mapped(() => unsubscribeFromTopic(this.messaging, topic), 'messaging/unknown');
  }

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    return listening(() => onMessage(this.messaging, (m) => listener(toRemoteMessage(m))));
  }

  onNotificationOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe {
    return listening(() =>
      onNotificationOpenedApp(this.messaging, (m) => listener(toRemoteMessage(m))),
    );
  }

  async getInitialNotification(): Promise<RemoteMessage | null> {
    const m = await mapped(() => getInitialNotification(this.messaging), 'messaging/unknown');
    return m ? toRemoteMessage(m) : null;
  }

  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void {
    appHandler = handler;
  }

  // Foreground pushes reach onMessage and the app shows them itself; the options are kept for
  // what the platform shows on its own.
  async setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void> {
    this.presentation = { ...options };
  }
}

export function createPush(_context: PushContext): PushService {
  return new NativePush();
}
