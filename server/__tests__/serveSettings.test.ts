// The settings of the local cloud's limits, read as the server reads them and given to
// `serve` as an operator would.
import { connect } from 'node:net';
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readSettings } from '../settings';
import { killed, runCli, serveCli } from './processes';

/**
 * The variables give megabytes and the settings hold bytes, so '64' must come out as 64 *
 * 1,048,576 = 67,108,864.
 */
const MIB = 1024 * 1024;

describe('the limit settings', () => {
  it.each([
    [
      {},
      {
        hosts: [],
        maxUnsentBytes: 256 * MIB,
        maxConnections: 2000,
        storagePerAccountBytes: 1024 * MIB,
      },
    ],
    [
      {
        ZELNA_HOSTS: 'zelna.campus.test, cloud.branch.test',
        ZELNA_MAX_UNSENT_MB: '64',
        ZELNA_MAX_CONNECTIONS: '500',
        ZELNA_STORAGE_PER_ACCOUNT_MB: '200',
      },
      {
        hosts: ['zelna.campus.test', 'cloud.branch.test'],
        maxUnsentBytes: 64 * MIB,
        maxConnections: 500,
        storagePerAccountBytes: 200 * MIB,
      },
    ],
  ] as [Record<string, string>, object][])('%j gives %j', (env, expected) => {
    const r = readSettings(env);
    // A refusal surfaces with its own message, and past this line the type checker knows that
    // `settings` exists.
    if (!r.ok) throw new Error(r.error);
    // Matches a subset, so settings not listed in the table may exist without failing the case.
    expect(r.settings).toMatchObject(expected);
  });

  it.each(['ZELNA_MAX_UNSENT_MB', 'ZELNA_MAX_CONNECTIONS', 'ZELNA_STORAGE_PER_ACCOUNT_MB'])(
    'refuses %s that is no whole number from 1 up',
    (name) => {
      // One value just under the lower bound, one negative, one that is no number and one
      // fraction. The message has to quote the value as given.
      for (const bad of ['0', '-3', 'lots', '1.5']) {
        const r = readSettings({ [name]: bad });
        expect(r).toEqual({
          ok: false,
          error: `${name} must be a whole number from 1 up, not "${bad}".`,
        });
      }
    },
  );
});

describe('npm run cloud -- serve with the limit settings', () => {
  let dataDir: string;
  beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'zelna-serve-settings-'));
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  // Connects to the address in `url` while naming another host in the Host header, so a name can
  // be tried without any DNS entry for it.
  const status = (url: string, host: string) =>
    new Promise<number>((resolve, reject) => {
      const u = new URL(url);
      const req = request(
        { host: u.hostname, port: u.port, path: '/health', headers: { host } },
        (res) => {
          // The body has to be drained even though nobody reads it, or the response never ends and
          // its socket stays occupied.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end();
    });

  it('answers under the names of ZELNA_HOSTS and holds at most ZELNA_MAX_CONNECTIONS', async () => {
    const served = await serveCli({
      ZELNA_DATA: dataDir,
      ZELNA_DEMO: '0',
      ZELNA_HOSTS: 'zelna.campus.test',
      ZELNA_MAX_CONNECTIONS: '3',
    });
    // Declared outside the `try` so that `finally` can reach the sockets opened before a failure.
    const held = [];
    try {
      expect(await status(served.url, 'zelna.campus.test')).toBe(200);
      // 421 is the HTTP status for a misdirected request: this name is not in ZELNA_HOSTS, while
      // the one above is.
      expect(await status(served.url, 'rebind.attacker.test')).toBe(421);
      const port = Number(new URL(served.url).port);
      for (let i = 0; i < 3; i++) {
        const s = connect(port, '127.0.0.1');
        // A socket that emits 'error' with no listener throws, which would bring down the test
        // run.
        s.on('error', () => undefined);
        // Waiting for each connect keeps the count exact: three sockets are open before the fourth
        // is tried.
        await new Promise((r) => s.once('connect', r));
        held.push(s);
      }
      // The fourth connection, one past the limit of 3. It sends no request, so the 503 must come
      // from the server unprompted.
      const extra = connect(port, '127.0.0.1');
      extra.on('error', () => undefined);
      let text = '';
      extra.on('data', (d: Buffer) => (text += d.toString()));
      // Once the socket has closed, no more data can arrive, so `text` holds the whole reply.
      await new Promise((r) => extra.once('close', r));
      expect(text).toMatch(/^HTTP\/1\.1 503/);
    } finally {
      // Runs after a failed expectation too, so neither the sockets nor the child process outlive
      // the test.
      for (const s of held) s.destroy();
      await killed(served.child, 'SIGTERM');
    }
  }, 30_000);

  it('stops at start with a clear message for a bad limit', async () => {
    const r = await runCli(['serve'], {
      ZELNA_DATA: dataDir,
      PORT: '0',
      ZELNA_MAX_CONNECTIONS: 'lots',
    });
    // The command has to exit by itself here, since nothing in this test stops it.
    expect(r.code).toBe(2);
    expect(r.stderr).toContain(
      'ZELNA_MAX_CONNECTIONS must be a whole number from 1 up, not "lots".',
    );
  }, 30_000);
});
