// The cloud the flood benchmark attacks, in a process of its own so that its memory and its
// event loop are its own: a temp data folder on disk, 5,000 notices of about 1.7 KB, and two
// members of year 2. Prints one JSON line with the address and the members' tokens, then
// answers each "rss" line on its input with its resident memory in bytes, its connections and
// the unsent data it holds.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { startServer } from '../server';
import { Timestamp } from '../protocol/values';

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'zelna-flood-bench-'));
  const server = await startServer({ port: 0, dataDir: path.join(dir, 'data'), demo: false });
  const description = 'A notice long enough to fill a board the way a busy term does. '.repeat(26);
  server.core.db.transaction(() => {
    for (let i = 0; i < 5000; i++) {
      server.putDocument('Notices', {
        title: `Notice ${i}`,
        description,
        timestamp: Timestamp.fromMillis(1_700_000_000_000 + i * 1000),
        link: '',
        visibility: [2],
      });
    }
  })();
  const tokens: string[] = [];
  for (const who of ['flood', 'other']) {
    const email = `${who}@bench.test`;
    await server.addUser({ email, password: 'bench-pass', name: who, role: 'member', year: 2 });
    tokens.push((await server.core.accounts.signIn(email, 'bench-pass', 'bench')).token);
  }
  console.log(JSON.stringify({ url: server.url, port: server.port, tokens }));
  const lines = createInterface({ input: process.stdin });
  lines.on('line', (line) => {
    if (line === 'rss') {
      const unsent = server.unsent();
      console.log(
        JSON.stringify({
          rss: process.memoryUsage().rss,
          connections: server.connections(),
          behind: unsent.sockets,
          unsent: unsent.bytes,
        }),
      );
    }
  });
  lines.on('close', () => {
    void server.close().then(() => {
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

void main();
