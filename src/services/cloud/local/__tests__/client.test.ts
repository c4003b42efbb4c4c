/*
 * Runs the local cloud's client end to end against a real test server: sign-in state, documents,
 * live queries, push and files. One server with two accounts is started before the tests and
 * shared by them, so documents and files that a test leaves behind are there for the tests after
 * it. Each test makes its own clients, and passes the same storage to two of them where it plays
 * an app restart. What arrives over the socket is awaited with waitFor, which takes one value from
 * a subscription, or with waitUntil, which polls collected results. Pushes enter from outside
 * through sendPush, as a sender's server would post them.
 */
import { startTestCloud, type TestCloud } from '../../../../../test/cloud';
import {
  CloudError,
  Timestamp,
  type QuerySnapshot,
  type RemoteMessage,
  type User,
} from '../../types';
import { readableMessage } from '../../errorMessages';
import { memoryStorage } from '../storage';
import { waitUntil } from '../../../../../test/waitUntil';

let cloud: TestCloud;
const admin = {
  email: 'admin@zelna.test',
  password: 'admin-pass',
  name: 'Asha Admin',
  role: 'admin',
  year: 4,
};
/**
 * Year 2 decides what this member may read: the live query below that filters on 2 is served,
 * while one on year 1 or without a year filter is refused.
 */
const second = {
  email: 'se@zelna.test',
  password: 'se-pass-1',
  name: 'Sameer Second',
  role: 'member',
  year: 2,
};

beforeAll(async () => {
  cloud = await startTestCloud();
  await cloud.addUser(admin);
  await cloud.addUser(second);
});
afterAll(async () => {
  await cloud.close();
});

/** Resolves with the first value that `accept` takes, failing after a while. */
function waitFor<T>(
  subscribe: (push: (v: T) => void) => () => void,
  accept: (v: T) => boolean,
  ms = 5000,
): Promise<T> {
  // The first accepted value settles the promise and ends the subscription; values that are not
  // accepted are passed over. On a timeout the subscription is ended too, so a failed wait leaves
  // no listener behind for later tests.
  return new Promise((resolve, reject) => {
    let stop: (() => void) | undefined;
    const timer = setTimeout(() => {
      stop?.();
      reject(new Error('timed out waiting'));
    }, ms);
    stop = subscribe((v) => {
      if (!accept(v)) return;
      clearTimeout(timer);
      // A subscription may push during the subscribe call itself, when stop is not assigned yet.
      // By the time the microtask runs, subscribe has returned and stop can be called.
      queueMicrotask(() => stop?.());
      resolve(v);
    });
  });
}

/**
 * Takes whatever state is reported first, null included. That report comes only after the saved
 * session has been looked at, so it tells how the restore ended.
 */
const firstAuthState = (c: ReturnType<TestCloud['client']>) =>
  waitFor<User | null>(
    (push) => c.auth.onAuthStateChanged(push),
    () => true,
  );

describe('sign-in state', () => {
  it('is restored by a new client on the same device storage, and ends with sign-out', async () => {
    const storage = memoryStorage();
    const first = cloud.client({ storage });
    expect(await firstAuthState(first)).toBeNull();
    const user = await first.auth.signInWithEmailAndPassword(second.email, second.password);
    expect(first.auth.currentUser?.uid).toBe(user.uid);

    const restarted = cloud.client({ storage });
    // Restoring awaits the storage, so right after construction nobody is signed in yet, even
    // though a session is saved. Code that needs the answer has to wait for the first reported
    // state.
    expect(restarted.auth.currentUser).toBeNull();
    expect((await firstAuthState(restarted))?.uid).toBe(user.uid);

    // Both clients hold the same token, since the second one read it from the shared storage.
    // signOut waits for the server's answer to the sign-out request, so the token has ended before
    // the checks below use it.
    await restarted.auth.signOut();
    const again = cloud.client({ storage });
    expect(await firstAuthState(again)).toBeNull();
    // The old token no longer works, even for the client that still holds it in memory.
    await expect(first.documents.collection('UserData').doc(user.uid).get()).rejects.toMatchObject({
      code: 'unauthenticated',
    });
  });

  it('stays signed in when the cloud cannot be reached at start-up', async () => {
    // A server of its own, because it gets closed halfway and the shared one must stay up for the
    // other tests.
    const other = await startTestCloud();
    const uid = await other.addUser(second);
    const storage = memoryStorage();
    await other.client({ storage }).auth.signInWithEmailAndPassword(second.email, second.password);
    await other.close();
    // The restore reads the saved session and then fails to reach the server. That gives the code
    // "unavailable", and only "unauthenticated" drops a saved session, so the uid stays.
    const offline = other.client({ storage });
    expect((await firstAuthState(offline))?.uid).toBe(uid);
    offline.close();
  });

  // A wrong password and an unknown account must give the same code, so the answer does not tell
  // whether an address has an account.
  it.each([
    ['wrong password', second.email, 'nope-nope', 'auth/invalid-credential'],
    ['unknown account', 'nobody@zelna.test', 'whatever1', 'auth/invalid-credential'],
    ['malformed address', 'not-an-email', 'whatever1', 'auth/invalid-email'],
    ['empty password', second.email, '', 'auth/missing-password'],
  ])('refuses a sign-in with a %s', async (_why, email, password, code) => {
    const c = cloud.client();
    // The rejection is turned into a value so that several checks can look at it. Had the sign-in
    // gone through, err would be a user and the instance check would fail.
    const err: unknown = await c.auth
      .signInWithEmailAndPassword(email, password)
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(CloudError);
    expect(err).toMatchObject({ code, message: readableMessage(code, '') });
    expect((err as CloudError).message).toMatch(/^[A-Z].+\.$/);
    expect(c.auth.currentUser).toBeNull();
  });
});

describe('documents through the client', () => {
  it('adds, reads with timestamps intact, and deletes (also a missing document)', async () => {
    const c = cloud.client();
    await c.auth.signInWithEmailAndPassword(admin.email, admin.password);
    // The nanoseconds are not a whole number of milliseconds on purpose: a trip through
    // milliseconds would bring back 123,000,000 instead of 123,456,789 and fail the comparison
    // below.
    const at = new Timestamp(1_700_000_000, 123_456_789);
    const ref = await c.documents
      .collection('Notices')
      .add({ title: 'T', description: 'D', timestamp: at, link: '', visibility: [2, 1] });
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    const snap = await ref.get();
    expect(snap.exists).toBe(true);
    // Comparing the key list as an array also checks that the fields come back in the order they
    // were written.
    expect(Object.keys(snap.data() ?? {})).toEqual([
      'title',
      'description',
      'timestamp',
      'link',
      'visibility',
    ]);
    const ts = snap.get('timestamp');
    expect(ts).toBeInstanceOf(Timestamp);
    expect(ts).toEqual(at);
    await ref.delete();
    expect((await ref.get()).exists).toBe(false);
    await expect(ref.delete()).resolves.toBeUndefined();
  });

  it('follows a live query: a fresh full result after every matching change, on another connection', async () => {
    const writer = cloud.client();
    const reader = cloud.client();
    await writer.auth.signInWithEmailAndPassword(admin.email, admin.password);
    await reader.auth.signInWithEmailAndPassword(second.email, second.password);
    const results: string[][] = [];
    const stop = reader.documents
      .collection('calendar')
      .where('visibility', 'array-contains', 2)
      .orderBy('name')
      .onSnapshot((s) => results.push(s.docs.map((d) => String(d.get('name')))));
    // The empty first result must be in before anything is written. Otherwise the first result
    // could already hold "b", and the counts awaited below would be off by one.
    await waitUntil(() => results.length === 1);
    expect(results[0]).toEqual([]);

    const col = writer.documents.collection('calendar');
    const event = (name: string, visibility: number[]) => ({
      name,
      date: Timestamp.fromMillis(Date.UTC(2030, 0, 1)),
      description: '',
      link: '',
      visibility,
    });
    const b = await col.add(event('b', [2]));
    await waitUntil(() => results.length === 2);
    // Visible to year 3 only, so it must not add a result. The next write, visible to years 1 and
    // 2, brings the third result, with "a" sorted before "b".
    await col.add(event('hidden', [3]));
    await col.add(event('a', [1, 2]));
    await waitUntil(() => results.length === 3);
    await b.delete();
    await waitUntil(() => results.length === 4);
    stop();
    // A change the query does not match ("hidden") gives no new result.
    expect(results).toEqual([[], ['b'], ['a', 'b'], ['a']]);
  });

  it.each([
    [
      'another year',
      (c: ReturnType<TestCloud['client']>) =>
        c.documents.collection('Notices').where('visibility', 'array-contains', 1),
    ],
    [
      'no year filter',
      (c: ReturnType<TestCloud['client']>) => c.documents.collection('calendar').orderBy('date'),
    ],
  ])('refuses a member a live query for %s, through the error callback', async (_what, build) => {
    const c = cloud.client();
    await c.auth.signInWithEmailAndPassword(second.email, second.password);
    // Either callback settles the promise. A result that should not come resolves with the code
    // "unexpected", so the test fails at the comparison instead of hanging until its time runs
    // out.
    const err = await new Promise<CloudError>((resolve) => {
      build(c).onSnapshot(
        () => resolve(new CloudError('unexpected', 'a result arrived')),
        (e) => resolve(e),
      );
    });
    expect(err).toMatchObject({
      code: 'permission-denied',
      message: 'You do not have permission to do this.',
    });
  });

  it('ends live queries when the member signs out', async () => {
    const c = cloud.client();
    await c.auth.signInWithEmailAndPassword(admin.email, admin.password);
    const results: number[] = [];
    const errors: CloudError[] = [];
    c.documents.collection('Notices').onSnapshot(
      (s) => results.push(s.size),
      (e) => errors.push(e),
    );
    // Waits until the query is running on the server, so that the sign-out ends a live query and
    // not one still being set up.
    await waitUntil(() => results.length === 1);
    await c.auth.signOut();
    await waitUntil(() => errors.length === 1);
    expect(errors[0]?.code).toBe('unauthenticated');
  });

  it('keeps a live query going after the server drops the connection, and re-sends topics', async () => {
    const writer = cloud.client();
    const reader = cloud.client();
    await writer.auth.signInWithEmailAndPassword(admin.email, admin.password);
    await reader.auth.signInWithEmailAndPassword(admin.email, admin.password);
    await reader.push.subscribeToTopic('BE');
    // No other test writes this title, so the first result is empty whatever notices the shared
    // server holds.
    const q = reader.documents.collection('Notices').where('title', '==', 'after the break');
    await waitFor<QuerySnapshot>(
      (push) => q.onSnapshot(push),
      (s) => s.size === 0,
    );
    // Taken before the drop, so that a higher count can only mean a new connection.
    const before = reader.connectionCount;

    // The server ends every connection, as a restart or a network break would.
    cloud.server.dropConnections();
    await waitUntil(() => reader.connectionCount > before);

    // The listen and the write below race, and both orders work: if the listen is first, its empty
    // result is passed over and the next one has size 1; if the write is first, the first result
    // already has size 1.
    const live = waitFor<QuerySnapshot>(
      (push) => q.onSnapshot(push),
      (s) => s.size === 1,
    );
    await writer.documents.collection('Notices').add({
      title: 'after the break',
      description: 'x',
      timestamp: Timestamp.now(),
      link: '',
      visibility: [],
    });
    expect((await live).docs[0]?.get('description')).toBe('x');

    // The handler is in place before the push is sent. The test does not subscribe to the topic
    // again, so the message arrives only if the subscription outlived the dropped connection.
    const got = waitFor<RemoteMessage>(
      (push) => reader.push.onMessage(push),
      () => true,
    );
    await sendPush(`'BE' in topics`);
    expect((await got).notification?.title).toBe('hello');
  });
});

describe('push through the client', () => {
  it('keeps the topics of a device across app restarts', async () => {
    const storage = memoryStorage();
    const before = cloud.client({ storage });
    // A year topic is held with a session of the year, which the device keeps too.
    await cloud.signInForTopic(before, 'BE');
    await before.push.subscribeToTopic('BE');
    before.close();

    const after = cloud.client({ storage });
    const got = waitFor<RemoteMessage>(
      (push) => after.push.onMessage(push),
      () => true,
    );
    // This client never calls subscribeToTopic; its topics come from the storage. The push is sent
    // only once it is connected.
    await after.connected();
    await sendPush(`'BE' in topics`);
    // sendPush gives a title and a body only; the empty android object is part of the message as
    // the client delivers it.
    expect((await got).notification).toEqual({ title: 'hello', body: 'b', android: {} });
  });

  it('hands a push to the background handler while the app is not in the foreground', async () => {
    let foreground = false;
    // The client asks through this function, so changing the variable later changes where the next
    // push goes without a new client.
    const c = cloud.client({ isForeground: () => foreground });
    const inForeground: RemoteMessage[] = [];
    const inBackground: RemoteMessage[] = [];
    c.push.onMessage((m) => inForeground.push(m));
    c.push.setBackgroundMessageHandler(async (m) => {
      inBackground.push(m);
    });
    await cloud.signInForTopic(c, 'FE');
    await c.push.subscribeToTopic('FE');
    await sendPush(`'FE' in topics`);
    // The first push must have landed before the flag is turned, or it could be judged as arriving
    // in the foreground.
    await waitUntil(() => inBackground.length === 1);
    foreground = true;
    await sendPush(`'FE' in topics`);
    await waitUntil(() => inForeground.length === 1);
    // Still one: the second push went to the foreground listener and not to both.
    expect(inBackground).toHaveLength(1);
    expect(await c.push.getInitialNotification()).toBeNull();
  });

  it('refuses a subscription past the per-device topic limit, and forgets it', async () => {
    const c = cloud.client();
    // Fills the device up with T0 to T199, which makes 200 topics; the next one is the first to be
    // refused.
    for (let i = 0; i < 200; i++) await c.push.subscribeToTopic(`T${i}`);
    await expect(c.push.subscribeToTopic('one-too-many')).rejects.toMatchObject({
      code: 'messaging/resource-exhausted',
    });
    // The device still reconnects cleanly with the topics it has.
    const before = c.connectionCount;
    cloud.server.dropConnections();
    await waitUntil(() => c.connectionCount > before);
    const got = waitFor<RemoteMessage>(
      (push) => c.push.onMessage(push),
      () => true,
    );
    // T199 is the last topic that was accepted, so its push arriving shows that the list came back
    // up to its end after the reconnect.
    await sendPush(`'T199' in topics`);
    expect((await got).notification?.title).toBe('hello');
  });

  it('refuses a topic name the service would refuse', async () => {
    const c = cloud.client();
    await expect(c.push.subscribeToTopic('F E')).rejects.toMatchObject({
      code: 'messaging/invalid-argument',
    });
  });
});

describe('files through the client', () => {
  it('uploads bytes unchanged and serves them by a download URL that needs no sign-in', async () => {
    const c = cloud.client();
    await c.auth.signInWithEmailAndPassword(admin.email, admin.password);
    // Some values lie above 127, so a step that treated the bytes as text would change them. The
    // upload declares a general type, yet image/png is expected below: the type served does not
    // come from the declared one.
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 250]);
    const ref = c.files.ref().child('NoticeImages').child('2023-02-14 18:03:27.512734');
    expect(ref.fullPath).toBe('NoticeImages/2023-02-14 18:03:27.512734');
    const up = await ref.putFile(
      `data:application/octet-stream;base64,${bytes.toString('base64')}`,
    );
    expect(up.totalBytes).toBe(bytes.length);
    const url = await ref.getDownloadURL();
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes);
    // Without the token the same address gives nothing.
    expect((await fetch(url.replace(/token=[^&]+/, 'token=guess'))).status).toBe(404);
  });

  it("reports refused and missing files in the storage service's terms", async () => {
    const member = cloud.client();
    await member.auth.signInWithEmailAndPassword(second.email, second.password);
    const ref = member.files.ref('NoticeImages/none-here');
    await expect(ref.putFile('data:image/png;base64,AAAA')).rejects.toMatchObject({
      code: 'storage/unauthorized',
      message: 'You do not have permission to do this.',
    });
    await expect(ref.getDownloadURL()).rejects.toMatchObject({ code: 'storage/object-not-found' });
    // This file does not exist either, but a client that is not signed in hears about the missing
    // sign-in first, not about the missing file.
    await expect(cloud.client().files.ref('NoticeImages/x').getDownloadURL()).rejects.toMatchObject(
      {
        code: 'storage/unauthenticated',
      },
    );
  });

  // Each name breaks a different encoding mistake: "50%off" cannot be decoded if its percent sign
  // is sent bare, "a%2Fb" turns into "a/b" if decoded twice, and an unencoded "#" or "?" would cut
  // the path short.
  it.each(['50%off', 'a%2Fb', 'ü ñ', "it's (1)+[2]#?&"])(
    'serves a picture named %j',
    async (name) => {
      const c = cloud.client();
      await c.auth.signInWithEmailAndPassword(admin.email, admin.password);
      const ref = c.files.ref('NoticeImages').child(name);
      expect(ref.name).toBe(name);
      // A picture's signature, then the name, so each upload's bytes are its own.
      const bytes = Buffer.concat([
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
        Buffer.from(name),
      ]);
      await ref.putFile(`data:image/png;base64,${bytes.toString('base64')}`);
      const res = await fetch(await ref.getDownloadURL());
      expect(res.status).toBe(200);
      expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes);
    },
  );
});

/**
 * Sends with the server's push key, not a member's session. The condition picks the devices by
 * topic.
 */
async function sendPush(condition: string): Promise<void> {
  const res = await fetch(`${cloud.url}/fcm/send`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json; charset=utf-8',
      authorization: `key=${cloud.pushKey}`,
    },
    body: JSON.stringify({
      condition,
      notification: { body: 'b', title: 'hello' },
      priority: 'high',
      data: {},
    }),
  });
  // Checked here so that a refused send fails at once, rather than as a timeout in the test
  // waiting for the message.
  expect(res.status).toBe(200);
}
