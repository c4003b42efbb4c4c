// What the cloud keeps and for how long: reset links, sessions, stored pictures per admin, and
// the connection of a refused upload; and the push key when listening beyond this machine.
import { connect } from 'node:net';

import { MAX_PICTURE_BYTES } from '../../protocol';
import { AccountStore } from '../accounts';
import { openDb } from '../db';
import type { RunningServer } from '../index';
import { readSettings } from '../settings';
import { call, errorCode } from './api';
import { member, start, type Member } from './hostile';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Pads with zeros so the whole buffer, leading bytes included, is exactly size long. The size must
 * be at least 8, as Buffer.alloc throws on a negative length.
 */
const png = (size: number) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length)]);

describe('reset mails and sessions', () => {
  // Both tests share this clock and only move it forward, so each counts from wherever it stands
  // and not from the starting value.
  let now = 1_000_000;
  const store = () => {
    const { db } = openDb(null);
    const accounts = new AccountStore(db, { now: () => now, sessionTtlMs: 60_000 });
    // The row is written directly, with a password hash that is only a filler. These tests open
    // sessions by uid and never sign in with a password.
    db.prepare(
      "INSERT INTO users (uid, email, password_hash, created_at) VALUES ('u1', 'a@x.test', 'x', 0)",
    ).run();
    return { db, accounts };
  };

  it('a mail leaves the outbox when its code expires, is replaced, or is used', async () => {
    const { accounts } = store();
    accounts.requestPasswordReset('a@x.test', 'http://h/reset', 'ip');
    expect(accounts.outbox()).toHaveLength(1);
    // One millisecond past an hour. No housekeeping call comes in between, so outbox() itself must
    // leave the expired mail out.
    now += 3600_000 + 1;
    expect(accounts.outbox()).toHaveLength(0);

    accounts.requestPasswordReset('a@x.test', 'http://h/reset', 'ip');
    accounts.requestPasswordReset('a@x.test', 'http://h/reset', 'ip');
    const mails = accounts.outbox();
    // Two requests leave one mail, the second having replaced the first. Its code is then taken
    // from the link, the only place where the test can read it.
    expect(mails).toHaveLength(1);
    const code = new URL(mails[0]!.link).searchParams.get('oobCode') ?? '';
    await accounts.confirmPasswordReset(code, 'new-password');
    expect(accounts.outbox()).toHaveLength(0);
  });

  it('expired sessions are pruned', () => {
    const { db, accounts } = store();
    accounts.openSession('u1');
    accounts.openSession('u1');
    now += 30_000;
    const kept = accounts.openSession('u1');
    // Now 70 seconds have passed since the first two sessions and 40 since the third. With a
    // lifetime of 60 seconds only the third may survive housekeeping.
    now += 40_000;
    accounts.housekeeping();
    const left = db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number };
    expect(left.n).toBe(1);
    expect(accounts.sessionAccount(kept)?.uid).toBe('u1');
  });
});

describe('pictures', () => {
  let server: RunningServer;
  let admin: Member;
  let other: Member;
  beforeAll(async () => {
    // The cap is 10 MiB plus 3 MiB, so 13 MiB per account. The tests below share this server and
    // run in order: the quota test counts on the 10 MiB picture stored by the size test.
    server = await start({ storagePerAccountBytes: MAX_PICTURE_BYTES + 3 * 1024 * 1024 });
    admin = await member(server, 'admin@x.test', 1, 'admin');
    other = await member(server, 'admin2@x.test', 1, 'admin');
  });
  afterAll(() => server.close());

  const put = (token: string, path: string, bytes: Buffer) =>
    call(server.url, 'PUT', `/v0/files?path=${encodeURIComponent(path)}`, { token, raw: bytes });

  it.each([
    [MAX_PICTURE_BYTES, 200],
    [MAX_PICTURE_BYTES + 1, 413],
  ])(
    'of %s bytes get %s',
    async (size, status) => {
      // Pins the constant itself, since the sizes in the table follow it and would pass with any
      // other limit.
      expect(MAX_PICTURE_BYTES).toBe(10 * 1024 * 1024);
      const a = await put(admin.token, `NoticeImages/edge-${size}`, png(size));
      expect(a.status).toBe(status);
    },
    30_000,
  );

  it('count against the admin who stored them, up to the cap', async () => {
    // The 10 MiB picture above is kept; 2 MiB more fit, overwriting costs nothing new.
    expect((await put(admin.token, 'NoticeImages/a', png(2 * 1024 * 1024))).status).toBe(200);
    expect((await put(admin.token, 'NoticeImages/a', png(2 * 1024 * 1024))).status).toBe(200);
    // The account holds 12 MiB here, the overwrite having added nothing, and 2 more would make 14
    // of 13.
    const over = await put(admin.token, 'NoticeImages/b', png(2 * 1024 * 1024));
    expect(over.status).toBe(413);
    // A picture over the size limit also gets 413, so the error code is what shows that the quota
    // refused this one.
    expect(errorCode(over)).toBe('storage/quota-exceeded');
    // Another admin has room of their own.
    expect((await put(other.token, 'NoticeImages/c', png(2 * 1024 * 1024))).status).toBe(200);
  }, 30_000);

  it('a refused upload closes its connection at once', async () => {
    // A bare socket lets the test announce 5 MiB and send only 8 bytes. The server must answer and
    // close without waiting for the rest, which never comes.
    const s = connect(server.port, '127.0.0.1');
    s.on('error', () => undefined);
    await new Promise((r) => s.once('connect', r));
    let text = '';
    s.on('data', (d: Buffer) => (text += d.toString()));
    // Created before anything is written, so a very quick close is not missed.
    const closed = new Promise((r) => s.once('close', r));
    s.write(
      `PUT /v0/files?path=NoticeImages%2Fx HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        `Content-Length: ${5 * 1024 * 1024}\r\nContent-Type: image/png\r\n\r\n`,
    );
    s.write(PNG);
    const t0 = Date.now();
    await closed;
    expect(Date.now() - t0).toBeLessThan(2000);
    expect(text).toMatch(/^HTTP\/1\.1 401/);
  });
});

describe('the push key', () => {
  it.each([
    [{ HOST: '0.0.0.0' }, null, /ZELNA_PUSH_KEY is not set.*pushes with a key are off/],
    [{ HOST: '192.168.1.5' }, null, /pushes with a key are off/],
    [{ HOST: '0.0.0.0', ZELNA_PUSH_KEY: 'chosen-key' }, 'chosen-key', undefined],
    [{ HOST: '127.0.0.1' }, 'zelna-local-push-key', undefined],
    [{}, 'zelna-local-push-key', undefined],
  ] as [Record<string, string>, string | null, RegExp | undefined][])(
    'with %j the key is %s',
    (env, key, warning) => {
      const r = readSettings(env);
      if (!r.ok) throw new Error(r.error);
      expect(r.settings.pushKey).toBe(key);
      if (warning) expect(r.settings.warnings.join('\n')).toMatch(warning);
      else expect(r.settings.warnings).toEqual([]);
    },
  );

  it('off means a key is refused and an admin still sends', async () => {
    // Needs a server of its own, as the push key is fixed at start. The finally block closes it
    // even when an expectation fails.
    const server = await start({ pushKey: null });
    try {
      const admin = await member(server, 'admin@x.test', 1, 'admin');
      const body = { to: '/topics/FE', notification: { title: 't' } };
      // This is the key the table above expects on a loopback host, so the refusal shows that no
      // default steps in when the key is null.
      const byKey = await call(server.url, 'POST', '/fcm/send', {
        body,
        headers: { authorization: 'key=zelna-local-push-key' },
      });
      expect(byKey.status).toBe(401);
      expect(JSON.stringify(byKey.json)).toContain('Pushes with a key are off');
      const byAdmin = await call(server.url, 'POST', '/fcm/send', { body, token: admin.token });
      expect(byAdmin.status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
