// The client of the bundled local cloud: the four services over HTTP and one WebSocket.
import type { Cloud, RemoteMessage } from '../types';
import { LocalAuth } from './auth';
import { LocalDocuments } from './documents';
import { LocalFiles } from './files';
import { isForeground } from './foreground';
import { showSystemNotification } from './systemNotification';
import { HttpClient, type FetchFn } from './http';
import { devicePlatform } from './platform';
import type { DevicePlatform } from '../../../../protocol';
import { LocalPush } from './push';
import { LiveSocket, type SocketFactory, type SocketLike } from './socket';
import { sessionKey, topicsKey } from './keys';
import { deviceStorage, type KeyValueStorage } from './storage';

export { memoryStorage, type KeyValueStorage } from './storage';
export type { SocketFactory, SocketLike } from './socket';

export interface LocalCloudOptions {
  /** Address of the local cloud, e.g. "http://127.0.0.1:8080". */
  baseUrl: string;
  /** Where the session and topics are kept; the device's storage by default. */
  storage?: KeyValueStorage;
  /** What the device says it is when connecting; decides the shape of delivered pushes. */
  platform?: DevicePlatform;
  fetch?: FetchFn;
  /** Makes the WebSocket; the global WebSocket by default. */
  webSocket?: SocketFactory;
  /** Whether the app is in the foreground now; the page's or app's visibility by default. */
  isForeground?: () => boolean;
  /** The push whose notification launched the app, if the platform reports one. */
  launchNotification?: RemoteMessage | null;
}

/** The local cloud with a few extras that tests and the app's debug tools use. */
export interface LocalCloud extends Cloud {
  readonly baseUrl: string;
  /** Drops the live connection as a network break would; it comes back by itself. */
  dropConnection(): void;
  /** How many times the live connection has been (re)established. */
  readonly connectionCount: number;
  /** Resolves when the live connection is up. */
  connected(): Promise<void>;
  /** Ends the live connection for good. */
  close(): void;
}

function globalSocketFactory(): SocketFactory {
  const Ctor = (globalThis as { WebSocket?: new (url: string) => SocketLike }).WebSocket;
  return (url) => {
    if (!Ctor) throw new Error('No WebSocket implementation is available.');
    return new Ctor(url);
  };
}

export function createLocalCloud(options: LocalCloudOptions): LocalCloud {
  const baseUrl = options.baseUrl.replace(/\/+$/, '');
  const storage = options.storage ?? deviceStorage();
  const fetchFn: FetchFn = options.fetch ?? ((input, init) => fetch(input, init));
  let auth: LocalAuth | undefined;
  const http = new HttpClient(baseUrl, fetchFn, (token) => auth?.tokenRejected(token));
  auth = new LocalAuth(http, storage, sessionKey(baseUrl));
  const signedIn = auth;
  const push = new LocalPush(
    storage,
    topicsKey(baseUrl),
    options.isForeground ?? isForeground,
    showSystemNotification,
    options.launchNotification ?? null,
  );
  const socket = new LiveSocket({
    baseUrl,
    makeSocket: options.webSocket ?? globalSocketFactory(),
    platform: options.platform ?? devicePlatform,
    token: () => signedIn.token,
    topics: () => push.topicList(),
    onPush: (m) => push.deliver(m),
  });
  push.socket = socket;
  signedIn.onSessionChange = () => socket.sessionChanged();
  const token = async (): Promise<string | null> => {
    await signedIn.restored;
    return signedIn.token;
  };
  const documents = new LocalDocuments({ http, socket, token });
  const files = new LocalFiles({ http, fetchFn, token });
  // Topics remembered from an earlier run are in force as soon as the device is online.
  void push.loaded.then(() => {
    if (push.topicList().length > 0) socket.start();
  });

  return {
    baseUrl,
    auth: signedIn,
    documents,
    files,
    push,
    async initializeApp() {
      await Promise.all([signedIn.restored, push.loaded]);
    },
    dropConnection: () => socket.drop(),
    get connectionCount() {
      return socket.connectionCount;
    },
    connected: () => socket.whenReady(),
    close: () => socket.close(),
  };
}
