// Sockets that never read: a big result goes out in pieces as the socket drains, and the
// server as a whole holds a bounded amount of unsent data, closing the slowest sockets first.
import { MAX_LIVE_BYTES_PER_ACCOUNT } from '../../protocol';
import type { RunningServer } from '../index';
import { call } from './api';
import { waitUntil } from '../../test/waitUntil';
import {
  boardQuery,
  fillBoard,
  hello,
  member,
  pausedListener,
  start,
  type Member,
} from './hostile';

// About 6 MB per full board: more than loopback's socket buffers take in.
const NOTICES = 300;
const NOTICE_BYTES = 20_000;

describe('a socket that never reads', () => {
  let server: RunningServer;
  let m: Member;
  beforeAll(async () => {
    server = await start({
      maxUnsentBytes: 1024 * 1024 * 1024,
      workBudget: { burstMs: 60_000, perSecondMs: 60_000 },
    });
    m = await member(server, 'm@x.test', 2);
    fillBoard(server, NOTICES, NOTICE_BYTES);
  });
  afterAll(() => server.close());

  it("keeps an account's live results within its bound: distinct full boards past it are refused", async () => {
    const c = await hello(server, m.token);
    for (let i = 0; i < 14; i++)
      c.send({ t: 'listen', id: i + 1, query: boardQuery(2, NOTICES + i) });
    await waitUntil(
      () => c.frames.filter((f) => f.t === 'snapshot' || f.t === 'listen-error').length === 14,
      20_000,
    );
    const snapshots = c.frames.filter((f) => f.t === 'snapshot');
    const refused = c.frames.filter((f) => f.t === 'listen-error');
    expect(refused.length).toBeGreaterThanOrEqual(3);
    expect(refused.every((f) => f.code === 'resource-exhausted')).toBe(true);
    expect(snapshots.length * NOTICES * NOTICE_BYTES).toBeLessThanOrEqual(
      MAX_LIVE_BYTES_PER_ACCOUNT,
    );
    c.ws.close();
  }, 30_000);

  it('is never sent more than its budget ahead, while a reading socket gets the same result whole', async () => {
    const paused = await Promise.all(
      Array.from({ length: 10 }, () => pausedListener(server, m.token)),
    );
    const reader = await hello(server, m.token);
    reader.send({ t: 'listen', id: 7, query: boardQuery(2) });
    await waitUntil(() => reader.frames.some((f) => f.t === 'snapshot'), 15_000);
    const snap = reader.frames.find((f) => f.t === 'snapshot');
    const direct = await call(server.url, 'POST', '/v0/query', {
      token: m.token,
      body: boardQuery(2),
    });
    expect(JSON.stringify(snap?.docs)).toBe(JSON.stringify((direct.json as { docs: [] }).docs));
    expect(snap?.docs).toHaveLength(NOTICES);
    await waitUntil(() => server.unsent().sockets >= 10);
    const stats = server.unsent();
    expect(stats.aheadMax).toBeLessThanOrEqual(stats.budget);
    for (const p of paused) p.socket.destroy();
    reader.ws.close();
  }, 30_000);
});

describe('the server-wide bound on unsent data', () => {
  let server: RunningServer;
  let m: Member;
  beforeAll(async () => {
    server = await start({ maxUnsentBytes: 2 * 1024 * 1024 });
    m = await member(server, 'm@x.test', 2);
    fillBoard(server, NOTICES, NOTICE_BYTES);
  });
  afterAll(() => server.close());

  it('closes the slowest sockets first, and leaves a socket that reads alone', async () => {
    const paused = [];
    for (let i = 0; i < 12; i++) {
      paused.push(await pausedListener(server, m.token));
      // Each falls behind after the one before.
      await new Promise((r) => setTimeout(r, 100));
    }
    const reader = await hello(server, m.token);
    reader.send({ t: 'listen', id: 1, query: boardQuery(2) });
    // Some of the paused ones are closed (a paused client notices once it reads again).
    await waitUntil(() => server.connections() < 13, 10_000);
    await waitUntil(() => server.unsent().bytes <= 2 * 1024 * 1024);
    const first = paused[0] as (typeof paused)[number];
    const last = paused[11] as (typeof paused)[number];
    first.socket.resume();
    await first.ended;
    // The last to fall behind is still there: reading again, it gets the whole result.
    last.socket.resume();
    await waitUntil(() => last.received().length > NOTICES * NOTICE_BYTES, 10_000);
    expect(last.socket.destroyed).toBe(false);
    await waitUntil(() => reader.frames.some((f) => f.t === 'snapshot'), 15_000);
    expect(reader.ws.readyState).toBe(reader.ws.OPEN);
    for (const p of paused) p.socket.destroy();
    reader.ws.close();
  }, 30_000);
});
