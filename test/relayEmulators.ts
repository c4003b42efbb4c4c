// The Auth and Firestore emulators for the tests of the push relay and of the Firebase mode of
// add-user, started on free loopback ports of their own so that they never meet a developer's
// emulators or the local cloud. They start as every other emulator run of this repo does
// (`startEmulators`): a start counts only once firebase-tools says all of them are ready, and
// one that finds a port taken by a test running beside it is tried again on other ports. When
// a tool is missing the caller gets the reason and skips.
import { findEmulatorTools } from '../scripts/emulators/find';
import { START_TRIES, freePorts, startEmulators } from '../scripts/emulators/start';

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

// Each of `startEmulators`' tries may take this long.
const START_TIMEOUT_MS = 60_000;
/** Long enough for a hook or test that starts the emulators, with every try they may take. */
export const EMULATOR_START_MS = START_TRIES * START_TIMEOUT_MS + 20_000;

/**
 * Starts both emulators, or says why they could not start. A tool that is present
 * but fails to start is an error, not a skip; with ZELNA_REQUIRE_EMULATORS=1 (CI) so is a
 * missing tool.
 */
export async function startRelayEmulators(): Promise<EmulatorsResult> {
  const found = findEmulatorTools();
  if (!found.ok) {
    if (process.env.ZELNA_REQUIRE_EMULATORS === '1') {
      throw new Error(
        `The emulators are required (ZELNA_REQUIRE_EMULATORS=1) but cannot start: ${found.reason}.`,
      );
    }
    return { ok: false, reason: found.reason };
  }
  const running = await startEmulators(
    {
      tools: found.tools,
      projectId: EMULATOR_PROJECT,
      ports: await freePorts(),
      repick: () => freePorts(),
    },
    START_TIMEOUT_MS,
  );
  return {
    ok: true,
    authHost: running.auth,
    firestoreHost: running.firestore,
    projectId: running.projectId,
    stop: running.stop,
  };
}

/**
 * `test` where the emulators' tools are found (or required), otherwise `test.skip` with one
 * printed line saying why, so a run without them reports the case as skipped, not passed.
 */
export function testWithEmulators(): jest.It {
  const found = findEmulatorTools();
  if (found.ok || process.env.ZELNA_REQUIRE_EMULATORS === '1') return test;
  console.log(`Skipped the cases on the Firebase emulators: ${found.reason}.`);
  return test.skip;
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
