// What start-up asks of the cloud: to be readied, to take the background push handler and to
// know how pushes in the foreground are presented. When start-up runs before the client has
// been built (a browser whose device keeps nothing for the cloud, see quickStart.ts), the
// handler and the presentation are kept here and handed to the client the moment it is built,
// before it can receive any push.
import type { Cloud, PresentationOptions, PushService, RemoteMessage } from './types';

export type StartupCloud = Pick<Cloud, 'initializeApp'> & {
  readonly push: Pick<
    PushService,
    'setBackgroundMessageHandler' | 'setForegroundNotificationPresentationOptions'
  >;
};

type BackgroundHandler = (message: RemoteMessage) => Promise<void>;

let built: Cloud | undefined;
let handler: BackgroundHandler | undefined;
let presentation: PresentationOptions | undefined;

/** Called with the process's cloud as soon as it exists. */
export function cloudBuilt(cloud: Cloud): void {
  built = cloud;
  if (handler) cloud.push.setBackgroundMessageHandler(handler);
  // The client only records the options: nothing here can fail or needs waiting for.
  if (presentation) void cloud.push.setForegroundNotificationPresentationOptions(presentation);
  handler = undefined;
  presentation = undefined;
}

/**
 * The cloud as start-up sees it before the client is built. Once it is built, every call goes
 * straight to it.
 */
export function earlyStartCloud(): StartupCloud {
  return {
    async initializeApp() {
      // Readying the client is reading what the device keeps for it, which the quick start has
      // already done; a built client is readied itself.
      if (built) await built.initializeApp();
    },
    push: {
      setBackgroundMessageHandler(h) {
        if (built) built.push.setBackgroundMessageHandler(h);
        else handler = h;
      },
      async setForegroundNotificationPresentationOptions(options) {
        if (built) await built.push.setForegroundNotificationPresentationOptions(options);
        else presentation = { ...options };
      },
    },
  };
}
