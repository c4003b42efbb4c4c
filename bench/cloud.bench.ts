// The local cloud under load: a member's notice query at three sizes, one push fanned out to
// 200 devices, and the time from a document add to the live result on another connection.
// Every figure is printed next to a baseline measured in the same run (an empty HTTP round
// trip), so the ratios mean something across machines.
import { startTestCloud, type TestCloud } from '../test/cloud';
import { Timestamp } from '../src/services/cloud/types';
import type { LocalCloud } from '../src/services/cloud/local';
import { ms, summarize, timed, type Summary } from './stats';

const admin = {
  email: 'admin@bench.test',
  password: 'admin-pass',
  name: 'A',
  role: 'admin',
  year: 4,
};
/**
 * The notice query asks for visibility 2, the same number as this user's year.
 */
const member = {
  email: 'se@bench.test',
  password: 'member-pass',
  name: 'S',
  role: 'member',
  year: 2,
};

/**
 * Runs are awaited one after another, so a sample never includes waiting behind another of the
 * same batch. A run that rejects ends the batch without a summary.
 */
async function repeat(times: number, f: () => Promise<unknown>): Promise<Summary> {
  const samples: number[] = [];
  for (let i = 0; i < times; i++) samples.push(await timed(f));
  return summarize(samples);
}

// What a person would notice: a list or a live change answered within one frame at 60 Hz, a
// large board within three, a push on every device within the 100 ms that reads as at once.
const ONE_FRAME_MS = 16.7;
const GOAL_P95_MS = {
  smallQuery: ONE_FRAME_MS,
  largeQuery: 3 * ONE_FRAME_MS,
  fanOut: 100,
  live: ONE_FRAME_MS,
} as const;

function row(label: string, s: Summary, base: Summary, goalP95Ms: number): string {
  return `${label.padEnd(44)} p50 ${ms(s.p50).padStart(11)}  p95 ${ms(s.p95).padStart(11)}  (${(s.p50 / base.p50).toFixed(1)}× baseline p50, n=${s.n})   goal: p95 ≤ ${goalP95Ms.toFixed(1)} ms`;
}

/**
 * Each call opens a client of its own, which the caller has to close.
 */
async function signedIn(cloud: TestCloud, who: typeof admin): Promise<LocalCloud> {
  const c = cloud.client();
  await c.auth.signInWithEmailAndPassword(who.email, who.password);
  return c;
}

async function baseline(cloud: TestCloud): Promise<Summary> {
  // Twenty unmeasured requests come first, so start-up costs stay out of the figure that every
  // ratio divides by.
  for (let i = 0; i < 20; i++) await fetch(`${cloud.url}/health`).then((r) => r.text());
  return repeat(200, () => fetch(`${cloud.url}/health`).then((r) => r.text()));
}

async function queryBench(cloud: TestCloud, base: Summary): Promise<void> {
  console.log(
    '\nMember query: visibility array-contains 2, orderBy timestamp desc (over HTTP, result decoded)',
  );
  const reader = await signedIn(cloud, member);
  const query = reader.documents
    .collection('Notices')
    .where('visibility', 'array-contains', 2)
    .orderBy('timestamp', 'desc');
  let stored = 0;
  const results: [number, Summary][] = [];
  for (const size of [10, 1000, 10000]) {
    for (; stored < size; stored++) {
      cloud.server.putDocument('Notices', {
        title: `Notice ${stored}`,
        description: 'A notice of ordinary length for the benchmark, about one sentence.',
        timestamp: Timestamp.fromMillis(1_700_000_000_000 + stored * 1000),
        link: '',
        // Half of the notices are addressed to year 2.
        visibility: stored % 2 === 0 ? [1, 2] : [3, 4],
      });
    }
    await query.get(); // warm the collection into memory
    const s = await repeat(size >= 10000 ? 40 : 150, () => query.get());
    results.push([size, s]);
    const goal = size >= 10000 ? GOAL_P95_MS.largeQuery : GOAL_P95_MS.smallQuery;
    console.log(row(`${size} notices (${size / 2} match)`, s, base, goal));
  }
  const first = results[0]?.[1];
  const last = results[results.length - 1]?.[1];
  if (first && last)
    console.log(
      `  10000 vs 10 notices: ${(last.p50 / first.p50).toFixed(1)}× at p50   (no goal: how the query grows)`,
    );
  reader.close();
}

async function fanOutBench(cloud: TestCloud, base: Summary): Promise<void> {
  console.log('\nPush fan-out: one POST /fcm/send to 200 connected devices subscribed to SE');
  const devices: LocalCloud[] = [];
  for (let i = 0; i < 200; i++) {
    const d = cloud.client();
    await d.push.subscribeToTopic('SE');
    devices.push(d);
  }
  let received = 0;
  let allIn: (() => void) | undefined;
  for (const d of devices) {
    d.push.onMessage(() => {
      if (++received === devices.length) allIn?.();
    });
  }
  const send = async () => {
    received = 0;
    const done = new Promise<void>((r) => (allIn = r));
    const res = await fetch(`${cloud.url}/fcm/send`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json; charset=utf-8',
        authorization: `key=${cloud.pushKey}`,
      },
      body: JSON.stringify({
        condition: "'FE' in topics || 'SE' in topics",
        notification: { title: 't', body: 'b' },
        priority: 'high',
        data: {},
      }),
    });
    await res.text();
    await done;
  };
  await send();
  const s = await repeat(30, send);
  console.log(row('send → last of 200 devices has it', s, base, GOAL_P95_MS.fanOut));
  console.log(
    `  per device at p50: ${ms(s.p50 / devices.length)}   (no goal: the share of one device)`,
  );
  for (const d of devices) d.close();
}

async function liveBench(cloud: TestCloud, base: Summary): Promise<void> {
  console.log('\nLive query: add on one connection → fresh result on another');
  const writer = await signedIn(cloud, admin);
  const reader = await signedIn(cloud, admin);
  let waiting: { title: string; resolve: () => void } | undefined;
  const stop = reader.documents
    .collection('calendar')
    .where('visibility', 'array-contains', 2)
    .onSnapshot((snap) => {
      if (waiting && snap.docs.some((d) => d.get('name') === waiting?.title)) waiting.resolve();
    });
  const events = writer.documents.collection('calendar');
  let n = 0;
  const once = async () => {
    const title = `event ${n++}`;
    const seen = new Promise<void>((resolve) => (waiting = { title, resolve }));
    await events.add({
      name: title,
      date: Timestamp.now(),
      description: '',
      link: '',
      visibility: [2],
    });
    await seen;
  };
  await once();
  const s = await repeat(60, once);
  console.log(row('add → reader sees it (grows to 60 events)', s, base, GOAL_P95_MS.live));
  stop();
  writer.close();
  reader.close();
}

export async function main(): Promise<void> {
  const cloud = await startTestCloud();
  try {
    await cloud.addUser(admin);
    await cloud.addUser(member);
    const base = await baseline(cloud);
    console.log(
      `Baseline: empty HTTP round trip (GET /health) p50 ${ms(base.p50)}, p95 ${ms(base.p95)}   (no goal: the anchor)`,
    );
    await queryBench(cloud, base);
    await fanOutBench(cloud, base);
    await liveBench(cloud, base);
  } finally {
    await cloud.close();
  }
}

// Importing the module runs nothing; started directly, it exits explicitly, so a connection left
// open cannot keep the process alive.
if (require.main === module) {
  main().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
