// Every command line of the local cloud that README and docs/ show, run through npm as a
// person types it, and README's reset of the demo data and its one benchmark. Placeholders get
// values; a listen address of 0.0.0.0 becomes 127.0.0.1, as a test opens no port beyond the
// machine (the flag is still parsed and used); serve commands get a free port; the data folder
// is a temporary one. A shown command that no case here covers fails the first test.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

import {
  describeWithEmulators,
  EMULATOR_START_MS,
  startRelayEmulators,
} from '../../test/relayEmulators';
import { DEMO_ACCOUNTS } from '../demo';
import { REPO } from './processes';

const DOCS = join(REPO, 'docs');
const pages = [
  'README.md',
  ...(existsSync(DOCS)
    ? readdirSync(DOCS)
        .filter((f) => f.endsWith('.md'))
        .map((f) => `docs/${f}`)
    : []),
];
const readme = readFileSync(join(REPO, 'README.md'), 'utf8');

/** The lines of a page's sh blocks, comments dropped, one list per block. */
function shBlocks(text: string): string[][] {
  return [...text.matchAll(/```sh\n([\s\S]*?)```/g)].map((m) =>
    (m[1] as string)
      .split('\n')
      .map((l) => l.replace(/\s+#.*$/, '').trim())
      .filter((l) => l.length > 0),
  );
}

/** The lines that run the local cloud's command line, each once, in the order first shown. */
function cloudCommands(): string[] {
  const lines = pages.flatMap((p) => shBlocks(readFileSync(join(REPO, p), 'utf8')).flat());
  return [...new Set(lines.filter((l) => /\bnpm run (cloud|serve)\b/.test(l)))];
}

const VALUES: Record<string, string> = {
  E: 'readme@zelna.test',
  P: 'readme-pass',
  N: 'Readme User',
  R: 'member',
  Y: '2',
  '<e-mail>': 'first-admin@zelna.test',
  '<password>': 'first-pass',
  '<name>': 'First',
};

/** The words of a command line (env assignments apart), placeholders filled in. */
function parse(line: string, projectId: string): { env: Record<string, string>; argv: string[] } {
  const env: Record<string, string> = {};
  const words = line.split(/\s+/);
  while (words[0] && /^[A-Z_]+=/.test(words[0])) {
    const [k, v] = (words.shift() as string).split('=') as [string, string];
    env[k] = v;
  }
  const argv = words.map((w, i) => {
    if (w === '<project-id>') return projectId;
    if (words[i - 1] === '--host' && w === '0.0.0.0') return '127.0.0.1';
    if (words[i - 1] === '--port') return '0';
    return VALUES[w] ?? w;
  });
  if (env['HOST'] === '0.0.0.0') env['HOST'] = '127.0.0.1';
  return { env, argv };
}

interface Ran {
  code: number | null;
  out: string;
}

/** Runs the line; a serve line is stopped once it prints its address (then `served` is set). */
function run(argv: string[], env: Record<string, string>): Promise<Ran & { served?: string }> {
  const [cmd, ...args] = argv;
  return new Promise((resolveRun, reject) => {
    const child = spawn(cmd as string, args, {
      cwd: REPO,
      env: { ...process.env, PORT: '0', ...env },
      detached: true,
    });
    let out = '';
    let served: string | undefined;
    const onData = (d: Buffer) => {
      out += d.toString();
      const m = /local cloud at (http:\/\/\S+)/.exec(out);
      if (m && !served) {
        served = m[1];
        process.kill(-(child.pid as number), 'SIGTERM');
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('error', reject);
    child.on('close', (code) => resolveRun({ code, out, ...(served ? { served } : {}) }));
  });
}

let dataDir: string;
beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'zelna-readme-'));
});
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const local = cloudCommands().filter((l) => !l.includes('--firebase'));
// docs/firebase.md's add-user lines run in firebaseDocs.test.ts, against its own emulators.
const firebase = shBlocks(readme)
  .flat()
  .filter((l) => /\bnpm run cloud\b/.test(l) && l.includes('--firebase'));

const resetBlock = shBlocks(readme).find((b) => b.some((l) => l.startsWith('rm -rf')));
const benchLines = shBlocks(readme)
  .flat()
  .filter((l) => /^npm run bench\b/.test(l));

test('README and docs/ show the command lines this suite runs', () => {
  expect(local.length).toBeGreaterThanOrEqual(6);
  expect(firebase.length).toBeGreaterThanOrEqual(1);
  for (const l of local)
    expect(l).toMatch(/^(HOST=\S+ )?npm run (serve|cloud -- (serve|add-user|list-users|demo))\b/);
  expect(resetBlock).toEqual(['rm -rf .zelna', 'npm run cloud -- demo']);
  expect(benchLines).toEqual([expect.stringMatching(/^npm run bench -- \w+$/)]);
});

// add-user runs before list-users, as a reader goes down the page.
test.each(local.map((l) => [l]))(
  '%s',
  async (line) => {
    const { env, argv } = parse(line, '');
    const r = await run(argv, { ZELNA_DATA: dataDir, ZELNA_DEMO: '0', ...env });
    if (/\bserve\b/.test(line)) {
      expect(r.served).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    } else {
      expect(r.code).toBe(0);
      if (line.includes('add-user')) expect(r.out).toMatch(/Added readme@zelna\.test/);
      if (line.includes('list-users')) expect(r.out).toMatch(/readme@zelna\.test {2}Readme User/);
      if (line.includes('demo')) expect(r.out).toMatch(/Demo data is in/);
    }
  },
  60_000,
);

test("README's reset leaves the demo data only", async () => {
  const folder = mkdtempSync(join(tmpdir(), 'zelna-readme-reset-'));
  const env = { ZELNA_DATA: folder };
  try {
    const addUser = local.find((l) => l.includes('add-user')) as string;
    expect((await run(parse(addUser, '').argv, env)).code).toBe(0);
    for (const line of resetBlock ?? []) {
      // `.zelna` is the data folder by default; the test's own folder stands in for it.
      if (line === 'rm -rf .zelna') rmSync(folder, { recursive: true, force: true });
      else expect((await run(parse(line, '').argv, env)).code).toBe(0);
    }
    const listed = await run(['npm', 'run', 'cloud', '--', 'list-users'], env);
    expect(listed.out).not.toMatch(/readme@zelna\.test/);
    for (const a of DEMO_ACCOUNTS) expect(listed.out).toContain(a.email);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}, 60_000);

test.each(benchLines.map((l) => [l]))(
  '%s prints its figures beside their goals',
  async (line) => {
    const r = await run(parse(line, '').argv, {});
    expect(r.code).toBe(0);
    expect(r.out).toMatch(/goal/);
  },
  180_000,
);

describeWithEmulators("README's add-user --firebase", () => {
  test(
    'the first admin on Firebase, made with the command README gives',
    async () => {
      const emulators = await startRelayEmulators();
      const app = initializeApp({ projectId: emulators.projectId }, 'readme-test');
      try {
        const { env, argv } = parse(firebase[0] as string, emulators.projectId);
        const hosts = {
          FIREBASE_AUTH_EMULATOR_HOST: emulators.authHost,
          FIRESTORE_EMULATOR_HOST: emulators.firestoreHost,
        };
        const r = await run(argv, { ...env, ...hosts });
        expect(r.out).toMatch(/Added first-admin@zelna\.test/);
        expect(r.code).toBe(0);
        Object.assign(process.env, hosts, { METADATA_SERVER_DETECTION: 'none' });
        expect((await getAuth(app).getUserByEmail('first-admin@zelna.test')).email).toBe(
          'first-admin@zelna.test',
        );
      } finally {
        await deleteApp(app);
        await emulators.stop();
      }
    },
    EMULATOR_START_MS,
  );
});
