/*
 * Starts a server with demo data in a new temporary folder and checks what a person would find
 * there: accounts that can sign in, notices with pictures that download, and calendar events from
 * today on. Most checks go over HTTP with the demo admin's token. The same server is then asked to
 * load the data again, which must add nothing. A separate server in memory shows that without the
 * demo option the store starts empty.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO_ACCOUNTS, loadDemoData } from '../demo';
import { startServer, type RunningServer } from '../index';
import { call, signIn } from './api';

interface Doc {
  id: string;
  data: Record<string, unknown>;
}

let dir: string;
let server: RunningServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zelna-demo-'));
  server = await startServer({ port: 0, dataDir: dir, demo: true });
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * UTC+05:30 in seconds: 5.5 × 3600 = 19800.
 */
const IST = 19800;
/**
 * Numbers the days since 1970 by local midnight, which is 18:30 UTC. Second 66600 is 18:30 UTC on
 * day 0 and gives (66600 + 19800) / 86400 = 1, while 66599 still gives 0.
 */
const istDay = (seconds: number) => Math.floor((seconds + IST) / 86400);

describe('demo data in a new data folder', () => {
  it('has an admin and one member per year, each able to sign in with the printed password', async () => {
    expect(server.demoAccounts.map((a) => [a.role, a.year])).toEqual([
      ['admin', 4],
      ['member', 1],
      ['member', 2],
      ['member', 3],
      ['member', 4],
    ]);
    // Signs in with the exported account list, so its passwords must match the stored accounts.
    // `signIn` throws on a status other than 200.
    for (const a of DEMO_ACCOUNTS)
      expect(await signIn(server.url, a.email, a.password)).toEqual(expect.any(String));
  });

  it('has notices with and without pictures and links, for different years, and pictures that download', async () => {
    const token = await signIn(server.url, 'admin@zelna.local', 'zelna-admin');
    const q = await call(server.url, 'POST', '/v0/query', {
      token,
      body: { collection: 'Notices', orderBy: [{ field: 'timestamp', direction: 'desc' }] },
    });
    const notices = (q.json as { docs: Doc[] }).docs;
    const withPicture = notices.filter((n) => typeof n.data['payload'] === 'string');
    expect(withPicture.length).toBeGreaterThan(0);
    expect(withPicture.length).toBeLessThan(notices.length);
    expect(notices.some((n) => n.data['link'] !== '')).toBe(true);
    expect(notices.some((n) => n.data['link'] === '')).toBe(true);
    // Arrays compare by identity, so each visibility list is turned into text before the Set
    // counts the different ones. At least four must differ.
    expect(new Set(notices.map((n) => JSON.stringify(n.data['visibility']))).size).toBeGreaterThan(
      3,
    );
    // Checks member order as well as content: `title` must be the first key after the document has
    // been stored, queried and parsed.
    for (const n of notices) expect(Object.keys(n.data)[0]).toBe('title');
    // Fetched without an authorization header, so the address in `payload` must be enough for the
    // download.
    const picture = await fetch(String(withPicture[0]?.data['payload']));
    expect(picture.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await picture.arrayBuffer());
    // Byte 0 of a PNG signature is not a letter; bytes 1 to 3 spell the name. The width below
    // starts at 16, after 8 signature bytes, 4 length bytes and 4 type bytes.
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    expect(bytes.readUInt32BE(16)).toBe(320); // width from the IHDR chunk
  });

  it('has events today and on the next days, as the calendar counts days (UTC+05:30)', async () => {
    const token = await signIn(server.url, 'admin@zelna.local', 'zelna-admin');
    const q = await call(server.url, 'POST', '/v0/query', {
      token,
      body: { collection: 'calendar' },
    });
    const days = (q.json as { docs: Doc[] }).docs.map((e) =>
      istDay((e.data['date'] as { __time__: { seconds: number } }).__time__.seconds),
    );
    // Uses the same day count as the events, so the result does not depend on the time zone of the
    // machine.
    const today = istDay(Math.floor(Date.now() / 1000));
    expect(days).toContain(today);
    expect(days.some((d) => d > today)).toBe(true);
    expect(days.every((d) => d >= today)).toBe(true);
  });

  it('is not loaded a second time', async () => {
    const before = server.core.docs.count('Notices');
    // An empty list of accounts means that nothing was loaded; the unchanged count confirms it for
    // the notices.
    expect(await loadDemoData(server.core, server.url)).toEqual([]);
    expect(server.core.docs.count('Notices')).toBe(before);
  });
});

describe('without demo data', () => {
  it('a new data folder starts empty', async () => {
    const empty = await startServer({ port: 0, dataDir: null, demo: false });
    try {
      expect(empty.core.accounts.listUsers()).toEqual([]);
      expect(empty.core.docs.count('Notices')).toBe(0);
    } finally {
      await empty.close();
    }
  });
});
