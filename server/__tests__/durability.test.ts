// Every write the server acknowledged must survive the process being killed without warning.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { call, signIn, ts } from './api';
import { killed, serveCli, type Served } from './processes';

let dataDir: string;
let running: Served | undefined;

beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'zelna-durability-'));
});
afterAll(async () => {
  if (running) await killed(running.child);
  rmSync(dataDir, { recursive: true, force: true });
});

it('keeps every acknowledged write after SIGKILL in the middle of a burst', async () => {
  const env = { ZELNA_DATA: dataDir, ZELNA_DEMO: '1' };
  running = await serveCli(env);
  const first = running;
  const token = await signIn(first.url, 'admin@zelna.local', 'zelna-admin');

  const acknowledged = new Map<string, string>();
  let stop = false;
  let sent = 0;
  const worker = async () => {
    while (!stop) {
      const title = `burst ${sent++}`;
      try {
        const a = await call(first.url, 'POST', '/v0/docs/Notices', {
          token,
          body: {
            data: {
              title,
              description: 'd',
              timestamp: ts(1_700_000_000 + sent),
              link: '',
              visibility: [1],
            },
          },
        });
        if (a.status === 200) acknowledged.set((a.json as { id: string }).id, title);
      } catch {
        // The connection broke because the server was killed: not acknowledged.
        return;
      }
    }
  };
  const workers = Array.from({ length: 12 }, worker);
  while (acknowledged.size < 200) await new Promise((r) => setTimeout(r, 5));
  await killed(first.child, 'SIGKILL');
  expect(first.child.signalCode).toBe('SIGKILL');
  stop = true;
  await Promise.all(workers);
  running = undefined;
  // Requests were still under way when the process died, so this was a kill mid-burst.
  expect(sent).toBeGreaterThan(acknowledged.size);

  running = await serveCli(env);
  const again = await signIn(running.url, 'admin@zelna.local', 'zelna-admin');
  const a = await call(running.url, 'POST', '/v0/query', {
    token: again,
    body: { collection: 'Notices' },
  });
  expect(a.status).toBe(200);
  const stored = new Map(
    (a.json as { docs: { id: string; data: { title: string } }[] }).docs.map((d) => [
      d.id,
      d.data.title,
    ]),
  );
  const missing = [...acknowledged].filter(([id, title]) => stored.get(id) !== title);
  expect(missing).toEqual([]);
  // The data folder was not new the second time, so the demo data was not loaded twice.
  expect([...stored.values()].filter((t) => t === 'Welcome to ZELNA')).toHaveLength(1);
}, 90_000);
