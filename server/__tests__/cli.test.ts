/*
 * Runs the command line as separate processes on a data folder that a server in this process holds
 * open, then looks at the result through that server: over HTTP, over a WebSocket and in its core.
 * Commands are judged by exit code and output, and refused ones also by the number of accounts
 * staying the same. The tests share the folder and its accounts, so their order counts: the row
 * for an e-mail that has an account needs the first test to have made it. The serve tests start
 * the server itself from the command line.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import WebSocket from 'ws';

import { startServer, type RunningServer } from '../index';
import { call, signIn } from './api';
import { killed, runCli, serveCli } from './processes';
import { waitUntil } from '../../test/waitUntil';

let dataDir: string;
let server: RunningServer;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zelna-cli-'));
  // The server runs on the same data folder the whole time, as in daily use.
  server = await startServer({ port: 0, dataDir });
});
afterAll(async () => {
  // The server closes first, since the folder it works in is deleted next.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A full set of valid options as flag and value pairs; the helpers below depend on each value
 * following its flag. The e-mail has capitals on purpose: the first test signs in with it in lower
 * case and expects the list to show it so.
 */
const good = [
  '--email',
  'Neha@Zelna.test',
  '--password',
  'neha-pass',
  '--name',
  'Neha Rao',
  '--role',
  'member',
  '--year',
  '3',
];

describe('npm run cloud -- add-user', () => {
  it('creates the account and its profile while the server runs', async () => {
    const r = await runCli(['add-user', ...good], { ZELNA_DATA: dataDir });
    expect(r.stderr).toBe('');
    expect(r.code).toBe(0);
    // Takes the new user's id from the printed text. Without a match this is undefined, and the
    // next line fails before the id goes into an address.
    const uid = /user id ([A-Za-z0-9]{28})/.exec(r.stdout)?.[1];
    expect(uid).toBeDefined();

    // The account was written by the other process, so signing in here shows that the running
    // server picks it up without a restart.
    const token = await signIn(server.url, 'neha@zelna.test', 'neha-pass');
    const profile = await call(server.url, 'GET', `/v0/docs/UserData/${uid}`, { token });
    expect(profile.status).toBe(200);
    // The year comes back as the number 3, though it was typed as text, and the profile holds
    // neither e-mail nor password.
    expect(profile.json).toEqual({
      id: uid,
      exists: true,
      data: { name: 'Neha Rao', role: 'member', year: 3 },
    });

    const list = await runCli(['list-users'], { ZELNA_DATA: dataDir });
    expect(list.code).toBe(0);
    expect(list.stdout).toContain(`${uid}  neha@zelna.test  Neha Rao  role=member  year=3`);
  }, 30_000);

  it('reaches a live query on the running server, though written by another process', async () => {
    await server.addUser({
      email: 'boss@zelna.test',
      password: 'boss-pass',
      name: 'B',
      role: 'admin',
      year: 4,
    });
    const token = await signIn(server.url, 'boss@zelna.test', 'boss-pass');
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/v0/ws`);
    // One entry per snapshot, each the sorted names of all users in it.
    const names: string[][] = [];
    ws.on('message', (raw: Buffer) => {
      const frame = JSON.parse(raw.toString()) as {
        t: string;
        docs?: { data: { name: string } }[];
      };
      // Frames of other kinds are passed over, so the length of names counts snapshots alone.
      if (frame.t === 'snapshot') names.push((frame.docs ?? []).map((d) => d.data.name).sort());
    });
    // The ws library throws when a message is sent while it is still connecting. The message
    // listener is set before this wait, so no early frame is lost.
    await new Promise((r) => ws.once('open', r));
    ws.send(JSON.stringify({ t: 'hello', platform: 'other', token, topics: [] }));
    ws.send(
      JSON.stringify({
        t: 'listen',
        id: 1,
        query: { collection: 'UserData', where: [], orderBy: [] },
      }),
    );
    // The first snapshot must arrive before the account is added. Otherwise the new name could
    // already be in it, and the test would not show a live update.
    await waitUntil(() => names.length === 1, 10_000);
    expect(names[0]).not.toContain('Kiran Live');

    const r = await runCli(
      [
        'add-user',
        '--email',
        'kiran@zelna.test',
        '--password',
        'kiran-pass',
        '--name',
        'Kiran Live',
        '--role',
        'member',
        '--year',
        '1',
      ],
      { ZELNA_DATA: dataDir },
    );
    expect(r.code).toBe(0);
    // Looks through every snapshot so far, as the change need not come in the very next one.
    await waitUntil(() => names.some((n) => n.includes('Kiran Live')), 10_000);
    ws.close();
  }, 30_000);

  // Drops a flag together with its value: without('--year') cuts the last two items, "--year" and
  // "3".
  const without = (flag: string) => {
    const i = good.indexOf(flag);
    return [...good.slice(0, i), ...good.slice(i + 2)];
  };
  // Replaces the item that comes right after the flag: withValue('--year', '5') turns the final
  // "3" into "5" and leaves the rest. The shared list itself is not changed.
  const withValue = (flag: string, value: string) =>
    good.map((v, i) => (good[i - 1] === flag ? value : v));

  // Exit code 2 goes with options that are wrong in themselves, 1 with well-formed options whose
  // account is refused with an auth/ code.
  it.each<[string, string[], number, RegExp]>([
    ['a missing e-mail', without('--email'), 2, /missing --email/],
    ['a missing year', without('--year'), 2, /missing --year/],
    ['a year that is not a number', withValue('--year', 'two'), 2, /--year must be an integer/],
    ['a fractional year', withValue('--year', '2.5'), 2, /--year must be an integer/],
    ['year 0', withValue('--year', '0'), 2, /--year must be 1, 2, 3 or 4/],
    ['year 5', withValue('--year', '5'), 2, /--year must be 1, 2, 3 or 4/],
    ['a missing role', without('--role'), 2, /missing --role/],
    ['a role in capitals', withValue('--role', 'Admin'), 2, /--role must be admin or member/],
    ['a role nobody knows', withValue('--role', 'owner'), 2, /--role must be admin or member/],
    ['a role with a space', withValue('--role', 'admin '), 2, /--role must be admin or member/],
    ['an unknown option', [...good, '--admin'], 2, /Unknown option '--admin'/],
    ['a malformed e-mail', withValue('--email', 'not-an-address'), 1, /auth\/invalid-email/],
    ['a short password', withValue('--password', 'abc'), 1, /auth\/weak-password/],
    ['an e-mail that has an account', good, 1, /auth\/email-already-in-use/],
  ])(
    'refuses %s with a clear message and a non-zero exit',
    async (_what, args, code, message) => {
      const before = server.core.accounts.listUsers().length;
      const r = await runCli(['add-user', ...args], { ZELNA_DATA: dataDir });
      expect(r.code).toBe(code);
      expect(r.stderr).toMatch(message);
      // A stack trace would have lines such as "at … .ts:12"; the user should get the message
      // alone.
      expect(r.stderr).not.toMatch(/at .*\.ts:\d+/);
      expect(server.core.accounts.listUsers()).toHaveLength(before);
    },
    30_000,
  );

  it('refuses --project without --firebase', async () => {
    const r = await runCli(['add-user', ...good, '--project', 'demo-x'], { ZELNA_DATA: dataDir });
    expect(r.code).toBe(2);
    expect(r.stderr).toMatch(/--project goes with --firebase/);
  }, 30_000);

  it('refuses an unknown command', async () => {
    const r = await runCli(['make-coffee'], { ZELNA_DATA: dataDir });
    expect(r.code).toBe(2);
    expect(r.stderr).toMatch(/unknown command "make-coffee"/);
  }, 30_000);
});

describe('npm run cloud -- serve', () => {
  it('listens where --host and --port say, over the settings', async () => {
    // Asked for beforehand, so that the test knows the exact address the server must report.
    const free = await freePort();
    // The settings point elsewhere; the flags win.
    const served = await serveCli({ ZELNA_DATA: dataDir, PORT: '1', HOST: '127.0.0.2' }, [
      '--host',
      '127.0.0.1',
      '--port',
      String(free),
    ]);
    try {
      expect(served.url).toBe(`http://127.0.0.1:${free}`);
      const health = await call(served.url, 'GET', '/health');
      expect(health.json).toEqual({ ok: true });
      // The operator key is not printed for anyone looking over the shoulder.
      expect(served.output()).not.toContain('zelna-local-push-key');
    } finally {
      // Stops the child process even when an expectation fails; it would otherwise go on listening
      // after the test.
      await killed(served.child, 'SIGTERM');
    }
  }, 30_000);

  // These must end with exit code 2 instead of serving. The address in the fourth row is from a
  // range reserved for documentation, so a machine is not expected to have it.
  it.each<[string, string[], RegExp]>([
    ['a port that is no number', ['--port', 'eighty'], /--port must be a port number/],
    ['a port too large', ['--port', '70000'], /--port must be a port number/],
    ['an empty host', ['--host', ''], /--host needs an address/],
    [
      'an address this machine does not have',
      ['--host', '203.0.113.7', '--port', '0'],
      /cannot listen on "203.0.113.7"/,
    ],
    ['a flag without its value', ['--port'], /argument missing|--port/],
  ])(
    'refuses %s with a clear message',
    async (_what, args, message) => {
      // PORT is 0 so that the row without --port does not depend on a particular port being free.
      const r = await runCli(['serve', ...args], { ZELNA_DATA: dataDir, PORT: '0' });
      expect(r.code).toBe(2);
      expect(r.stderr).toMatch(message);
    },
    30_000,
  );
});

/**
 * Listens on port 0 to have the system choose a port, notes its number and lets it go. The promise
 * resolves only once the socket is closed, so the caller can listen there itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolvePort) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      // Read inside the callback because address() gives null until the server listens; for a TCP
      // server it is then an object with the port.
      const port = (s.address() as AddressInfo).port;
      s.close(() => resolvePort(port));
    });
  });
}
