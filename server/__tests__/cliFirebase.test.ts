// add-user --firebase run as a person runs it: against the Auth and Firestore emulators, and
// against a stand-in for Google that refuses credentials without a quota project.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';

import {
  describeWithEmulators,
  EMULATOR_START_MS,
  startRelayEmulators,
  type RunningEmulators,
} from '../../test/relayEmulators';
import { runCli } from './processes';

const user = (email: string, password = 'first-admin', role = 'admin', year = '4') => [
  '--email',
  email,
  '--password',
  password,
  '--name',
  'Asha Admin',
  '--role',
  role,
  '--year',
  year,
];

describeWithEmulators('npm run cloud -- add-user --firebase', () => {
  let emulators: RunningEmulators;
  let app: App;
  let env: Record<string, string>;

  beforeAll(async () => {
    emulators = await startRelayEmulators();
    env = {
      FIREBASE_AUTH_EMULATOR_HOST: emulators.authHost,
      FIRESTORE_EMULATOR_HOST: emulators.firestoreHost,
    };
    // The Admin SDK in this test process reads these variables to find the emulators; env reaches
    // only the command. Without them, the lookups made through app would go to the real services.
    process.env.FIREBASE_AUTH_EMULATOR_HOST = emulators.authHost;
    process.env.FIRESTORE_EMULATOR_HOST = emulators.firestoreHost;
    // Keeps Google's auth library from probing for a metadata server, which exists only on Google
    // Cloud machines.
    process.env.METADATA_SERVER_DETECTION = 'none';
    // The project id must equal the one passed to --project, because the emulators keep each
    // project's data apart.
    app = initializeApp({ projectId: emulators.projectId }, 'cli-test');
  }, EMULATOR_START_MS);

  afterAll(async () => {
    // If the emulators failed to start, app and emulators are still undefined; the guards keep the
    // teardown from adding a second error to the first.
    if (app) await deleteApp(app);
    await emulators?.stop();
  });

  // Counts both stores, so an Auth user left without a profile shows up as a difference too.
  const counts = async () => ({
    users: (await getAuth(app).listUsers()).users.length,
    profiles: (await getFirestore(app).collection('UserData').get()).size,
  });

  it('creates the Auth user and its UserData profile', async () => {
    const r = await runCli(
      ['add-user', '--firebase', '--project', emulators.projectId, ...user('Asha@Zelna.test')],
      env,
    );
    // Checked before the exit code, so that a failing run shows its message rather than just a
    // number.
    expect(r.stderr).toBe('');
    expect(r.code).toBe(0);
    const uid = /user id (\S+) to the Firebase project/.exec(r.stdout)?.[1];
    const account = await getAuth(app).getUserByEmail('asha@zelna.test');
    expect(account.uid).toBe(uid);
    expect(account.displayName).toBe('Asha Admin');
    const profile = await getFirestore(app).collection('UserData').doc(account.uid).get();
    // toEqual also fails on an extra field, and the year given as the text '4' must be stored as
    // the number 4.
    expect(profile.data()).toEqual({ name: 'Asha Admin', role: 'admin', year: 4 });
  }, 60_000);

  // The first row needs the account made by the test above and fails when run alone. Exit code 1
  // goes with a refused e-mail or password, 2 with a role or year outside the accepted values.
  it.each<[string, string[], number, RegExp]>([
    ['an e-mail that has an account', user('asha@zelna.test'), 1, /exists already/],
    ['a short password', user('short@zelna.test', 'abc'), 1, /at least 6 characters/],
    ['a malformed e-mail', user('not-an-address'), 1, /not valid/],
    ['a role in capitals', user('r1@zelna.test', 'pass-123', 'Admin'), 2, /admin or member/],
    ['a role nobody knows', user('r2@zelna.test', 'pass-123', 'owner'), 2, /admin or member/],
    ['year 0', user('y0@zelna.test', 'pass-123', 'member', '0'), 2, /1, 2, 3 or 4/],
    ['year 5', user('y5@zelna.test', 'pass-123', 'member', '5'), 2, /1, 2, 3 or 4/],
    ['a year in words', user('yw@zelna.test', 'pass-123', 'member', 'two'), 2, /integer/],
  ])(
    'refuses %s and creates nothing',
    async (_what, args, code, message) => {
      // Earlier tests leave an account behind, so the comparison is with the counts just before
      // the run, not with zero.
      const before = await counts();
      const r = await runCli(
        ['add-user', '--firebase', '--project', emulators.projectId, ...args],
        env,
      );
      expect(r.code).toBe(code);
      expect(r.stderr).toMatch(message);
      // A refusal must read as a message; this pattern matches the file and line of a stack trace.
      expect(r.stderr).not.toMatch(/at .*\.[jt]s:\d+/);
      expect(await counts()).toEqual(before);
    },
    60_000,
  );

  it('asks for the project id when it talks to the emulators', async () => {
    const r = await runCli(['add-user', '--firebase', ...user('nobody@zelna.test')], env);
    expect(r.code).toBe(1);
    expect(r.stderr).toMatch(/--project/);
  }, 60_000);
});

describe('add-user --firebase when Google wants a quota project', () => {
  // What the Auth admin API answers a call made with `gcloud auth application-default login`
  // alone, where the credentials name no project to bill.
  const refusal = {
    error: {
      code: 403,
      message:
        'Your application is authenticating by using local Application Default Credentials. The identitytoolkit.googleapis.com API requires a quota project, which is not set by default. To learn how to set your quota project, see https://cloud.google.com/docs/authentication/adc-troubleshooting/user-creds .',
      status: 'PERMISSION_DENIED',
    },
  };
  let google: Server;
  let host: string;
  const seen: string[] = [];
  beforeAll(async () => {
    google = createServer((req, res) => {
      // Recorded before the answer goes out, so the test can tell which call was refused.
      seen.push(`${req.method} ${req.url}`);
      res.writeHead(403, { 'content-type': 'application/json' }).end(JSON.stringify(refusal));
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => google.listen(0, '127.0.0.1', resolve));
    host = `127.0.0.1:${(google.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => google.close(() => resolve())));

  it('names the command that sets it, not the login just done', async () => {
    const r = await runCli(
      ['add-user', '--firebase', '--project', 'zelna-branch', ...user('q@zelna.test')],
      { FIREBASE_AUTH_EMULATOR_HOST: host, FIRESTORE_EMULATOR_HOST: host },
    );
    expect(seen.some((s) => s.includes('/projects/zelna-branch/accounts'))).toBe(true);
    expect(r.code).toBe(1);
    expect(r.stderr).toMatch(
      /gcloud auth application-default set-quota-project zelna-branch" and try again \(quota-project\)/,
    );
    expect(r.stderr).not.toMatch(/application-default login/);
  }, 60_000);
});
