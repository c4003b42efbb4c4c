// The check `firebase deploy --only hosting` runs first, on the repo's own firebase.json: which
// builds it lets through and which it stops, and why.
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { manifestFor } from '../buildManifest';
import { hostingProblems, sourceAllows } from '../hostingCheck';

/**
 * The real checkout, read only for its configuration; the lower-case `root` below is the temporary
 * project that each test builds in.
 */
const ROOT = path.resolve(__dirname, '..', '..');
const PROJECT = {
  EXPO_PUBLIC_BACKEND: 'firebase',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'zelna-branch',
};

let root: string;
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'zelna-hosting-'));
  // The repo's own configuration is copied, so a change to its hosting policy can fail these
  // cases, while the `dist` folder is made beside the copy and leaves a real build alone.
  copyFileSync(path.join(ROOT, 'firebase.json'), path.join(root, 'firebase.json'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Fakes the two files of a build that the cases depend on. Without settings it leaves the manifest
 * out. Call it once per test, as mkdirSync throws when `dist` already exists.
 */
function build(env: Record<string, string> | undefined): void {
  mkdirSync(path.join(root, 'dist'));
  writeFileSync(path.join(root, 'dist', 'index.html'), '<!doctype html>');
  if (env)
    writeFileSync(path.join(root, 'dist', 'zelna-build.json'), JSON.stringify(manifestFor(env)));
}

// 'none' means no `dist` folder, while undefined means a build lacking its manifest. One emulator
// setting is expected to give two problems: the emulator itself, and its address, which the policy
// doesn't allow.
test.each<[string, Record<string, string> | undefined | 'none', RegExp[]]>([
  ['a build for the project', PROJECT, []],
  [
    'a build for another region',
    { ...PROJECT, EXPO_PUBLIC_FIREBASE_FUNCTIONS_REGION: 'europe-west1' },
    [],
  ],
  ['no build at all', 'none', [/holds no web build/]],
  ['a build without its manifest', undefined, [/no readable zelna-build\.json/]],
  ['a build for the local backend', { EXPO_PUBLIC_BACKEND: 'local' }, [/for the local backend/]],
  [
    'a build for the emulators',
    { ...PROJECT, EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR: '127.0.0.1:9099' },
    [/built for the emulators \(auth\)/, /connect-src does not allow http:\/\/127\.0\.0\.1:9099/],
  ],
  [
    'a build whose pushes go to an address of its own',
    { ...PROJECT, EXPO_PUBLIC_PUSH_URL: 'https://push.example.org/send' },
    [/connect-src does not allow https:\/\/push\.example\.org/],
  ],
])('%s', (_what, env, problems) => {
  if (env !== 'none') build(env);
  const found = hostingProblems(root);
  // The count comes first because the loop below checks only the expected patterns: with an empty
  // list it would pass whatever was found. The loop also ties the problems to their order.
  expect(found).toHaveLength(problems.length);
  problems.forEach((p, i) => expect(found[i]).toMatch(p));
});

// A wildcard stands for at least one label before the dot, so the bare domain fails, and so does
// `evil-cloudfunctions.net`, which shares the ending but not the dot. The scheme has to match too.
test.each([
  ['https://*.cloudfunctions.net', 'https://us-central1-zelna.cloudfunctions.net', true],
  ['https://*.cloudfunctions.net', 'https://cloudfunctions.net', false],
  ['https://*.cloudfunctions.net', 'http://us-central1-zelna.cloudfunctions.net', false],
  ['https://*.cloudfunctions.net', 'https://evil-cloudfunctions.net', false],
  ['https://firestore.googleapis.com', 'https://firestore.googleapis.com', true],
])('the source %s allows %s: %p', (source, origin, allowed) => {
  expect(sourceAllows(source, origin)).toBe(allowed);
});

test("cors.json lets the Hosting domains read the bucket's pictures, and nothing more", () => {
  const rules = JSON.parse(readFileSync(path.join(ROOT, 'cors.json'), 'utf8')) as {
    origin: string[];
    method: string[];
  }[];
  expect(rules).toHaveLength(1);
  // Methods are sorted first, so their order in the file is free; the origins below must match in
  // order.
  expect(rules[0]?.method.sort()).toEqual(['GET', 'HEAD']);
  expect(rules[0]?.origin).toEqual([
    'https://your-firebase-project-id.web.app',
    'https://your-firebase-project-id.firebaseapp.com',
  ]);
});
