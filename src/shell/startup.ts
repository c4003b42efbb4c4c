// Start-up, each step waiting for the one before; the first page is shown only afterwards.
import type { StartupCloud } from '../services/cloud/startCloud';
import type { Cloud, RemoteMessage } from '../services/cloud/types';
import { HIGH_IMPORTANCE_CHANNEL } from '../lib/notificationSettings';
import type { NotificationPlugin } from '../services/notifications/types';

export type StartupStep = 'initialise' | 'background-handler' | 'channel' | 'presentation';

export class StartupError extends Error {
  readonly step: StartupStep;
  constructor(step: StartupStep, cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'StartupError';
    this.step = step;
  }
}

/**
 * Pushes that arrive while the app is in the background only ready the cloud connection;
 * showing them is left to the system.
 */
export function makeBackgroundHandler(cloud: Pick<Cloud, 'initializeApp'>) {
  return async function _firebaseMessagingBackgroundHandler(
    _message: RemoteMessage,
  ): Promise<void> {
    await cloud.initializeApp();
  };
}

async function step<T>(name: StartupStep, run: () => Promise<T> | T): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw new StartupError(name, e);
  }
}

export async function runStartup(cloud: StartupCloud, plugin: NotificationPlugin): Promise<void> {
  await step('initialise', () => cloud.initializeApp());
  await step('background-handler', () =>
    cloud.push.setBackgroundMessageHandler(makeBackgroundHandler(cloud)),
  );
  const android = plugin.android();
  if (android)
    await step('channel', () => android.createNotificationChannel(HIGH_IMPORTANCE_CHANNEL));
  await step('presentation', () =>
    cloud.push.setForegroundNotificationPresentationOptions({
      alert: true,
      badge: true,
      sound: true,
    }),
  );
}
