// The push request as the local cloud receives it. A loopback relay in front of the cloud
// keeps the raw request (headers and bytes) before handing it on unchanged. The sender is
// signed in through the process-wide cloud, as on an admin's phone.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startTestCloud, type TestCloud } from '../../../test/cloud';
import { setCloud } from '../cloud';
import type { LocalCloud } from '../cloud/local';
import type { RemoteMessage } from '../cloud/types';
import {
  FcmPostReq,
  forgetPushSettings,
  preparePushSettings,
  PushRequestError,
} from '../fcmService';

/**
 * One request as it reached the relay, with the status the cloud answered. Header names are
 * lower-cased, so the tests look them up in one spelling.
 */
interface Received {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: Buffer;
  status: number;
}

let cloud: TestCloud;
let relay: Server;
let relayUrl: string;
const received: Received[] = [];

/**
 * The chunks are joined as bytes and decoded only by the tests: a character of several bytes may
 * be split between two chunks, and decoding each alone would spoil it.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

const admin = {
  email: 'admin@push.test',
  password: 'admin-pass',
  name: 'Asha',
  role: 'admin',
  year: 4,
};
const member = {
  email: 'se@push.test',
  password: 'member-pass',
  name: 'Sam',
  role: 'member',
  year: 2,
};

// The cloud, its two accounts and the relay are started once for all the tests; what a test
// changes is put back in beforeEach.
beforeAll(async () => {
  cloud = await startTestCloud();
  await cloud.addUser(admin);
  await cloud.addUser(member);
  relay = createServer((req, res) => {
    void (async () => {
      const body = await readBody(req);
      const headers: Record<string, string> = {};
      // rawHeaders alternates names and values, so the loop steps by two: index 0 is a name and 1
      // its value, 2 the next name. A name sent twice keeps its last value.
      for (let i = 0; i < req.rawHeaders.length; i += 2)
        headers[req.rawHeaders[i].toLowerCase()] = req.rawHeaders[i + 1];
      // The headers are copied before any are removed, so the record keeps all that arrived. The
      // three removed belong to the connection into the relay; fetch sets its own for the one to
      // the cloud.
      const forward: Record<string, string> = { ...headers };
      delete forward.host;
      delete forward['content-length'];
      delete forward.connection;
      const answer = await fetch(cloud.url + (req.url ?? '/'), {
        method: req.method,
        headers: forward,
        body: req.method === 'GET' ? undefined : new Uint8Array(body),
      });
      // Recorded before the answer is written: once a send has completed, its entry is already
      // there for the test to read.
      received.push({
        method: req.method ?? '',
        path: req.url ?? '',
        headers,
        body,
        status: answer.status,
      });
      res.writeHead(answer.status, {
        'content-type': answer.headers.get('content-type') ?? 'text/plain',
      });
      res.end(Buffer.from(await answer.arrayBuffer()));
    })();
  });
  // Port 0 lets the system pick a free one, which is known only once the server listens; hence the
  // address is built afterwards.
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  relayUrl = `http://127.0.0.1:${(relay.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => relay.close(() => resolve()));
  await cloud.close();
});

let log: jest.SpyInstance;
let phone: LocalCloud;

/** The process-wide cloud, signed in as the given account (or signed out). */
async function signedIn(who: { email: string; password: string } | null): Promise<LocalCloud> {
  // The variable keeps the latest client only, so a test that signs in again must first close the
  // one it replaces; afterEach closes the last.
  phone = cloud.client();
  setCloud(phone);
  if (who) await phone.auth.signInWithEmailAndPassword(who.email, who.password);
  return phone;
}

beforeEach(async () => {
  // Emptied in place, since the relay's handler and the tests share this one array.
  received.length = 0;
  // The send address is remembered from one push to the next, so without this a test would inherit
  // the previous one's instead of reading the variables set below.
  forgetPushSettings();
  // The send address goes through the relay.
  process.env.EXPO_PUBLIC_CLOUD_URL = cloud.url;
  process.env.EXPO_PUBLIC_PUSH_URL = `${relayUrl}/fcm/send`;
  delete process.env.EXPO_PUBLIC_CLICK_ACTION;
  await signedIn(admin);
  // Spied on after the sign-in, so the tests count only what is logged from here on.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  log.mockRestore();
  phone.close();
});

const sends = () => received.filter((r) => r.path === '/fcm/send');
const logged = () => log.mock.calls.map((c) => c.join(' '));

describe('the request', () => {
  test('carries the exact headers and the members in order, and reaches the year devices unchanged', async () => {
    process.env.EXPO_PUBLIC_CLICK_ACTION = 'OPEN_BOARD';
    const device = await cloud.subscribed(['TE']);
    // The listener is in place before the push is sent, so the message cannot arrive unheard; it
    // takes one message and then stops.
    const arrived = new Promise<RemoteMessage>((resolve) => {
      const stop = device.push.onMessage((m) => {
        stop();
        resolve(m);
      });
    });

    // Text beyond ASCII, quotes and a backslash try both the JSON escaping and the encoding of the
    // bytes.
    const title = 'Notice: Hackathon — ९ बजे ✨';
    const body = 'Café naïve 日本語 "quoted" \\ back';
    await FcmPostReq.sendPostReq(title, body, [3]);

    const [req] = sends();
    expect(req.method).toBe('POST');
    expect(req.status).toBe(200);
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    // The admin's own session, never a key.
    expect(req.headers.authorization).toBe(`Bearer ${await phone.auth.getIdToken()}`);
    // The bytes are UTF-8 JSON with the members in this order, nothing else.
    expect(req.body.toString('utf8')).toBe(
      JSON.stringify({
        condition: "'TE' in topics",
        notification: { body, title },
        priority: 'high',
        data: { click_action: 'OPEN_BOARD', id: 'high_importance_channel', status: 'done' },
      }),
    );
    // Bytes that are not valid UTF-8 would decode to replacement characters and encode back to
    // something else, so equality proves the encoding.
    expect(Buffer.from(req.body.toString('utf8'), 'utf8').equals(req.body)).toBe(true);
    expect(logged()).toEqual(['test ok push FCM']);

    const message = await arrived;
    expect(message.notification?.title).toBe(title);
    expect(message.notification?.body).toBe(body);
    device.close();
  });

  // Years 1 to 4 stand for the topics FE, SE, TE and BE. The last row shows that the list's own
  // order is kept, not sorted: 1, 3, 4, 2 gives FE, TE, BE, SE.
  test.each([
    [[3], "'TE' in topics"],
    [[2, 4], "'SE' in topics || 'BE' in topics"],
    [[1, 2, 3, 4], "'FE' in topics || 'SE' in topics || 'TE' in topics || 'BE' in topics"],
    [[1, 3, 4, 2], "'FE' in topics || 'TE' in topics || 'BE' in topics || 'SE' in topics"],
  ])('the audience %j is addressed as %s', async (list, condition) => {
    await FcmPostReq.sendPostReq('Calendar: Meet', 'at 5', list);
    const [req] = sends();
    expect(req.status).toBe(200);
    expect((JSON.parse(req.body.toString('utf8')) as { condition: string }).condition).toBe(
      condition,
    );
  });

  test.each([
    ['a member', member, 403],
    ['nobody signed in', null, 401],
  ])(
    'sent by %s it is refused, which is logged, and the call still completes',
    async (_who, who, status) => {
      // The admin's client from beforeEach is closed here because signedIn is about to replace it.
      phone.close();
      await signedIn(who);
      await expect(FcmPostReq.sendPostReq('Notice: x', 'y', [1])).resolves.toBeUndefined();
      const [req] = sends();
      expect(req.status).toBe(status);
      if (who === null) expect(req.headers.authorization).toBeUndefined();
      expect(logged()).toEqual([` FCM error ${status}`]);
      // No credential is written to the console.
      expect(logged().join('\n')).not.toMatch(/Bearer|key=/);
    },
  );

  test('the send address is asked of the local cloud once, not before every push', async () => {
    // With no send address set, it has to be looked up in the cloud's config.json; the cloud
    // address now points at the relay, so the lookups are counted.
    delete process.env.EXPO_PUBLIC_PUSH_URL;
    process.env.EXPO_PUBLIC_CLOUD_URL = relayUrl;
    for (let i = 0; i < 3; i++) await FcmPostReq.sendPostReq(`Notice: ${i}`, 'y', [2]);
    expect(received.filter((r) => r.path === '/config.json')).toHaveLength(1);
    expect(logged()).toEqual(['test ok push FCM', 'test ok push FCM', 'test ok push FCM']);
    // What the cloud tells the app is the address alone.
    const config = received.find((r) => r.path === '/config.json');
    expect(config?.status).toBe(200);
    const answer = await fetch(`${cloud.url}/config.json`).then((r) => r.json());
    expect(answer).toEqual({ pushSendUrl: `${cloud.url}/fcm/send` });
  });

  test('settings worked out when a form opens serve the push; a failed attempt is made again by the push', async () => {
    delete process.env.EXPO_PUBLIC_PUSH_URL;
    const configs = () => received.filter((r) => r.path === '/config.json');

    process.env.EXPO_PUBLIC_CLOUD_URL = relayUrl;
    await preparePushSettings();
    expect(configs()).toHaveLength(1);
    expect(logged()).toEqual([]);
    // The count stays at one after this push, which shows that it used the address already
    // prepared.
    await FcmPostReq.sendPostReq('Notice: ahead', 'y', [2]);
    expect(configs()).toHaveLength(1);
    expect(logged()).toEqual(['test ok push FCM']);

    // Nobody answers at the address: the preparation fails quietly, the push asks again.
    forgetPushSettings();
    // A server opened and closed again yields a port of this machine where nobody is listening.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    process.env.EXPO_PUBLIC_CLOUD_URL = `http://127.0.0.1:${port}`;
    await expect(preparePushSettings()).resolves.toBeUndefined();
    process.env.EXPO_PUBLIC_CLOUD_URL = relayUrl;
    await FcmPostReq.sendPostReq('Notice: later', 'y', [2]);
    // One lookup from the first half and one from this push; the failed attempt went to the closed
    // port and never reached the relay.
    expect(configs()).toHaveLength(2);
    expect(logged()).toEqual(['test ok push FCM', 'test ok push FCM']);
  });

  // One wrong year fails the whole audience: [2, 5] is not sent to year 2 either. The check on
  // received covers every path, so not even a lookup goes out.
  test.each([
    [[], 'empty-audience'],
    [[0], 'not-a-year'],
    [[2, 5], 'not-a-year'],
  ])('the audience %j sends nothing and fails (%s)', async (list, kind) => {
    await expect(FcmPostReq.sendPostReq('Notice: x', 'y', list)).rejects.toMatchObject({ kind });
    expect(received).toEqual([]);
    expect(logged()).toEqual([]);
  });

  test('an address nobody answers fails the call and logs nothing', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    process.env.EXPO_PUBLIC_PUSH_URL = `http://127.0.0.1:${port}/fcm/send`;
    // Both expectations look at this one promise, so only a single push is attempted.
    const failure = FcmPostReq.sendPostReq('Notice: x', 'y', [1]);
    await expect(failure).rejects.toBeInstanceOf(PushRequestError);
    await expect(failure).rejects.toMatchObject({ kind: 'network' });
    expect(logged()).toEqual([]);
  });

  test('on the Firebase backend it goes to the relay function, with the signed-in credential', async () => {
    const relayHost = relayUrl.replace('http://', '');
    const settings = {
      EXPO_PUBLIC_BACKEND: 'firebase',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-zelna',
      EXPO_PUBLIC_FIREBASE_FUNCTIONS_EMULATOR: relayHost,
    };
    Object.assign(process.env, settings);
    delete process.env.EXPO_PUBLIC_PUSH_URL;
    // The variables belong to the whole process; removing them even after a failure keeps the
    // later tests off this backend.
    try {
      await FcmPostReq.sendPostReq('Calendar: Meet', 'at 5', [2]);
    } finally {
      for (const k of Object.keys(settings)) delete process.env[k];
    }
    // Read from received rather than sends(), which keeps only the path /fcm/send; this request
    // goes to a path made of project, region and function name.
    const [req] = received;
    expect(received).toHaveLength(1);
    expect(req.path).toBe('/demo-zelna/us-central1/sendPush');
    expect(req.headers.authorization).toBe(`Bearer ${await phone.auth.getIdToken()}`);
    expect(JSON.parse(req.body.toString('utf8'))).toMatchObject({ condition: "'SE' in topics" });
    // The local cloud behind the recorder has no such function: its status is what is logged.
    expect(logged()).toEqual([` FCM error ${req.status}`]);
  });
});
