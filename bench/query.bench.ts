// The local cloud at scale, on disk (WAL, synchronous=FULL) as it runs for real: the queries
// the app makes over 10 000 notices and 10 000 events, each beside the same answer out of a
// store of 10 (the anchor), with SQLite's EXPLAIN QUERY PLAN so that a scan would show; then
// what a write costs with many live queries open, beside the same write with none, and the
// process's memory before, with and after those live queries. Goals are printed beside the
// figures; nothing here passes or fails.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import WebSocket from 'ws';

import { startServer, type RunningServer } from '../server';
import { killed, serveCli, type Served } from '../server/__tests__/processes';
import { CloudCore } from '../server/core';
import type { DocQuery } from '../server/query';
import type { WireQuery } from '../protocol';
import { encodeData, encodeValue } from '../protocol/wire';
import { createLocalCloud, memoryStorage, type LocalCloud } from '../src/services/cloud/local';
import { Timestamp, type DocumentData, type Query } from '../src/services/cloud/types';
import { hostFetch, nodeSocket } from '../test/cloud';
import { ms, summarize, timed, type Summary } from './stats';

/**
 * Seconds, like the other time constants here, since `Timestamp` is built from seconds and
 * nanoseconds.
 */
const DAY = 86_400;
const BASE = 1_767_225_600; // 2026-01-01 00:00 UTC
/**
 * Day 200 is the one the calendar queries ask for. The small store puts all its events there, and
 * the big one those whose index leaves 200 when divided by 400.
 */
const DAY_START = BASE + 200 * DAY;

/**
 * One server with its data folder and the clients made for it. Whoever opens it has to call
 * `close`, which also closes each client handed out by `client()`.
 */
interface Cloud {
  server: RunningServer;
  dir: string;
  client(): LocalCloud;
  close(): Promise<void>;
}

async function diskCloud(): Promise<Cloud> {
  const dir = mkdtempSync(path.join(tmpdir(), 'zelna-query-bench-'));
  const server = await startServer({ port: 0, dataDir: dir, demo: false });
  const clients: LocalCloud[] = [];
  return {
    server,
    dir,
    client() {
      const c = createLocalCloud({
        baseUrl: server.url,
        storage: memoryStorage(),
        platform: 'android',
        webSocket: nodeSocket,
        fetch: hostFetch(),
        isForeground: () => true,
        launchNotification: null,
      });
      clients.push(c);
      return c;
    },
    // Clients go first, then the server, and the folder last, once the server has finished with
    // the files in it.
    async close() {
      for (const c of clients) c.close();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The returned client belongs to the cloud and is closed with it, so callers only use it.
 */
async function member(cloud: Cloud, email: string, year: number, role = 'member') {
  await cloud.server.addUser({ email, password: 'bench-pass', name: email, role, year });
  const c = cloud.client();
  await c.auth.signInWithEmailAndPassword(email, 'bench-pass');
  return c;
}

/** Many documents in one commit: loading is not what is measured. */
function bulk(cloud: Cloud, collection: string, docs: DocumentData[]): void {
  // `transaction` returns a function, and the trailing call is what runs it. The body is
  // synchronous, so all the inserts fall inside the one transaction.
  cloud.server.core.db.transaction(() => {
    for (const d of docs) cloud.server.putDocument(collection, d);
  })();
}

/**
 * A higher `i` means a later timestamp, by a minute a step, so the highest index comes first on a
 * board sorted newest first. An empty `visibility` matches no year.
 */
function notice(i: number, visibility: number[]): DocumentData {
  return {
    title: `Notice ${i}`,
    description: 'A notice of ordinary length for the benchmark, about one sentence long.',
    timestamp: new Timestamp(BASE + i * 60, 0),
    link: '',
    visibility,
  };
}

/**
 * Events start at 09:00 UTC on the given day and are spread over ten half-hour slots, the last at
 * 13:30. For example, `i` = 7 gives 12:30. All of them lie inside the window that the day queries
 * use.
 */
function event(i: number, day: number, visibility: number[]): DocumentData {
  return {
    name: `Event ${i}`,
    date: new Timestamp(BASE + day * DAY + 9 * 3600 + (i % 10) * 1800, 0),
    description: 'Main hall',
    link: '',
    visibility,
  };
}

/**
 * The first five calls warm things up and are not sampled, but they do run, so `f` is called
 * `times` + 5 times. Callers whose `f` writes or collects its own samples have to allow for that.
 */
async function repeat(times: number, f: () => Promise<unknown>): Promise<Summary> {
  for (let i = 0; i < 5; i++) await f();
  const samples: number[] = [];
  for (let i = 0; i < times; i++) samples.push(await timed(f));
  return summarize(samples);
}

function row(label: string, s: Summary, goal: string): void {
  console.log(
    `  ${label.padEnd(52)} p50 ${ms(s.p50).padStart(10)}  p95 ${ms(s.p95).padStart(10)}  n=${s.n}   goal: ${goal}`,
  );
}

/**
 * The same query as `clientBoard`, in the form the server takes. The timings use the client's form
 * and the printed plan uses this one, so a change to one belongs in both.
 */
const board = (year: number): DocQuery => ({
  collection: 'Notices',
  where: [{ field: 'visibility', op: 'array-contains', value: year }],
  orderBy: [{ field: 'timestamp', direction: 'desc' }],
});
/**
 * The window is half-open and exactly 24 hours long (19 800 + 66 600 = 86 400 seconds), running
 * from 18:30 UTC on the day before to 18:30 UTC on day 200. A null year leaves out the visibility
 * filter, which is the admin's view. `clientDay` has to keep the same bounds.
 */
const dayQuery = (year: number | null): DocQuery => ({
  collection: 'calendar',
  where: [
    ...(year === null ? [] : [{ field: 'visibility', op: 'array-contains' as const, value: year }]),
    { field: 'date', op: '>=', value: new Timestamp(DAY_START - 19_800, 0) },
    { field: 'date', op: '<', value: new Timestamp(DAY_START + 66_600, 0) },
  ],
  orderBy: [],
});

/**
 * Only the filter values need encoding, such as the timestamps of a day query; names, operators
 * and sort order pass through as they are.
 */
function toWire(q: DocQuery): WireQuery {
  return {
    collection: q.collection,
    where: q.where.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) })),
    orderBy: q.orderBy,
  };
}

function clientBoard(c: LocalCloud, year: number): Query {
  return c.documents
    .collection('Notices')
    .where('visibility', 'array-contains', year)
    .orderBy('timestamp', 'desc');
}
function clientDay(c: LocalCloud, year: number | null): Query {
  let q: Query = c.documents.collection('calendar');
  if (year !== null) q = q.where('visibility', 'array-contains', year);
  return q
    .where('date', '>=', new Timestamp(DAY_START - 19_800, 0))
    .where('date', '<', new Timestamp(DAY_START + 66_600, 0));
}

/**
 * Asks the server's core directly in this process, outside the timed calls, so printing a plan
 * does not touch the figures.
 */
function explain(cloud: Cloud, label: string, q: DocQuery): void {
  console.log(`  EXPLAIN QUERY PLAN (${label}):`);
  for (const line of cloud.server.core.docs.explain(q)) console.log(`    ${line}`);
}

async function queries(): Promise<void> {
  const small = await diskCloud();
  const big = await diskCloud();
  try {
    // Small: 10 notices for year 2, 10 events on the measured day.
    bulk(
      small,
      'Notices',
      Array.from({ length: 10 }, (_, i) => notice(i, [2])),
    );
    bulk(
      small,
      'calendar',
      Array.from({ length: 10 }, (_, i) => event(i, 200, [2])),
    );
    // Big: 10 of 10 000 notices for year 2, 2 500 for year 1, the rest for years 3 and 4;
    // 10 000 events over 400 days, 25 a day, a fifth of them for year 2.
    bulk(
      big,
      'Notices',
      Array.from({ length: 10_000 }, (_, i) =>
        notice(i, i % 1000 === 0 ? [2] : i % 4 === 1 ? [1] : i % 2 === 0 ? [3] : [4]),
      ),
    );
    bulk(
      big,
      'calendar',
      Array.from({ length: 10_000 }, (_, i) =>
        event(i, i % 400, [[1], [2], [3], [4], [1, 3]][Math.floor(i / 400) % 5] as number[]),
      ),
    );

    // Reading the body to its end makes the sample cover the whole exchange. It shows how much of
    // the later figures is plain HTTP.
    const base = await repeat(300, () => fetch(`${small.server.url}/health`).then((r) => r.text()));
    console.log(`Anchor of anchors: an empty HTTP round trip (GET /health) p50 ${ms(base.p50)}`);

    const smallSe = await member(small, 'se@small.test', 2);
    const bigSe = await member(big, 'se@big.test', 2);
    const bigFe = await member(big, 'fe@big.test', 1);
    const bigAdmin = await member(big, 'admin@big.test', 4, 'admin');
    // A wrong number of documents throws, so a quick but incomplete answer cannot be reported as a
    // good time.
    const count = async (q: Query, n: number) => {
      const got = (await q.get()).docs.length;
      if (got !== n) throw new Error(`expected ${n} documents, got ${got}`);
    };

    console.log(
      '\nMember board (visibility array-contains year, timestamp desc), over HTTP, decoded:',
    );
    const s10 = await repeat(300, () => count(clientBoard(smallSe, 2), 10));
    row('10 of 10 stored (anchor)', s10, 'anchor');
    const b10 = await repeat(300, () => count(clientBoard(bigSe, 2), 10));
    row('10 of 10 000 stored', b10, '≤ 3× anchor, ≤ 5 ms');
    console.log(`    → ${(b10.p50 / s10.p50).toFixed(2)}× the anchor at p50`);
    // These are the indexes that leave 1 when divided by 4, a quarter of 10 000. None is a
    // multiple of 1000, so the notices for year 2 take nothing from them.
    const b2500 = await repeat(60, () => count(clientBoard(bigFe, 1), 2500));
    row('2 500 of 10 000 stored', b2500, '≤ 25 ms');
    explain(big, 'member board', board(2));

    console.log('\nCalendar day query (visibility array-contains year, date in the day):');
    const sDay = await repeat(300, () => count(clientDay(smallSe, 2), 10));
    row('member, 10 of 10 stored (anchor)', sDay, 'anchor');
    // Day 200 holds indexes 200, 600, 1000 up to 9800, 25 in all. The visibility list changes with
    // every block of 400, and blocks 1, 6, 11, 16 and 21 are for year 2, which gives 5.
    const bDay = await repeat(300, () => count(clientDay(bigSe, 2), 5));
    row('member, 5 of 10 000 stored', bDay, '≤ 3 ms');
    console.log(`    → ${(bDay.p50 / sDay.p50).toFixed(2)}× the anchor at p50`);
    // Without a year filter all 25 events of the day come back.
    const aDay = await repeat(300, () => count(clientDay(bigAdmin, null), 25));
    row('admin, 25 of 10 000 stored', aDay, '≤ 3 ms');
    explain(big, 'member day', dayQuery(2));
    explain(big, 'admin day', dayQuery(null));
    explain(big, 'admin board', {
      collection: 'Notices',
      where: [],
      orderBy: [{ field: 'timestamp', direction: 'desc' }],
    });
  } finally {
    await small.close();
    await big.close();
  }
}

/**
 * The server's memory after a garbage collection, asked of the probe loaded into it: the heap
 * shows what the server still holds, the resident size what the allocator kept.
 */
async function memory(served: Served, label: string): Promise<number> {
  // Remembers where the output ends before the signal, so that a line printed for an earlier
  // reading is not taken for this one.
  const seen = served.output().length;
  served.child.kill('SIGUSR2');
  let m: RegExpExecArray | null = null;
  // The pattern needs the closing brace, so a line that has only partly arrived does not match and
  // is looked at again 10 ms later.
  while (!(m = /MEMORY (\{.*\})/.exec(served.output().slice(seen)))) {
    await new Promise((r) => setTimeout(r, 10));
  }
  const usage = JSON.parse(m[1] as string) as NodeJS.MemoryUsage;
  const mb = (v: number) => (v / 2 ** 20).toFixed(0).padStart(5);
  console.log(
    `  server memory ${label.padEnd(40)} heap ${mb(usage.heapUsed)} MB  external ${mb(usage.external)} MB  rss ${mb(usage.rss)} MB`,
  );
  // The resident size is printed but left out of the result, since it also counts memory the
  // allocator keeps after the objects are gone.
  return usage.heapUsed + usage.external;
}

/** A device that follows live queries and only notes when results arrive, decoding nothing. */
async function device(url: string, token: string): Promise<{ ws: WebSocket; got: () => number }> {
  // Replacing the leading "http" turns the address into its WebSocket form. Skipping the UTF-8
  // check keeps the receiving side cheap, as it shares this process with the timing code.
  const ws = new WebSocket(`${url.replace('http', 'ws')}/v0/ws`, { skipUTF8Validation: true });
  let n = 0;
  // Counts every message of any kind, and is attached before the socket opens so that none is
  // missed.
  ws.on('message', () => n++);
  await new Promise((r, j) => ws.once('open', r).once('error', j));
  ws.send(JSON.stringify({ t: 'hello', platform: 'android', token, topics: [] }));
  return { ws, got: () => n };
}

/**
 * Gives the event loop a turn between checks. Without that, the sockets could not deliver the
 * messages that the condition is waiting for.
 */
async function until(cond: () => boolean): Promise<void> {
  while (!cond()) await new Promise((r) => setImmediate(r));
}

/**
 * Relies on the one password that all accounts in this benchmark are given.
 */
async function tokenOf(url: string, email: string): Promise<string> {
  const res = await fetch(`${url}/v0/auth/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'bench-pass' }),
  });
  return ((await res.json()) as { token: string }).token;
}

async function liveWrites(
  label: string,
  stored: number,
  accounts: { year: number; listens: number }[],
): Promise<void> {
  console.log(`\n${label} (the cloud in a process of its own):`);
  const dir = mkdtempSync(path.join(tmpdir(), 'zelna-live-bench-'));
  // The store is filled in this process, without HTTP, before the server exists.
  const core = CloudCore.open(dir);
  core.db.transaction(() => {
    // Spreads the notices evenly over the four years: 300 stored gives 75 for each, 10 000 gives 2
    // 500.
    for (let i = 0; i < stored; i++) core.docs.add('Notices', notice(i, [(i % 4) + 1]));
  })();
  const user = (email: string, year: number, role = 'member') =>
    core.addUser({ email, password: 'bench-pass', name: email, role, year });
  await user('admin@live.test', 4, 'admin');
  for (const [i, a] of accounts.entries()) await user(`m${i}@live.test`, a.year);
  // Has to come before `serveCli`, so that the folder passes from this process to the server's and
  // is not open in both.
  core.close();
  // Options already set in the environment are kept, and the probe is added to them. Without it
  // nothing would answer the signal that `memory` sends.
  const served = await serveCli({
    ZELNA_DATA: dir,
    ZELNA_DEMO: '0',
    NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --require ${path.join(__dirname, 'memoryProbe.cjs')}`,
  });
  try {
    const url = served.url;
    const admin = await tokenOf(url, 'admin@live.test');
    // Numbering goes on from the stored notices, so every written notice is newer than all before
    // it and belongs at the top of its board.
    let n = stored;
    // Returns a function rather than writing at once, so `repeat` and `timed` decide when it runs.
    // Each run takes the next number and so writes a different notice.
    const writeFor = (visibility: number[]) => async () => {
      const res = await fetch(`${url}/v0/docs/Notices`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${admin}` },
        body: JSON.stringify({ data: encodeData(notice(n++, visibility)) }),
      });
      // A refused write throws, as a quick refusal would otherwise count as a fast write.
      if (res.status !== 200) throw new Error(`write refused: ${await res.text()}`);
    };
    const quiet = await repeat(30, writeFor([3]));
    // Taken after the anchor writes and before the first device connects; the last reading is
    // compared with it.
    const idle = await memory(served, 'before any live query');
    row('a write, no live query open (anchor)', quiet, 'anchor');

    const devices: Awaited<ReturnType<typeof device>>[] = [];
    let total = 0;
    for (const [i, a] of accounts.entries()) {
      const d = await device(url, await tokenOf(url, `m${i}@live.test`));
      for (let k = 0; k < a.listens; k++) {
        // Ids restart at 0 for each device, so they tell listens apart on one socket only.
        d.ws.send(JSON.stringify({ t: 'listen', id: k, query: toWire(board(a.year)) }));
      }
      // "ready" and one result per listen.
      await until(() => d.got() === a.listens + 1);
      devices.push(d);
      total += a.listens;
    }
    // The sum includes the "ready" messages and first results, so only differences between two
    // readings mean anything.
    const frames = () => devices.reduce((sum, d) => sum + d.got(), 0);
    await memory(served, `with ${total} live queries open`);

    const before = frames();
    // With an empty visibility no board query can match, so the number of results printed below
    // shows whether the server sent any for these writes.
    const untouched = await repeat(30, writeFor([]));
    row(`a write no result can hold, ${total} live queries`, untouched, '≈ anchor');
    console.log(
      `    → ${(untouched.p50 / quiet.p50).toFixed(2)}× the anchor at p50; ${frames() - before} results sent`,
    );

    // Each year once, so that a single notice matches every open query: [2] in the first run, [1,
    // 2, 3, 4] in the second.
    const years = [...new Set(accounts.map((a) => a.year))];
    const answered: number[] = [];
    const everyone = await repeat(10, async () => {
      // Fixed before the write, because results may reach the devices before the writer has its
      // answer. One message is expected per live query, so 10 devices with 100 listens each add
      // 1000.
      const target = frames() + total;
      // The inner timing ends with the server's answer to the writer, while the outer one from
      // `repeat` runs on until every result has arrived.
      answered.push(await timed(writeFor(years)));
      await until(() => frames() >= target);
    });
    row(`a write in every result → all ${total} devices have it`, everyone, 'after the answer');
    row(
      '  the same writes, as the writer waits for them',
      summarize(answered.slice(5)),
      '≈ anchor',
    );
    const health: number[] = [];
    for (let i = 0; i < 10; i++) {
      const target = frames() + total;
      await writeFor(years)();
      // Sent as soon as the write is answered, when its results may still be on their way out, so
      // a server busy with them would show up as a slow answer here.
      health.push(await timed(() => fetch(`${url}/health`).then((r) => r.text())));
      // Lets all results arrive before the next turn, so that one write's traffic does not run
      // into the next sample.
      await until(() => frames() >= target);
    }
    row('  another request sent right after such a write', summarize(health), 'not held up');
    await memory(served, `after those writes, ${total} open`);

    for (const d of devices) d.ws.close();
    // Leaves the server time to notice the closed sockets and let go of what it held for them.
    await new Promise((r) => setTimeout(r, 3000));
    const after = await memory(served, 'three seconds after every device left');
    console.log(
      `    → heap and external ${((after - idle) / 2 ** 20).toFixed(0)} MB above the figure before (goal: near idle)`,
    );
  } finally {
    // The server has to be gone before its data folder is deleted.
    await killed(served.child, 'SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function main(): Promise<void> {
  await queries();
  // Every query here is the same, whereas the second run has four different ones over a much
  // larger store.
  await liveWrites(
    'Live queries: 10 members × 100 identical board queries over 300 notices',
    300,
    Array.from({ length: 10 }, () => ({ year: 2, listens: 100 })),
  );
  await liveWrites(
    'Live queries: 200 board queries (4 members × 50) over 10 000 notices',
    10_000,
    [1, 2, 3, 4].map((year) => ({ year, listens: 50 })),
  );
}

// Importing this module only makes `main` available; the benchmark starts when the file is run
// directly.
if (require.main === module) {
  main().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
