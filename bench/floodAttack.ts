// The flooding member of the flood benchmark, in a process of its own so that the work of
// writing its frames does not slow the member being measured: on a new socket every tenth of
// a second, a hello and (by default) 2,000 listens of the whole board, each with its own limit; whatever
// comes back is read and dropped. Runs until its input closes; prints how many floods it sent.
import { rawConnect, type RawClient } from '../server/__tests__/rawSocket';

const [portText, token, framesText] = process.argv.slice(2);
const port = Number(portText);
const frames = Number(framesText ?? 2000);

const board = (limit: number) => ({
  collection: 'Notices',
  where: [{ field: 'visibility', op: 'array-contains', value: 2 }],
  orderBy: [{ field: 'timestamp', direction: 'desc' }],
  limit,
});

async function main(): Promise<void> {
  let stopped = false;
  process.stdin.on('end', () => (stopped = true));
  process.stdin.resume();
  const open = new Set<RawClient>();
  let rounds = 0;
  while (!stopped) {
    const raw = await rawConnect(port);
    open.add(raw);
    void raw.ended.then(() => open.delete(raw));
    raw.frame(1, JSON.stringify({ t: 'hello', platform: 'web', token, topics: [] }));
    for (let i = 0; i < frames; i++)
      raw.frame(1, JSON.stringify({ t: 'listen', id: i + 1, query: board(5000 + i) }));
    raw.socket.removeAllListeners('data');
    raw.socket.on('data', () => undefined);
    rounds++;
    await new Promise((r) => setTimeout(r, 100));
    while (open.size > 20 && !stopped) await new Promise((r) => setTimeout(r, 20));
  }
  for (const raw of open) raw.socket.destroy();
  console.log(JSON.stringify({ rounds }));
  process.exit(0);
}

void main();
