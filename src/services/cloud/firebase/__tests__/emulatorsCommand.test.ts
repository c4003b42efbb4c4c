// npm run emulators as a person runs it: the addresses printed, the emulators answering (the
// relay in Functions, a web build in Hosting), and a clean stop on Ctrl-C. Two copies run at
// once, each with a project file of its own (ZELNA_EMULATORS_CONFIG): every port a copy opens
// is its file's or one picked free, so neither meets the other, nor a copy started by hand on
// the ports of firebase.json.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { freePort } from '../../../../../scripts/emulators/start';
import { buildRelay, RELAY_START_MS } from '../../../../../test/relayEmulators';
import { emulatorTools } from '../../../../../test/firebaseEmulators';
import { exitedWithin } from '../../../../../test/stopGroup';

const ROOT = path.resolve(__dirname, '..', '..', '..', '..', '..');

/**
 * Tells whether something serves HTTP at the address. A 404 still counts as an answer, while a
 * refused connection or two seconds of silence gives false.
 */
async function answers(hostPort: string): Promise<boolean> {
  try {
    const res = await fetch(`http://${hostPort}/`, { signal: AbortSignal.timeout(2000) });
    return res.status < 500;
  } catch {
    return false;
  }
}

const tools = emulatorTools();
const run = tools.ok || process.env.ZELNA_REQUIRE_EMULATORS === '1' ? describe : describe.skip;
if (!tools.ok && process.env.ZELNA_REQUIRE_EMULATORS !== '1') {
  console.log(
    `Skipped "npm run emulators": the Firebase emulators could not start: ${tools.reason}.`,
  );
}

run('npm run emulators', () => {
  interface Copy {
    ports: Record<'auth' | 'firestore' | 'functions' | 'hosting', number>;
    project: string;
    out: () => string;
    child: ReturnType<typeof spawn>;
    exited: Promise<number | null>;
  }
  const dirs: string[] = [];
  const copies: Copy[] = [];

  beforeAll(() => buildRelay(), RELAY_START_MS);

  async function start(n: number, web: string): Promise<Copy> {
    const dir = mkdtempSync(path.join(tmpdir(), 'zelna-emulators-cmd-'));
    dirs.push(dir);
    const config = JSON.parse(readFileSync(path.join(ROOT, 'firebase.json'), 'utf8')) as {
      emulators: Record<string, { port?: number }>;
    };
    const ports = {
      auth: await freePort(),
      firestore: await freePort(),
      functions: await freePort(),
      hosting: await freePort(),
    };
    for (const [name, p] of Object.entries(ports)) config.emulators[name]!.port = p;
    const file = path.join(dir, 'firebase.json');
    writeFileSync(file, JSON.stringify(config));
    const project = `demo-zelna-cmd${n}`;
    const child = spawn(
      path.join(ROOT, 'node_modules', '.bin', 'tsx'),
      [path.join(ROOT, 'scripts', 'emulators.ts')],
      {
        cwd: ROOT,
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          ZELNA_EMULATORS_CONFIG: file,
          ZELNA_FIREBASE_PROJECT: project,
          ZELNA_EMULATORS_VERBOSE: '1',
          ZELNA_EMULATORS_WEB: web,
        },
      },
    );
    let out = '';
    child.stdout?.on('data', (b: Buffer) => (out += b.toString()));
    child.stderr?.on('data', (b: Buffer) => (out += b.toString()));
    const exited = new Promise<number | null>((resolve) =>
      child.once('exit', (code) => resolve(code)),
    );
    const copy = { ports, project, out: () => out, child, exited };
    copies.push(copy);
    return copy;
  }

  async function ready(c: Copy): Promise<void> {
    const deadline = Date.now() + 150000;
    while (!c.out().includes('Press Ctrl-C to stop.')) {
      if (c.child.exitCode !== null) throw new Error(`npm run emulators ended:\n${c.out()}`);
      if (Date.now() > deadline)
        throw new Error(`npm run emulators did not get ready:\n${c.out()}`);
      await new Promise((r) => setTimeout(r, 250));
    }
  }

  afterAll(async () => {
    // After a failed check each copy still gets its Ctrl-C, so it takes its emulators along.
    for (const c of copies) {
      if (c.child.exitCode === null && c.child.pid) {
        c.child.kill('SIGINT');
        if (!(await exitedWithin(c.child, 20000))) process.kill(-c.child.pid, 'SIGKILL');
      }
    }
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  }, 60000);

  it("two copies at once: each prints its file's addresses, runs the relay and serves the web build, and stops cleanly on Ctrl-C", async () => {
    // A web build as small as can be: its page and the manifest a build writes.
    const web = mkdtempSync(path.join(tmpdir(), 'zelna-emulators-web-'));
    dirs.push(web);
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>ZELNA</title>');
    writeFileSync(
      path.join(web, 'zelna-build.json'),
      JSON.stringify({
        backend: 'firebase',
        projectId: 'demo-zelna-cmd1',
        emulators: { auth: '127.0.0.1:9099' },
        connect: ['http://127.0.0.1:9099'],
        images: [],
      }),
    );
    const both = [await start(1, web), await start(2, web)];
    await Promise.all(both.map(ready));
    for (const c of both) {
      const out = c.out();
      const { auth, firestore, functions, hosting } = c.ports;
      expect(out).toContain(`Project ${c.project}`);
      // The verbose setting passes firebase-tools' own lines through.
      expect(out).toContain('All emulators ready');
      expect(out).toMatch(new RegExp(`Auth emulator\\s+127\\.0\\.0\\.1:${auth}`));
      expect(out).toMatch(new RegExp(`Firestore emulator\\s+127\\.0\\.0\\.1:${firestore}`));
      expect(out).toMatch(new RegExp(`Functions emulator\\s+127\\.0\\.0\\.1:${functions}`));
      expect(out).toMatch(new RegExp(`Hosting emulator\\s+http://127\\.0\\.0\\.1:${hosting}`));
      expect(await answers(`127.0.0.1:${auth}`)).toBe(true);
      expect(await answers(`127.0.0.1:${firestore}`)).toBe(true);
      // The relay loaded: without a token it refuses, rather than "does not exist".
      const push = await fetch(`http://127.0.0.1:${functions}/${c.project}/us-central1/sendPush`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      expect(push.status).toBe(401);
      // The build, with firebase.json's headers and the origins of its manifest.
      const page = await fetch(`http://127.0.0.1:${hosting}/board`);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('<title>ZELNA</title>');
      expect(page.headers.get('cache-control')).toBe('no-store');
      expect(page.headers.get('x-content-type-options')).toBe('nosniff');
      expect(page.headers.get('content-security-policy')).toMatch(
        /connect-src 'self' [^;]*https:\/\/firestore\.googleapis\.com[^;]* http:\/\/127\.0\.0\.1:9099;/,
      );
    }
    for (const c of both) {
      c.child.kill('SIGINT');
      expect(await c.exited).toBe(0);
      expect(c.out()).toContain('Stopped.');
      expect(await answers(`127.0.0.1:${c.ports.auth}`)).toBe(false);
      expect(await answers(`127.0.0.1:${c.ports.firestore}`)).toBe(false);
    }
  }, 300000);
});
