// One member floods the WebSocket with listens: the work is queued per socket, paid for by
// the member's account, and dropped when the socket goes; other members are served meanwhile.
import type { RunningServer } from '../index';
import { call } from './api';
import { waitUntil } from '../../test/waitUntil';
import { boardQuery, fillBoard, hello, member, start, type Member } from './hostile';
import { closeCode, rawConnect, type RawClient } from './rawSocket';

/**
 * Shared by the first two groups of tests; the budget test at the end starts a server of its own.
 */
let server: RunningServer;
let flooder: Member;
let other: Member;

beforeAll(async () => {
  server = await start();
  flooder = await member(server, 'flood@x.test', 2);
  other = await member(server, 'other@x.test', 2);
  // About 4 MB per full board result.
  fillBoard(server, 2000, 2000);
});
afterAll(() => server.close());

/** A raw client that says hello as the flooder and writes 2,000 board listens, each with its own limit. */
async function flood(): Promise<RawClient> {
  const raw = await rawConnect(server.port);
  raw.frame(1, JSON.stringify({ t: 'hello', platform: 'web', token: flooder.token, topics: [] }));
  await waitUntil(() => raw.received().length > 0);
  // The limits run from 2000 to 3999, so no two listens are the same query and one result cannot
  // serve them all.
  for (let i = 0; i < 2000; i++)
    raw.frame(1, JSON.stringify({ t: 'listen', id: i + 1, query: boardQuery(2, 2000 + i) }));
  return raw;
}

/**
 * Times one query of the uninvolved member. The status check matters: a quick refusal would
 * otherwise pass for a quick answer.
 */
async function otherQueryMs(): Promise<number> {
  const t0 = performance.now();
  const a = await call(server.url, 'POST', '/v0/query', {
    token: other.token,
    body: boardQuery(2, 20),
  });
  expect(a.status).toBe(200);
  return performance.now() - t0;
}

describe('a flood of listens from one member', () => {
  it("leaves another member's query answered within a few tens of milliseconds' wait, and closes the flooding socket", async () => {
    const raw = await flood();
    const waits: number[] = [];
    // Sent one after another while the flood is being worked on; the longest wait counts, so a
    // single slow answer fails the test.
    for (let i = 0; i < 5; i++) waits.push(await otherQueryMs());
    // Without fairness the first wait is the flood's whole work: seconds.
    expect(Math.max(...waits)).toBeLessThan(500);
    // Past its queue's cap the socket is closed as misbehaving.
    await raw.ended;
    expect(closeCode(raw.received())).toBe(1008);
  }, 60_000);

  it('is dropped when its socket closes: the server is idle at once', async () => {
    const raw = await flood();
    // The clock starts before the 20 ms pause, so the 500 ms cover the pause, the disconnect and
    // the other member's query.
    const t0 = performance.now();
    // Gone once its frames have reached the cloud; what they asked for is not worked off.
    await new Promise((r) => setTimeout(r, 20));
    // Drops the connection without a WebSocket close frame, as when a client vanishes.
    raw.socket.destroy();
    await otherQueryMs();
    expect(performance.now() - t0).toBeLessThan(500);
    await waitUntil(() => server.connections() === 0);
  }, 60_000);

  it('still answers a reconnecting app its hundred listens in full', async () => {
    const c = await hello(server, other.token);
    // A hundred ids but only ten different limits, 1 to 10, so many listens ask for the same
    // query.
    for (let i = 0; i < 100; i++)
      c.send({ t: 'listen', id: i + 1, query: boardQuery(2, 1 + (i % 10)) });
    // Ids are collected in a set, so a second snapshot for one id does not stand in for a missing
    // one.
    await waitUntil(
      () => new Set(c.frames.filter((f) => f.t === 'snapshot').map((f) => f.id)).size === 100,
      15_000,
    );
    expect(c.frames.some((f) => f.t === 'listen-error')).toBe(false);
    c.ws.close();
  }, 30_000);
});

describe('the live-query cap of an account', () => {
  it('counts distinct queries: the same board on three sockets, 250 listens, is one', async () => {
    const sockets = await Promise.all([0, 1, 2].map(() => hello(server, other.token)));
    // 250 listens in total, more than the 200 allowed, yet all with the same query. Counting
    // listens instead of queries would refuse 50 of them.
    const per = [100, 100, 50];
    sockets.forEach((s, k) => {
      for (let i = 0; i < (per[k] as number); i++)
        s.send({ t: 'listen', id: i + 1, query: boardQuery(2, 5) });
    });
    // Errors count as answers here, so a refusal ends the wait and is reported below instead of as
    // a timeout.
    await waitUntil(
      () =>
        sockets.every(
          (s, k) =>
            s.frames.filter((f) => f.t === 'snapshot' || f.t === 'listen-error').length === per[k],
        ),
      15_000,
    );
    const errors = sockets.flatMap((s) => s.frames.filter((f) => f.t === 'listen-error'));
    expect(errors).toEqual([]);
    for (const s of sockets) s.ws.close();
  }, 30_000);

  it('refuses the 201st distinct query, and re-listening an id replaces its query', async () => {
    const sockets = await Promise.all([0, 1, 2].map(() => hello(server, other.token)));
    // Runs on across the sockets: the first two take limits 1 to 200, and the third socket then
    // asks for 201. The cap therefore has to be counted per account, since no socket holds more
    // than 100.
    let n = 0;
    for (const s of sockets.slice(0, 2))
      for (let i = 0; i < 100; i++)
        s.send({ t: 'listen', id: i + 1, query: boardQuery(2, 1 + n++) });
    await waitUntil(
      () =>
        sockets.slice(0, 2).every((s) => s.frames.filter((f) => f.t === 'snapshot').length === 100),
      20_000,
    );
    // This socket has no listens yet, so its refusal can only come from what the account's other
    // sockets hold.
    const last = sockets[2] as (typeof sockets)[number];
    last.send({ t: 'listen', id: 1, query: boardQuery(2, 1 + n++) });
    await waitUntil(() => last.frames.some((f) => f.t === 'listen-error' && f.id === 1), 15_000);
    expect(last.frames.find((f) => f.id === 1)?.code).toBe('resource-exhausted');
    // Socket 0 swaps its first query for another: still 200 distinct, so it is answered.
    const first = sockets[0] as (typeof sockets)[number];
    const before = first.frames.length;
    // Id 1 held limit 1. Replacing it leaves 199 queries plus the new one, 200 in all; if the old
    // query still counted, this would be the 201st and refused.
    first.send({ t: 'listen', id: 1, query: boardQuery(2, 999) });
    await waitUntil(() => first.frames.length > before, 10_000);
    // Only frames after the swap are looked at, because the snapshot for the old query under the
    // same id is already in the list.
    const reply = first.frames.slice(before)[0];
    expect(reply?.t).toBe('snapshot');
    expect(reply?.docs).toHaveLength(999);
    for (const s of sockets) s.ws.close();
  }, 30_000);
});

describe('one-time queries of one member', () => {
  it('are paid from the same budget: past it they are answered 429, other members still 200', async () => {
    // A budget of 20 ms that regains 1 ms per second is soon spent and hardly refills during the
    // test. The separate server keeps it away from the other tests.
    const tight = await start({ workBudget: { burstMs: 20, perSecondMs: 1 } });
    try {
      const a = await member(tight, 'a@x.test', 2);
      const b = await member(tight, 'b@x.test', 2);
      fillBoard(tight, 500, 2000);
      // A different limit each time makes every request a new query, so an earlier result cannot
      // be reused for free.
      const ask = (m: Member, i: number) =>
        call(tight.url, 'POST', '/v0/query', { token: m.token, body: boardQuery(2, 500 + i) });
      const statuses: number[] = [];
      for (let i = 0; i < 40; i++) statuses.push((await ask(a, i)).status);
      // Both must occur: the first requests fit the burst, and later ones find it used up.
      expect(statuses).toContain(200);
      expect(statuses).toContain(429);
      const refused = await ask(a, 99);
      expect(refused.status).toBe(429);
      expect((refused.json as { error: { code: string } }).error.code).toBe('resource-exhausted');
      // The same query that a sent first, so only the member differs: b's budget is untouched by
      // what a spent.
      expect((await ask(b, 0)).status).toBe(200);
    } finally {
      await tight.close();
    }
  });
});
