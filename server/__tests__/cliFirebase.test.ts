// add-user --firebase against the Auth and Firestore emulators, run as a person runs it.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';

import {
  EMULATOR_START_MS,
  startRelayEmulators,
  type RunningEmulators,
} from '../../test/relayEmulators';
import { runCli } from './processes';

let emulators: RunningEmulators | undefined;
let app: App;
let env: Record<string, string>;

beforeAll(async () => {
  const started = await startRelayEmulators();
  if (!started.ok) {
    console.log(`add-user --firebase tests skipped: ${started.reason}.`);
    return;
  }
  emulators = started;
  env = {
    FIREBASE_AUTH_EMULATOR_HOST: started.authHost,
    FIRESTORE_EMULATOR_HOST: started.firestoreHost,
  };
  process.env.FIREBASE_AUTH_EMULATOR_HOST = started.authHost;
  process.env.FIRESTORE_EMULATOR_HOST = started.firestoreHost;
  process.env.METADATA_SERVER_DETECTION = 'none';
  app = initializeApp({ projectId: started.projectId }, 'cli-test');
}, EMULATOR_START_MS);

afterAll(async () => {
  if (app) await deleteApp(app);
  await emulators?.stop();
});

const user = (email: string, password = 'first-admin') => [
  '--email',
  email,
  '--password',
  password,
  '--name',
  'Asha Admin',
  '--role',
  'admin',
  '--year',
  '4',
];

describe('npm run cloud -- add-user --firebase', () => {
  it('creates the Auth user and its UserData profile', async () => {
    if (!emulators) return;
    const r = await runCli(
      ['add-user', '--firebase', '--project', emulators.projectId, ...user('Asha@Zelna.test')],
      env,
    );
    expect(r.stderr).toBe('');
    expect(r.code).toBe(0);
    const uid = /user id (\S+) to the Firebase project/.exec(r.stdout)?.[1];
    const account = await getAuth(app).getUserByEmail('asha@zelna.test');
    expect(account.uid).toBe(uid);
    expect(account.displayName).toBe('Asha Admin');
    const profile = await getFirestore(app).collection('UserData').doc(account.uid).get();
    expect(profile.data()).toEqual({ name: 'Asha Admin', role: 'admin', year: 4 });
  }, 60_000);

  it.each<[string, string[], number, RegExp]>([
    ['an e-mail that has an account', user('asha@zelna.test'), 1, /exists already/],
    ['a short password', user('short@zelna.test', 'abc'), 1, /at least 6 characters/],
    ['a malformed e-mail', user('not-an-address'), 1, /not valid/],
  ])(
    'refuses %s and creates nothing',
    async (_what, args, code, message) => {
      if (!emulators) return;
      const before = (await getAuth(app).listUsers()).users.length;
      const r = await runCli(
        ['add-user', '--firebase', '--project', emulators.projectId, ...args],
        env,
      );
      expect(r.code).toBe(code);
      expect(r.stderr).toMatch(message);
      expect(r.stderr).not.toMatch(/at .*\.[jt]s:\d+/);
      expect((await getAuth(app).listUsers()).users).toHaveLength(before);
    },
    60_000,
  );

  it('asks for the project id when it talks to the emulators', async () => {
    if (!emulators) return;
    const r = await runCli(['add-user', '--firebase', ...user('nobody@zelna.test')], env);
    expect(r.code).toBe(1);
    expect(r.stderr).toMatch(/--project/);
  }, 60_000);
});
