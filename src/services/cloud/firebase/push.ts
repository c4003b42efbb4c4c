// Outside a browser or a phone (scripts, tests under Node) there is no messaging service:
// topic requests fail with a clear code and no push ever arrives.
import {
  CloudError,
  type PresentationOptions,
  type PushService,
  type RemoteMessage,
  type Unsubscribe,
} from '../types';
import type { PushContext } from './pushContext';

class NoPush implements PushService {
  private unsupported(): Promise<never> {
    return Promise.reject(
      new CloudError('messaging/unsupported', 'Push messages are not available on this platform.'),
    );
  }
  subscribeToTopic(): Promise<void> {
    return this.unsupported();
  }
  unsubscribeFromTopic(): Promise<void> {
    return this.unsupported();
  }
  onMessage(): Unsubscribe {
    return () => undefined;
  }
  onNotificationOpenedApp(): Unsubscribe {
    return () => undefined;
  }
  async getInitialNotification(): Promise<RemoteMessage | null> {
    return null;
  }
  setBackgroundMessageHandler(): void {}
  async setForegroundNotificationPresentationOptions(
    _options: PresentationOptions,
  ): Promise<void> {}
}

export function createPush(_context: PushContext): PushService {
  return new NoPush();
}
