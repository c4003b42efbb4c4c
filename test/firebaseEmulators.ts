// The Firebase emulators for a test file: started on free ports of their own in beforeAll and
// stopped in afterAll. Where the machine cannot run them, the firebase half of a suite is
// skipped with one printed line; with ZELNA_REQUIRE_EMULATORS=1 (CI) it fails instead.
import { setLogLevel } from 'firebase/firestore';

import { findEmulatorTools, type Found } from '../scripts/emulators/find';
import {
  freePorts,
  freshInternalPorts,
  startEmulators,
  type EmulatorPorts,
  type RunningEmulators,
} from '../scripts/emulators/start';
import {
  createFirebaseCloud,
  parseFirebaseSettings,
  type FirebaseCloud,
  type FirebaseSettings,
} from '../src/services/cloud/firebase';
import { CloudError } from '../src/services/cloud/types';
import type { TestUser } from './cloud';
import { buildRelay } from './relayEmulators';
import { noteSkip } from './skipNote';

let found: Found | undefined;
export function emulatorTools(): Found {
  return (found ??= findEmulatorTools());
}

export interface FirebaseTestEnv {
  emulators: RunningEmulators;
  projectId: string;
  settings: FirebaseSettings;
  /** Creates the account and its "UserData" profile; resolves to the user id. */
  addUser(user: TestUser): Promise<string>;
  /** A fresh client with its own app instance and in-memory session. */
  client(): FirebaseCloud;
  /** Writes a document past the rules, as an operator would. */
  seed(collection: string, id: string, fields: Record<string, unknown>): Promise<void>;
  /** Ends every client made by `client()`. */
  closeClients(): Promise<void>;
}

export function settingsFor(emulators: RunningEmulators): FirebaseSettings {
  const settings = parseFirebaseSettings(
    {
      EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
      EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: `${emulators.projectId}.firebaseapp.com`,
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: emulators.projectId,
      EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: `${emulators.projectId}.appspot.com`,
      EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1',
      EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:web:1',
      EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR: emulators.auth,
      EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR: emulators.firestore,
    },
    { needsVapidKey: false },
  );
  if (settings instanceof CloudError) throw settings;
  return settings;
}

/** A Firestore REST value for a plain test value (no timestamps needed here). */
function restValue(v: unknown): unknown {
  if (v === null) return { nullValue: null };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number')
    return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (typeof v === 'string') return { stringValue: v };
  if (v instanceof Date) return { timestampValue: v.toISOString() };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(restValue) } };
  const fields: Record<string, unknown> = {};
  for (const [k, inner] of Object.entries(v as Record<string, unknown>))
    fields[k] = restValue(inner);
  return { mapValue: { fields } };
}

async function ok(res: Response, what: string): Promise<Response> {
  if (!res.ok) throw new Error(`${what} failed: ${res.status} ${await res.text()}`);
  return res;
}

export function makeEnv(emulators: RunningEmulators): FirebaseTestEnv {
  const settings = settingsFor(emulators);
  const { projectId } = emulators;
  const clients: FirebaseCloud[] = [];
  let n = 0;
  const seed = async (collection: string, id: string, fields: Record<string, unknown>) => {
    const body = {
      fields: (restValue(fields) as { mapValue: { fields: unknown } }).mapValue.fields,
    };
    await ok(
      await fetch(
        `http://${emulators.firestore}/v1/projects/${projectId}/databases/(default)/documents/${collection}/${encodeURIComponent(id)}`,
        {
          method: 'PATCH',
          headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
          body: JSON.stringify(body),
        },
      ),
      `writing ${collection}/${id}`,
    );
  };
  return {
    emulators,
    projectId,
    settings,
    seed,
    async addUser(user) {
      const res = await ok(
        await fetch(
          `http://${emulators.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
          {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({
              email: user.email,
              password: user.password,
              returnSecureToken: true,
            }),
          },
        ),
        `creating ${user.email}`,
      );
      const { localId } = (await res.json()) as { localId: string };
      await seed('UserData', localId, { name: user.name, role: user.role, year: user.year });
      return localId;
    },
    client() {
      const c = createFirebaseCloud({ settings, appName: `test-${process.pid}-${++n}` });
      clients.push(c);
      return c;
    },
    async closeClients() {
      await Promise.all(clients.splice(0).map((c) => c.close()));
    },
  };
}

/**
 * Declares `body` inside a describe block that runs against fresh emulators, or is skipped
 * (with one printed line) where they cannot run.
 */
export function describeFirebase(
  title: string,
  body: (env: () => FirebaseTestEnv) => void,
  fixed?: {
    projectId: string;
    ports: EmulatorPorts;
    /** Also the push relay in the Functions emulator (built first). */
    functions?: boolean;
    /** Also the Hosting emulator, serving this web build. */
    hosting?: string;
  },
): void {
  const tools = emulatorTools();
  if (!tools.ok) {
    if (process.env.ZELNA_REQUIRE_EMULATORS === '1') {
      describe(title, () => {
        it('has the Firebase emulators', () => {
          throw new Error(`The Firebase emulators could not start: ${tools.reason}.`);
        });
      });
      return;
    }
    noteSkip(`Skipped "${title}": the Firebase emulators could not start: ${tools.reason}.`);
    describe.skip(title, () => body(() => undefined as never));
    return;
  }
  // Refusals the cases expect would otherwise be logged by the SDK as warnings.
  setLogLevel('silent');
  describe(title, () => {
    let env: FirebaseTestEnv | undefined;
    beforeAll(async () => {
      if (fixed?.functions) buildRelay();
      const emulators = await startEmulators({
        tools: tools.tools,
        projectId: fixed?.projectId ?? `demo-zelna-${process.pid}`,
        ports: fixed?.ports ?? (await freePorts()),
        ...(fixed?.functions ? { functions: true } : {}),
        ...(fixed?.hosting ? { hosting: fixed.hosting } : {}),
        // Fixed ports are the ones a build was made for; only the internal ones may change.
        repick: fixed ? freshInternalPorts : () => freePorts(),
      });
      env = makeEnv(emulators);
    }, 360000);
    afterAll(async () => {
      if (!env) return;
      await env.closeClients();
      await env.emulators.stop();
    }, 60000);
    body(() => {
      if (!env) throw new Error('The emulators did not start.');
      return env;
    });
  });
}
