// A local cloud for tests: started in memory on a free loopback port, with clients that talk
// to it for real over HTTP and the WebSocket.
import WebSocket from 'ws';

import { startServer, type RunningServer } from '../server';
import {
  createLocalCloud,
  memoryStorage,
  type KeyValueStorage,
  type LocalCloud,
  type SocketLike,
} from '../src/services/cloud/local';
import { YEAR_TOPICS, type DevicePlatform } from '../protocol';
import type { RemoteMessage } from '../src/services/cloud/types';

export interface TestUser {
  email: string;
  password: string;
  name: string;
  role: string;
  year: number;
}

export interface ClientOptions {
  /** Share one storage between clients to model the same device across app restarts. */
  storage?: KeyValueStorage;
  platform?: DevicePlatform;
  isForeground?: () => boolean;
  launchNotification?: RemoteMessage | null;
}

export interface TestCloud {
  url: string;
  /** The operators' push key (the built-in one, as the cloud listens on loopback). */
  pushKey: string | null;
  server: RunningServer;
  /** Creates the account and its "UserData" profile; resolves to the user id. */
  addUser(user: TestUser): Promise<string>;
  /** A fresh client of this cloud with its own in-memory storage unless one is given. */
  client(options?: ClientOptions): LocalCloud;
  /**
   * A client subscribed to the topics. A year topic is held only with a session of that
   * year, so for one the client is signed in as a new member of the year first.
   */
  subscribed(topics: readonly string[], options?: ClientOptions): Promise<LocalCloud>;
  /** Signs the client in as a new member of the year the topic names, if it names one. */
  signInForTopic(client: Pick<LocalCloud, 'auth'>, topic: string): Promise<void>;
  close(): Promise<void>;
}

/** The `ws` package behind the small socket interface the client uses. */
export function nodeSocket(url: string): SocketLike {
  const ws = new WebSocket(url);
  const socket: SocketLike = {
    get readyState() {
      return ws.readyState;
    },
    send: (data) => ws.send(data),
    close: () => ws.close(),
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
  };
  ws.onopen = () => socket.onopen?.(undefined);
  ws.onmessage = (ev) =>
    socket.onmessage?.({ data: typeof ev.data === 'string' ? ev.data : ev.data.toString() });
  ws.onclose = () => socket.onclose?.(undefined);
  ws.onerror = () => socket.onerror?.(undefined);
  return socket;
}

/** The host's fetch: under the screens' environment the global one has no native side. */
export function hostFetch(): typeof fetch {
  const kept = (globalThis as { __hostFetch?: typeof fetch }).__hostFetch;
  return kept ?? ((input, init) => fetch(input, init));
}

export async function startTestCloud(
  options: { pushKey?: string; sessionTtlMs?: number } = {},
): Promise<TestCloud> {
  const server = await startServer({
    port: 0,
    dataDir: null,
    demo: false,
    host: '127.0.0.1',
    ...options,
  });
  const clients: LocalCloud[] = [];
  let devices = 0;
  const cloud: TestCloud = {
    url: server.url,
    pushKey: server.pushKey,
    server,
    addUser: async (user) => (await server.addUser(user)).uid,
    client(opts = {}) {
      const c = createLocalCloud({
        baseUrl: server.url,
        storage: opts.storage ?? memoryStorage(),
        platform: opts.platform ?? 'android',
        webSocket: nodeSocket,
        fetch: hostFetch(),
        isForeground: opts.isForeground ?? (() => true),
        launchNotification: opts.launchNotification ?? null,
      });
      clients.push(c);
      return c;
    },
    async subscribed(topics, opts = {}) {
      const c = cloud.client(opts);
      const years = [
        ...new Set(topics.map((t) => YEAR_TOPICS.indexOf(t) + 1).filter((y) => y > 0)),
      ];
      if (years.length > 1)
        throw new Error(`one device holds one year topic, not ${topics.join(', ')}`);
      for (const t of topics) await cloud.signInForTopic(c, t);
      for (const t of topics) await c.push.subscribeToTopic(t);
      return c;
    },
    async signInForTopic(c, topic) {
      const year = YEAR_TOPICS.indexOf(topic) + 1;
      if (year === 0) return;
      const email = `device-${++devices}@x.test`;
      await server.addUser({ email, password: 'device-pw', name: email, role: 'member', year });
      await c.auth.signInWithEmailAndPassword(email, 'device-pw');
    },
    async close() {
      for (const c of clients) c.close();
      await server.close();
    },
  };
  return cloud;
}

/**
 * Sends a push through the cloud's send endpoint with the operator's key, as a script on the
 * machine would (the app itself sends with an admin's session).
 */
export async function sendPush(
  cloud: TestCloud,
  condition: string,
  notification: { title: string; body?: string },
): Promise<void> {
  const res = await hostFetch()(`${cloud.url}/fcm/send`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json; charset=utf-8',
      Authorization: `key=${cloud.pushKey}`,
    },
    body: JSON.stringify({
      condition,
      notification: { body: notification.body ?? '', title: notification.title },
      priority: 'high',
      data: { click_action: 'OPEN_ZELNA', id: 'high_importance_channel', status: 'done' },
    }),
  });
  if (res.status !== 200) throw new Error(`push refused with ${res.status}: ${await res.text()}`);
}
