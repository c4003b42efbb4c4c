// npm run emulators as a person runs it: the addresses printed, the emulators answering, and
// a clean stop on Ctrl-C. It runs on ports of its own (ZELNA_EMULATORS_CONFIG), so it does not
// meet a copy started by hand on the ports of firebase.json.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { freePort } from '../../../../../scripts/emulators/start';
import { emulatorTools } from '../../../../../test/firebaseEmulators';

const ROOT = path.resolve(__dirname, '..', '..', '..', '..', '..');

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
  it("prints the addresses from the project file (and, verbose, firebase-tools' lines), serves them, and stops cleanly on Ctrl-C", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zelna-emulators-cmd-'));
    const config = JSON.parse(readFileSync(path.join(ROOT, 'firebase.json'), 'utf8')) as {
      emulators: Record<string, { port?: number }>;
    };
    const auth = await freePort();
    const firestore = await freePort();
    config.emulators.auth.port = auth;
    config.emulators.firestore.port = firestore;
    const file = path.join(dir, 'firebase.json');
    writeFileSync(file, JSON.stringify(config));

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
          ZELNA_FIREBASE_PROJECT: 'demo-zelna-cmd',
          ZELNA_EMULATORS_VERBOSE: '1',
        },
      },
    );
    let out = '';
    child.stdout.on('data', (b: Buffer) => (out += b.toString()));
    child.stderr.on('data', (b: Buffer) => (out += b.toString()));
    const exited = new Promise<number | null>((resolve) =>
      child.once('exit', (code) => resolve(code)),
    );
    try {
      const deadline = Date.now() + 150000;
      while (!out.includes('Press Ctrl-C to stop.')) {
        if (child.exitCode !== null) throw new Error(`npm run emulators ended:\n${out}`);
        if (Date.now() > deadline) throw new Error(`npm run emulators did not get ready:\n${out}`);
        await new Promise((r) => setTimeout(r, 250));
      }
      expect(out).toContain('Project demo-zelna-cmd');
      // The verbose setting passes firebase-tools' own lines through.
      expect(out).toContain('All emulators ready');
      expect(out).toMatch(new RegExp(`Auth emulator\\s+127\\.0\\.0\\.1:${auth}`));
      expect(out).toMatch(new RegExp(`Firestore emulator\\s+127\\.0\\.0\\.1:${firestore}`));
      expect(await answers(`127.0.0.1:${auth}`)).toBe(true);
      expect(await answers(`127.0.0.1:${firestore}`)).toBe(true);

      child.kill('SIGINT');
      expect(await exited).toBe(0);
      expect(out).toContain('Stopped.');
      expect(await answers(`127.0.0.1:${auth}`)).toBe(false);
      expect(await answers(`127.0.0.1:${firestore}`)).toBe(false);
    } finally {
      // After a failed check the command still gets its Ctrl-C, so it takes its emulators along.
      if (child.exitCode === null && child.pid) {
        child.kill('SIGINT');
        const stopped = await Promise.race([
          exited.then(() => true),
          new Promise((r) => setTimeout(() => r(false), 20000)),
        ]);
        if (!stopped) process.kill(-child.pid, 'SIGKILL');
      }
      rmSync(dir, { recursive: true, force: true });
    }
  }, 200000);
});
