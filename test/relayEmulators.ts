// The Auth and Firestore emulators for the tests of the push relay and of the Firebase mode of
// add-user, started on free loopback ports of their own so that they never meet a developer's
// emulators or the local cloud. The tools are looked up at run time: firebase-tools from
// node_modules runs the Auth emulator offline, and the Google Cloud CLI's Cloud Firestore
// emulator serves Firestore. When a tool is missing the caller gets the reason and skips.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const EMULATOR_PROJECT = 'demo-zelna-relay';

export interface RunningEmulators {
  ok: true;
  /** host:port, the form FIREBASE_AUTH_EMULATOR_HOST and FIRESTORE_EMULATOR_HOST take. */
  authHost: string;
  firestoreHost: string;
  projectId: string;
  stop(): Promise<void>;
}

export type EmulatorsResult = RunningEmulators | { ok: false; reason: string };

const REPO = resolve(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const s = createServer();
    s.once('error', rej);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => res(port));
    });
  });
}

/** The Cloud Firestore emulator of the Google Cloud CLI, or why it cannot be used. */
function firestoreEmulator(): { path: string } | { reason: string } {
  const info = spawnSync('gcloud', ['info', '--format=value(installation.sdk_root)'], {
    encoding: 'utf8',
  });
  if (info.error || info.status !== 0) {
    return { reason: 'the Google Cloud CLI (gcloud) is not installed' };
  }
  const path = join(
    info.stdout.trim(),
    'platform',
    'cloud-firestore-emulator',
    'cloud_firestore_emulator',
  );
  if (!existsSync(path)) {
    return { reason: `gcloud has no Cloud Firestore emulator (${path} is missing)` };
  }
  const java = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (java.error) return { reason: 'no Java runtime on the PATH for the Firestore emulator' };
  return { path };
}

async function until(
  ready: () => Promise<boolean>,
  what: string,
  log: () => string,
): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (await ready()) return;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${what} did not start within 60 s:\n${log()}`);
}

async function answers(url: string): Promise<boolean> {
  try {
    const r = await fetch(url);
    await r.text();
    return r.ok;
  } catch {
    return false;
  }
}

function started(
  cmd: string,
  args: string[],
  cwd: string,
): { child: ChildProcess; log: () => string } {
  // Its own process group, so that stopping it also stops the Java process it starts.
  const child = spawn(cmd, args, { cwd, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  child.stdout?.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (out += d.toString()));
  return { child, log: () => out };
}

function stopGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) return Promise.resolve();
  return new Promise((res) => {
    const timer = setTimeout(() => {
      try {
        process.kill(-(child.pid as number), 'SIGKILL');
      } catch {
        // already gone
      }
      res();
    }, 10_000);
    child.once('exit', () => {
      clearTimeout(timer);
      res();
    });
    try {
      process.kill(-(child.pid as number), 'SIGTERM');
    } catch {
      clearTimeout(timer);
      res();
    }
  });
}

/**
 * Starts both emulators, or says why they cannot run on this machine. A tool that is present
 * but fails to start is an error, not a skip; with ZELNA_REQUIRE_EMULATORS=1 (CI) so is a
 * missing tool.
 */
export async function startRelayEmulators(): Promise<EmulatorsResult> {
  const result = await tryStart();
  if (!result.ok && process.env.ZELNA_REQUIRE_EMULATORS === '1') {
    throw new Error(`The emulators are required here but cannot start: ${result.reason}.`);
  }
  return result;
}

async function tryStart(): Promise<EmulatorsResult> {
  const firebaseBin = join(REPO, 'node_modules', '.bin', 'firebase');
  if (!existsSync(firebaseBin)) {
    return { ok: false, reason: 'firebase-tools is not installed (run npm ci)' };
  }
  const firestore = firestoreEmulator();
  if ('reason' in firestore) return { ok: false, reason: firestore.reason };

  const [authPort, firestorePort, hubPort, loggingPort] = [
    await freePort(),
    await freePort(),
    await freePort(),
    await freePort(),
  ];
  const dir = mkdtempSync(join(tmpdir(), 'zelna-relay-emulators-'));
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: authPort },
        hub: { host: '127.0.0.1', port: hubPort },
        logging: { host: '127.0.0.1', port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const auth = started(
    firebaseBin,
    ['emulators:start', '--only', 'auth', '--project', EMULATOR_PROJECT],
    dir,
  );
  const store = started(
    firestore.path,
    ['start', '--host=127.0.0.1', `--port=${firestorePort}`, '--database-mode=firestore-native'],
    dir,
  );
  const stop = async (): Promise<void> => {
    await Promise.all([stopGroup(auth.child), stopGroup(store.child)]);
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await Promise.all([
      until(() => answers(`http://127.0.0.1:${authPort}/`), 'The Auth emulator', auth.log),
      until(
        () => answers(`http://127.0.0.1:${firestorePort}/`),
        'The Firestore emulator',
        store.log,
      ),
    ]);
  } catch (e) {
    await stop();
    throw e;
  }
  return {
    ok: true,
    authHost: `127.0.0.1:${authPort}`,
    firestoreHost: `127.0.0.1:${firestorePort}`,
    projectId: EMULATOR_PROJECT,
    stop,
  };
}

/** Signs in through the Auth emulator's REST API and answers the user's ID token. */
export async function emulatorIdToken(
  authHost: string,
  email: string,
  password: string,
): Promise<string> {
  const r = await fetch(
    `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=emulator`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  const body = (await r.json()) as { idToken?: string };
  if (!r.ok || !body.idToken) throw new Error(`sign-in at the Auth emulator failed: ${r.status}`);
  return body.idToken;
}
