// The local cloud serving a web build made for the firebase backend, as `npm run serve` does
// with an existing dist/: the page policy lets the build reach the origins it was made for
// (read from the build's manifest, without its settings at hand), and the console names the
// emulators and how to add an account there instead of demo accounts that do not exist there.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { manifestFor } from '../../scripts/buildManifest';
import { waitUntil } from '../../test/waitUntil';
import { killed, serveCli } from './processes';

const EMULATED = {
  EXPO_PUBLIC_BACKEND: 'firebase',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-zelna',
  EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR: '127.0.0.1:9099',
  EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR: '127.0.0.1:8180',
  EXPO_PUBLIC_FIREBASE_FUNCTIONS_EMULATOR: '127.0.0.1:5001',
};

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

function dist(env: Record<string, string> | undefined): string {
  const dir = mkdtempSync(join(tmpdir(), 'zelna-fbdist-'));
  dirs.push(dir);
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>ZELNA</title>');
  if (env) writeFileSync(join(dir, 'zelna-build.json'), JSON.stringify(manifestFor(env)));
  return dir;
}

async function served(staticDir: string, wait: RegExp) {
  const data = mkdtempSync(join(tmpdir(), 'zelna-fbdata-'));
  dirs.push(data);
  const s = await serveCli({ ZELNA_DATA: data }, ['--static', staticDir]);
  try {
    await waitUntil(() => expect(s.output()).toMatch(wait), 10_000, 50);
    const page = await fetch(`${s.url}/board`);
    return { out: s.output(), csp: page.headers.get('content-security-policy') ?? '' };
  } finally {
    await killed(s.child, 'SIGTERM');
  }
}

const directive = (csp: string, name: string) =>
  csp.split('; ').find((d) => d.startsWith(`${name} `)) ?? '';

test('a build for the emulators: their origins in the policy, the emulator hint, no demo accounts', async () => {
  const { out, csp } = await served(dist(EMULATED), /add-user --firebase/);
  const connect = directive(csp, 'connect-src');
  for (const o of ['http://127.0.0.1:9099', 'http://127.0.0.1:8180', 'http://127.0.0.1:5001'])
    expect(connect).toContain(o);
  expect(directive(csp, 'img-src')).toContain('https://firebasestorage.googleapis.com');
  expect(directive(csp, 'script-src')).toBe("script-src 'self'");
  expect(out).toMatch(
    /made for the Firebase emulators \(auth 127\.0\.0\.1:9099, firestore 127\.0\.0\.1:8180, functions 127\.0\.0\.1:5001; project demo-zelna\)/,
  );
  expect(out).toContain('npm run emulators');
  expect(out).toContain(
    'FIREBASE_AUTH_EMULATOR_HOST=127.0.0.1:9099 FIRESTORE_EMULATOR_HOST=127.0.0.1:8180 npm run cloud -- add-user --firebase --project demo-zelna',
  );
  expect(out).not.toContain('Demo accounts');
  // Mails and pushes of a firebase build never pass through the local cloud.
  expect(out).not.toMatch(/Push send address|Password reset mails/);
}, 30_000);

test("a build for a project: Google's endpoints and the project's relay", async () => {
  const { out, csp } = await served(
    dist({ EXPO_PUBLIC_BACKEND: 'firebase', EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'zelna-branch' }),
    /add-user --firebase/,
  );
  const connect = directive(csp, 'connect-src');
  for (const o of [
    'https://identitytoolkit.googleapis.com',
    'https://securetoken.googleapis.com',
    'https://firestore.googleapis.com',
    'https://us-central1-zelna-branch.cloudfunctions.net',
    'https://fcmregistrations.googleapis.com',
  ])
    expect(connect).toContain(o);
  expect(out).toContain('made for the Firebase project zelna-branch');
  expect(out).not.toContain('Demo accounts');
}, 30_000);

test.each([
  ['a local build', { EXPO_PUBLIC_BACKEND: 'local' }],
  ['a build from before the manifest', undefined],
])(
  '%s: its own origin only, and the demo accounts',
  async (_what, env) => {
    const { out, csp } = await served(dist(env), /Demo accounts/);
    expect(directive(csp, 'connect-src')).toBe("connect-src 'self' data: blob:");
    expect(out).toContain('Demo accounts');
  },
  30_000,
);
