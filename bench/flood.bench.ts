// One member against everyone else. Another member's 20-notice board query, at rest and while
// the first member keeps flooding the WebSocket with listens of the whole board (2,000 frames,
// each its own limit, sent again whenever the cloud closes the socket); then the cloud's memory
// at rest and while 200 sockets listen to the whole board and never read. The cloud and the
// flooding member each run in a process of their own; the cloud writes to a temp data folder
// and holds 5,000 notices of about 1.7 KB.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { rawConnect, type RawClient } from '../server/__tests__/rawSocket';
import { ms, percentile } from './stats';

interface Probe {
  rss: number;
  connections: number;
  behind: number;
  unsent: number;
}

interface Cloud {
  url: string;
  port: number;
  flooder: string;
  other: string;
  rss(): Promise<Probe>;
  close(): void;
}

async function startCloud(): Promise<Cloud> {
  const child = spawn('npx', ['tsx', path.join(__dirname, 'floodCloud.ts')], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout });
  const waiting: ((line: string) => void)[] = [];
  lines.on('line', (line) => waiting.shift()?.(line));
  const next = () => new Promise<string>((resolve) => waiting.push(resolve));
  const first = JSON.parse(await next()) as { url: string; port: number; tokens: string[] };
  return {
    url: first.url,
    port: first.port,
    flooder: first.tokens[0] as string,
    other: first.tokens[1] as string,
    async rss() {
      const answer = next();
      child.stdin.write('rss\n');
      return JSON.parse(await answer) as Probe;
    },
    close: () => child.stdin.end(),
  };
}

const board = (limit: number) => ({
  collection: 'Notices',
  where: [{ field: 'visibility', op: 'array-contains', value: 2 }],
  orderBy: [{ field: 'timestamp', direction: 'desc' }],
  limit,
});

async function query(cloud: Cloud): Promise<number> {
  const t0 = performance.now();
  const res = await fetch(`${cloud.url}/v0/query`, {
    method: 'POST',
    headers: { authorization: `Bearer ${cloud.other}`, 'content-type': 'application/json' },
    body: JSON.stringify(board(20)),
  });
  await res.text();
  if (res.status !== 200) throw new Error(`the query was answered ${res.status}`);
  return performance.now() - t0;
}

async function p99(cloud: Cloud, n: number): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < n; i++) samples.push(await query(cloud));
  return percentile(
    samples.sort((a, b) => a - b),
    99,
  );
}

/** Starts the flooding member in a process of its own; stopping it tells how many floods it sent. */
function flood(cloud: Cloud, frames: number): { stop(): Promise<number> } {
  const child = spawn(
    'npx',
    [
      'tsx',
      path.join(__dirname, 'floodAttack.ts'),
      String(cloud.port),
      cloud.flooder,
      String(frames),
    ],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  return {
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () =>
          resolve((JSON.parse(out || '{"rounds":0}') as { rounds: number }).rounds),
        );
        child.stdin.end();
      }),
  };
}

async function main(): Promise<void> {
  const cloud = await startCloud();
  try {
    for (let i = 0; i < 30; i++) await query(cloud);
    const rest = await p99(cloud, 300);
    console.log(
      "Another member's 20-notice board query over HTTP (p99 of 300 at rest, 600 under each flood)",
    );
    console.log(`  at rest                                     ${ms(rest).padStart(10)}`);
    // 2,000 frames a socket, as found; 250, just within what a socket may have waiting, so
    // that every listen is run and paid for.
    for (const frames of [2000, 250]) {
      const f = flood(cloud, frames);
      // The flood is under way once its process has started and sent a few.
      await new Promise((r) => setTimeout(r, 3000));
      const flooded = await p99(cloud, 600);
      const rounds = await f.stop();
      console.log(
        `  one member flooding ${String(frames).padStart(5)} listens a socket ${ms(flooded).padStart(10)}  (${(flooded / rest).toFixed(1)}× at rest; goal ≤ 2× and ≤ 50 ms; ${rounds} sockets)`,
      );
    }

    await new Promise((r) => setTimeout(r, 1000));
    const restRss = (await cloud.rss()).rss;
    const paused: RawClient[] = [];
    for (let i = 0; i < 200; i++) {
      const raw = await rawConnect(cloud.port);
      raw.frame(
        1,
        JSON.stringify({ t: 'hello', platform: 'web', token: cloud.flooder, topics: [] }),
      );
      raw.frame(1, JSON.stringify({ t: 'listen', id: 1, query: board(5000) }));
      raw.socket.pause();
      paused.push(raw);
    }
    let peak = 0;
    let last: Probe | undefined;
    for (let i = 0; i < 20; i++) {
      await new Promise((r) => setTimeout(r, 250));
      last = await cloud.rss();
      peak = Math.max(peak, last.rss);
    }
    const mib = (b: number) => `${(b / 1024 / 1024).toFixed(0)} MiB`;
    console.log('\nCloud memory (resident)');
    console.log(`  at rest                              ${mib(restRss).padStart(8)}`);
    console.log(
      `  200 sockets listening, never reading ${mib(peak).padStart(8)}  (growth ${mib(peak - restRss)}; goal ≤ 256 MiB)`,
    );
    console.log(
      `  at the end: ${last?.connections} connections, ${last?.behind} with data waiting, ${mib(last?.unsent ?? 0)} unsent`,
    );
    for (const p of paused) p.socket.destroy();
  } finally {
    cloud.close();
  }
}

void main();
