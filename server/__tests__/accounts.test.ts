/*
 * Drives a running server over HTTP through password resets and repeated failed sign-ins. One
 * server serves the whole file, so accounts, mails and passwords carry over from test to test. The
 * order matters: the first test expects an outbox with a single mail and changes a password, and
 * the last one signs in with that new password.
 */
import { startServer, type RunningServer } from '../index';
import { call, errorCode, errorMessage, signIn } from './api';

let server: RunningServer;
let url: string;

beforeAll(async () => {
  server = await startServer({ port: 0, dataDir: null });
  url = server.url;
  // Added in mixed case, then used below in lower and upper case: the tests hold the server to
  // treating these as one address.
  await server.addUser({
    email: 'Reset.Me@x.test',
    password: 'old-password',
    name: 'R',
    role: 'member',
    year: 1,
  });
  // The failed sign-ins get an account of their own, so that blocking it leaves the reset account
  // free to show that others still get in.
  await server.addUser({
    email: 'locked@x.test',
    password: 'right-password',
    name: 'L',
    role: 'member',
    year: 1,
  });
});
afterAll(() => server.close());

describe('password reset', () => {
  it('writes a mail with a working link; the new password works, the old one and old sessions do not', async () => {
    // Opened before the reset, so its token can be tried again afterwards and must then get 401.
    const oldSession = await signIn(url, 'reset.me@x.test', 'old-password');
    const asked = await call(url, 'POST', '/v0/auth/reset', { body: { email: 'RESET.ME@x.test' } });
    expect(asked.status).toBe(200);

    const outbox = await call(url, 'GET', '/v0/outbox');
    const mails = (outbox.json as { mails: { to: string; link: string; body: string }[] }).mails;
    // Holds only while no earlier test has asked for a reset of a known address.
    expect(mails).toHaveLength(1);
    const mail = mails[0]!;
    expect(mail.to).toBe('reset.me@x.test');
    expect(mail.body).toContain(mail.link);
    const link = new URL(mail.link);
    // The link must lead back to this server, since its path and query are fetched from the same
    // url below.
    expect(link.origin).toBe(url);

    // The person's view: the outbox page lists the mail, the link opens a form.
    const page = await call(url, 'GET', '/outbox');
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    expect(page.text).toContain('reset.me@x.test');
    const form = await call(url, 'GET', `${link.pathname}${link.search}`);
    expect(form.status).toBe(200);
    expect(form.text).toContain('type="password"');
    const code = link.searchParams.get('oobCode') ?? '';
    expect(form.text).toContain(code);

    const confirmed = await call(url, 'POST', '/v0/auth/reset/confirm', {
      body: { oobCode: code, newPassword: 'new-password' },
    });
    expect(confirmed.status).toBe(200);
    // The new password is tried before the old one is refused, which shows that the account itself
    // still works.
    expect(await signIn(url, 'reset.me@x.test', 'new-password')).toEqual(expect.any(String));
    const old = await call(url, 'POST', '/v0/auth/signin', {
      body: { email: 'reset.me@x.test', password: 'old-password' },
    });
    expect(errorCode(old)).toBe('auth/invalid-credential');
    expect((await call(url, 'GET', '/v0/auth/session', { token: oldSession })).status).toBe(401);
    // A code works once.
    const again = await call(url, 'POST', '/v0/auth/reset/confirm', {
      body: { oobCode: code, newPassword: 'third-password' },
    });
    expect(errorCode(again)).toBe('auth/invalid-action-code');
  });

  it('answers an unknown address like a known one, without writing mail', async () => {
    // The outbox still holds the first test's mail, so the count is compared with the one before
    // the request, not with zero.
    const before = server.outbox().length;
    const a = await call(url, 'POST', '/v0/auth/reset', { body: { email: 'nobody@x.test' } });
    expect(a.status).toBe(200);
    expect(server.outbox()).toHaveLength(before);
  });

  it.each([
    ['', 'auth/missing-email'],
    ['not an address', 'auth/invalid-email'],
  ])('refuses the address %j with %s', async (email, code) => {
    const a = await call(url, 'POST', '/v0/auth/reset', { body: { email } });
    expect(a.status).toBe(400);
    expect(errorCode(a)).toBe(code);
    // The message is built around the code, as in "Firebase: Error (auth/missing-email).", so both
    // must agree.
    expect(errorMessage(a)).toBe(`Firebase: Error (${code}).`);
  });
});

describe('repeated failed sign-ins', () => {
  it('are stopped with auth/too-many-requests, also for the right password', async () => {
    const codes: (string | undefined)[] = [];
    // Eleven wrong passwords: those with i from 0 to 9 are refused as bad credentials, and the one
    // with i = 10 is the first to meet the block.
    for (let i = 0; i < 11; i++) {
      const a = await call(url, 'POST', '/v0/auth/signin', {
        body: { email: 'locked@x.test', password: `wrong-${i}` },
      });
      codes.push(errorCode(a));
    }
    expect(codes.slice(0, 10).every((c) => c === 'auth/invalid-credential')).toBe(true);
    expect(codes[10]).toBe('auth/too-many-requests');
    // The twelfth attempt has the right password and still gets 429, so the block depends on the
    // account's failures and not on what is typed now.
    const right = await call(url, 'POST', '/v0/auth/signin', {
      body: { email: 'locked@x.test', password: 'right-password' },
    });
    expect(right.status).toBe(429);
    expect(errorMessage(right)).toMatch(/temporarily disabled.*\(auth\/too-many-requests\)\.$/);
    // Other accounts are not affected.
    expect(await signIn(url, 'reset.me@x.test', 'new-password')).toEqual(expect.any(String));
  }, 30_000);
});
