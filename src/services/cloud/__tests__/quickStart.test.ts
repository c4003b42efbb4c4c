/*
 * Checks when quickStartCloud offers an early cloud to start-up, and that what start-up registers
 * on it reaches the client built later. The first group passes a storage reader to quickStartCloud
 * and looks at whether it returns a cloud or undefined. The second runs runStartup on the early
 * cloud, hands a client of a test server to setCloud, and then looks at that client's push side.
 * Both modules must come from the same fresh() call, because the handover goes through state they
 * keep in memory.
 */
import { startTestCloud, type TestCloud } from '../../../../test/cloud';
import type { NotificationPlugin } from '../../notifications/types';
import { runStartup } from '../../../shell/startup';
import type { LocalPush } from '../local/push';
import { sessionKey, topicsKey } from '../local/keys';
import type { RemoteMessage, User } from '../types';

// Each case loads the cloud's modules afresh: the default cloud and what start-up handed on
// are kept once per process.
function fresh(): {
  index: typeof import('../index');
  quick: typeof import('../quickStart');
} {
  let index: typeof import('../index') | undefined;
  let quick: typeof import('../quickStart') | undefined;
  // The callback runs synchronously and loads both modules into one private registry. Two separate
  // isolateModules calls would give quickStart and index different copies of the shared state, and
  // setCloud would find nothing to hand on.
  jest.isolateModules(() => {
    index = jest.requireActual<typeof import('../index')>('../index');
    quick = jest.requireActual<typeof import('../quickStart')>('../quickStart');
  });
  if (!index || !quick) throw new Error('modules did not load');
  return { index, quick };
}

// A browser has no notification channels.
const browserPlugin: NotificationPlugin = { android: () => null, show: async () => undefined };

const saved = { ...process.env };
beforeEach(() => {
  process.env.EXPO_PUBLIC_BACKEND = 'local';
  // Without a configured address the cloud falls back to its default one, which the storage keys
  // below are built from.
  delete process.env.EXPO_PUBLIC_CLOUD_URL;
});
afterEach(() => {
  process.env = { ...saved };
});

/**
 * Must equal the default cloud address, since sessionKey and topicsKey derive the kept entries
 * from it. The name hides the global URL class in this module.
 */
const URL = 'http://127.0.0.1:8080';
const session = JSON.stringify({ uid: 'u1', email: 'a@zelna.test', token: 't' });

describe('the quick start (nobody signed in, nothing kept for the cloud)', () => {
  it.each([
    ['nothing is kept', {}, true],
    ['a session is kept', { [sessionKey(URL)]: session }, false],
    ['topics are kept', { [topicsKey(URL)]: '["SE"]' }, false],
    ['an empty topic list is kept', { [topicsKey(URL)]: '[]' }, false],
    [
      'only another cloud address has a session',
      { [sessionKey('http://10.0.0.2:8080')]: session },
      true,
    ],
  ])('when %s', (_what, stored: Record<string, string>, quick) => {
    const { quick: q } = fresh();
    // A missing key reads as null, as it does in browser storage. What counts is that an entry
    // exists: the kept topic list '[]' holds no topics and still rules the quick start out.
    expect(q.quickStartCloud((k) => stored[k] ?? null) !== undefined).toBe(quick);
  });

  it('is taken when storage refuses to be read, as the client would keep nothing', () => {
    const { quick: q } = fresh();
    const refusing = () => {
      throw new Error('SecurityError');
    };
    expect(q.quickStartCloud(refusing)).toBeDefined();
  });

  it('is not taken for a backend setting other than local, which start-up reports', () => {
    process.env.EXPO_PUBLIC_BACKEND = 'nonsense';
    const { quick: q, index } = fresh();
    // The reader has nothing kept, so the undefined here comes from the backend setting alone.
    expect(q.quickStartCloud(() => null)).toBeUndefined();
    expect(() => index.getCloud()).toThrow('EXPO_PUBLIC_BACKEND must be "local" or "firebase"');
  });
});

describe('start-up before the client is built', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(async () => {
    await cloud.close();
  });

  it('hands the foreground presentation and the background handler to the client once it is built', async () => {
    const { index, quick } = fresh();
    const early = quick.quickStartCloud(() => null);
    if (!early) throw new Error('no quick start');
    await runStartup(early, browserPlugin);

    // Reporting the app as not in the foreground sends the delivered message to the background
    // handler.
    const client = cloud.client({ isForeground: () => false });
    const readied = jest.spyOn(client, 'initializeApp');
    index.setCloud(client);
    expect((client.push as LocalPush).presentation).toEqual({
      alert: true,
      badge: true,
      sound: true,
    });
    // A push arriving in the background runs start-up's handler, which readies the client.
    const message: RemoteMessage = { notification: { title: 'Notice: t', body: 'b' }, data: {} };
    (client.push as LocalPush).deliver(message);
    // Lets promise callbacks that are already queued run before the spy is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(readied).toHaveBeenCalled();
  });

  it('agrees with the client built later: its first sign-in state is nobody', async () => {
    const client = cloud.client();
    const first = await new Promise<User | null>((resolve) => {
      const stop = client.auth.onAuthStateChanged((u) => {
        resolve(u);
        // Stopping is put off to a microtask because the listener could be called before
        // onAuthStateChanged has returned, when stop is not yet assigned.
        queueMicrotask(() => stop());
      });
    });
    expect(first).toBeNull();
  });
});
