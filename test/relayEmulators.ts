// The Auth and Firestore emulators (and, for the push relay, Functions) for the tests of the
// relay and of the Firebase mode of add-user, started on free loopback ports of their own so
// that they never meet a developer's emulators or the local cloud. They start as every other
// emulator run of this repo does (`startEmulators`): a start counts only once firebase-tools
// says all of them are ready, and one that finds a port taken by a test running beside it is
// tried again on other ports. Where a tool is missing, the suite is skipped as skipped, with one
// line saying why; with ZELNA_REQUIRE_EMULATORS=1 (CI) it fails instead.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

import { ROOT, findEmulatorTools } from '../scripts/emulators/find';
import { START_TRIES, freePorts, startEmulators } from '../scripts/emulators/start';

export const EMULATOR_PROJECT = 'demo-zelna-relay';

export interface RunningEmulators {
  /** host:port, the form FIREBASE_AUTH_EMULATOR_HOST and FIRESTORE_EMULATOR_HOST take. */
  authHost: string;
  firestoreHost: string;
  /** host:port of the Functions emulator, when it was asked for. */
  functionsHost?: string;
  projectId: string;
  stop(): Promise<void>;
}

// Each of `startEmulators`' tries may take this long.
const START_TIMEOUT_MS = 60_000;
// Installing the relay's packages from its lock file and compiling it, when it has to be.
const BUILD_MS = 180_000;
/** Long enough for a hook or test that starts the emulators, with every try they may take. */
export const EMULATOR_START_MS = START_TRIES * START_TIMEOUT_MS + 20_000;
/** The same with the relay built first. */
export const RELAY_START_MS = EMULATOR_START_MS + BUILD_MS;

/**
 * `describe` where the emulators can run; elsewhere `describe.skip`, its title saying why, or
 * with ZELNA_REQUIRE_EMULATORS=1 a suite whose one test fails with the reason.
 */
export function describeWithEmulators(title: string, body: () => void): void {
  const found = findEmulatorTools();
  if (found.ok) {
    describe(title, body);
  } else if (process.env.ZELNA_REQUIRE_EMULATORS === '1') {
    describe(title, () => {
      it('has the Firebase emulators', () => {
        throw new Error(`The emulators are required here but cannot start: ${found.reason}.`);
      });
    });
  } else {
    console.log(`Skipped "${title}": the Firebase emulators cannot run here: ${found.reason}.`);
    describe.skip(`${title} (skipped: ${found.reason})`, body);
  }
}

const FUNCTIONS = path.join(ROOT, 'functions');

/** Whether functions/node_modules holds exactly what functions/package-lock.json names. */
function installedFromLock(): boolean {
  const installed = path.join(FUNCTIONS, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return false;
  type Lock = { packages?: Record<string, { version?: string }> };
  const want = (JSON.parse(readFileSync(path.join(FUNCTIONS, 'package-lock.json'), 'utf8')) as Lock)
    .packages;
  const have = (JSON.parse(readFileSync(installed, 'utf8')) as Lock).packages ?? {};
  return Object.entries(want ?? {}).every(
    ([name, p]) => name === '' || have[name]?.version === p.version,
  );
}

function npm(args: string[]): void {
  const r = spawnSync('npm', ['--prefix', 'functions', ...args], {
    cwd: ROOT,
    encoding: 'utf8',
    timeout: BUILD_MS,
    env: { ...process.env, NO_UPDATE_NOTIFIER: '1' },
  });
  if (r.status !== 0) {
    throw new Error(`npm --prefix functions ${args.join(' ')} failed:\n${r.stdout}\n${r.stderr}`);
  }
}

/**
 * The relay as a fresh clone builds it: its packages from the lock file (`npm ci`, only when
 * those installed differ), then compiled from the current sources.
 */
export function buildRelay(): void {
  withBuildLock(() => {
    if (!installedFromLock()) npm(['ci', '--no-audit', '--no-fund']);
    npm(['run', 'build']);
  });
}

const LOCK = path.join(FUNCTIONS, '.build-lock');

/**
 * Several suites build the relay, each in a worker of its own: on a fresh clone their `npm ci`
 * runs would empty one another's node_modules. One at a time, across processes; a lock left by
 * a worker that died is taken over once it is older than a build may take.
 */
function withBuildLock(build: () => void): void {
  const pause = new Int32Array(new SharedArrayBuffer(4));
  for (;;) {
    try {
      mkdirSync(LOCK);
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      const age = Date.now() - (statSync(LOCK, { throwIfNoEntry: false })?.mtimeMs ?? Date.now());
      if (age > BUILD_MS) rmSync(LOCK, { recursive: true, force: true });
      else Atomics.wait(pause, 0, 0, 200);
    }
  }
  try {
    build();
  } finally {
    rmSync(LOCK, { recursive: true, force: true });
  }
}

/** Starts the emulators on free ports; the caller runs inside `describeWithEmulators`. */
export async function startRelayEmulators(
  options: { functions?: boolean } = {},
): Promise<RunningEmulators> {
  const found = findEmulatorTools();
  if (!found.ok) throw new Error(`The emulators cannot start: ${found.reason}.`);
  if (options.functions) buildRelay();
  const running = await startEmulators(
    {
      tools: found.tools,
      projectId: EMULATOR_PROJECT,
      ports: await freePorts(options.functions),
      functions: options.functions,
      repick: () => freePorts(options.functions),
    },
    START_TIMEOUT_MS,
  );
  return {
    authHost: running.auth,
    firestoreHost: running.firestore,
    ...(running.functions ? { functionsHost: running.functions } : {}),
    projectId: running.projectId,
    stop: running.stop,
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
