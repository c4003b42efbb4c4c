// Year topics carry what a year's members may read: a device joins one only with a session of
// that year, and leaves it when the session ends.
import type { RunningServer } from '../index';
import { call } from './api';
import { waitUntil } from '../../test/waitUntil';
import { hello, member, start, type Client, type Frame, type Member } from './hostile';

let server: RunningServer;
let year1: Member;
let year4: Member;
let admin: Member;

beforeAll(async () => {
  server = await start();
  year1 = await member(server, 'y1@x.test', 1);
  year4 = await member(server, 'y4@x.test', 4);
  admin = await member(server, 'admin@x.test', 3, 'admin');
});
afterAll(() => server.close());

/**
 * Shared by all tests in the file and only ever counted up, so request ids never repeat. The
 * session tests also draw on it for unique e-mail addresses.
 */
let rid = 100;
/**
 * Sends one request and returns the frame that carries its `rid`, be it an ack or a nack. A reused
 * id would find the older reply.
 */
async function topic(c: Client, kind: 'subscribe' | 'unsubscribe', name: string): Promise<Frame> {
  const r = rid++;
  c.send({ t: kind, rid: r, topic: name });
  await waitUntil(() => c.frames.some((f) => f.rid === r));
  return c.frames.find((f) => f.rid === r) as Frame;
}

/**
 * Filters afresh on each call, so a result is a snapshot of the moment and does not grow.
 */
const pushes = (c: Client) => c.frames.filter((f) => f.t === 'push');

/** Sends to a topic with the operator's key, then a marker every device listens to. */
async function sendAndSettle(name: string, markers: Client[]): Promise<void> {
  const send = (to: string) =>
    call(server.url, 'POST', '/fcm/send', {
      body: { to: `/topics/${to}`, notification: { title: to, body: 'full description' } },
      headers: { authorization: `key=${server.pushKey}` },
    });
  expect((await send(name)).status).toBe(200);
  const before = markers.map((c) => pushes(c).length);
  expect((await send('marker')).status).toBe(200);
  await waitUntil(() => markers.every((c, i) => pushes(c).length > (before[i] as number)));
}

describe('year topics', () => {
  // The tokens are wrapped in functions because the table is built before `beforeAll` has created
  // the members. BE goes with year 4 and TE with year 3, the admin's own year.
  it.each([
    ['a signed-out device', () => null, 'BE', 'nack'],
    ['a year-1 member', () => year1.token, 'BE', 'nack'],
    ['a year-4 member', () => year4.token, 'BE', 'ack'],
    ['an admin, for another year', () => admin.token, 'BE', 'nack'],
    ['an admin, for the own year', () => admin.token, 'TE', 'ack'],
    ['a signed-out device, for a topic that is no year', () => null, 'marker', 'ack'],
  ])('%s asking for %s gets %s', async (_who, token, name, answer) => {
    const c = await hello(server, token());
    const reply = await topic(c, 'subscribe', name);
    expect(reply.t).toBe(answer);
    if (answer === 'nack') expect(reply.code).toBe('permission-denied');
    c.ws.close();
  });

  it('a year topic in the hello counts only with a session of that year', async () => {
    // Both devices ask for the same topics in their hello; the refused one gets no error but
    // simply no year pushes.
    const stranger = await hello(server, year1.token, ['BE', 'marker']);
    const own = await hello(server, year4.token, ['BE', 'marker']);
    await sendAndSettle('BE', [stranger, own]);
    // The stranger has the marker alone, the year-4 member has BE and the marker.
    expect(pushes(stranger)).toHaveLength(1);
    expect(pushes(own)).toHaveLength(2);
    stranger.ws.close();
    own.ws.close();
  });

  it.each([
    [
      'sign-out',
      async (m: Member) => {
        await call(server.url, 'POST', '/v0/auth/signout', { token: m.token });
      },
    ],
    [
      'a password reset',
      async (m: Member) => {
        await call(server.url, 'POST', '/v0/auth/reset', { body: { email: m.email } });
        // The outbox lists the newest mail first, so the first entry is the one just requested.
        const link = server.outbox()[0]?.link ?? '';
        const code = new URL(link).searchParams.get('oobCode');
        // Confirming the code ends the account's open sessions, which is the event under test.
        const a = await call(server.url, 'POST', '/v0/auth/reset/confirm', {
          body: { oobCode: code, newPassword: 'pw-123456' },
        });
        expect(a.status).toBe(200);
      },
    ],
    [
      'the client saying it is signed out',
      async (_m: Member, c: Client) => {
        c.send({ t: 'auth', token: null });
        // Frames are handled in order: once this is answered, the session is gone.
        await topic(c, 'subscribe', 'marker');
      },
    ],
  ])('a subscription ends with the session: %s', async (_what, end) => {
    // A new account per case, since the case ends its session and may change its password.
    const m = await member(server, `end${rid++}@x.test`, 4);
    const c = await hello(server, m.token, ['marker']);
    expect((await topic(c, 'subscribe', 'BE')).t).toBe('ack');
    await sendAndSettle('BE', [c]);
    // One BE push and one marker.
    expect(pushes(c)).toHaveLength(2);
    await end(m, c);
    await sendAndSettle('BE', [c]);
    // Two from before plus the marker alone. The marker topic needs no session, so the device
    // still gets it and the missing BE push is no mere delay.
    expect(pushes(c)).toHaveLength(3);
    // Leaving is always allowed, session or not.
    expect((await topic(c, 'unsubscribe', 'BE')).t).toBe('ack');
    c.ws.close();
  });

  it('a subscription ends when the session expires', async () => {
    // A server of its own, so the short lifetime does not end the shared members' sessions. The
    // 1500 ms must still cover the hello and the first push.
    const short = await start({ sessionTtlMs: 1500 });
    try {
      const m = await member(short, 'short@x.test', 4);
      const c = await hello(short, m.token, ['BE', 'marker']);
      // `sendAndSettle` is tied to the shared server, so this test sends to its own.
      const send = (to: string) =>
        call(short.url, 'POST', '/fcm/send', {
          body: { to: `/topics/${to}`, notification: { title: to } },
          headers: { authorization: `key=${short.pushKey}` },
        });
      await send('BE');
      await waitUntil(() => pushes(c).length === 1);
      // Waits for the server itself to call the session expired. The account store announces
      // sign-outs and resets to its listeners but not expiry, so this takes another route than the
      // cases above.
      await waitUntil(
        async () =>
          (await call(short.url, 'GET', '/v0/auth/session', { token: m.token })).status === 401,
      );
      await send('BE');
      await send('marker');
      await waitUntil(() => pushes(c).length === 2);
      // BE was sent before the marker, so had it been delivered it would stand second here.
      expect(JSON.stringify(pushes(c)[1])).toContain('marker');
      c.ws.close();
    } finally {
      await short.close();
    }
  });
});
