// What a web build's manifest says it talks to, for the settings it was built with, and how a
// manifest on disk is read back.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { manifestFor, readManifest, writeManifest } from '../buildManifest';

/**
 * Expected in both project cases without emulators. The emulator case spells out its own list,
 * since there the Storage origin gives way to the emulator's.
 */
const GOOGLE = [
  'https://fcmregistrations.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://firebasestorage.googleapis.com',
];
/**
 * Names no functions region, which is why the plain project case expects the us-central1 host,
 * with the project id as part of the host name.
 */
const FIREBASE = { EXPO_PUBLIC_BACKEND: 'firebase', EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'zelna-b' };

test.each<[string, Record<string, string>, string[]]>([
  ['a local build', { EXPO_PUBLIC_BACKEND: 'local' }, []],
  [
    'a local build told where its cloud is',
    { EXPO_PUBLIC_CLOUD_URL: 'http://192.168.1.4:8080/' },
    ['http://192.168.1.4:8080'],
  ],
  [
    'a build for the project',
    FIREBASE,
    [
      ...GOOGLE,
      'https://firestore.googleapis.com',
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      'https://us-central1-zelna-b.cloudfunctions.net',
    ].sort(),
  ],
  [
    'its relay in another region, its pushes sent elsewhere',
    {
      ...FIREBASE,
      EXPO_PUBLIC_FIREBASE_FUNCTIONS_REGION: 'europe-west1',
      EXPO_PUBLIC_PUSH_URL: 'https://push.example.org/send',
    },
    [
      ...GOOGLE,
      'https://europe-west1-zelna-b.cloudfunctions.net',
      'https://firestore.googleapis.com',
      'https://identitytoolkit.googleapis.com',
      'https://push.example.org',
      'https://securetoken.googleapis.com',
    ].sort(),
  ],
  [
    'a build for the emulators',
    {
      ...FIREBASE,
      EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR: '127.0.0.1:9099',
      EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR: '127.0.0.1:8180',
      EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR: '127.0.0.1:9199',
      EXPO_PUBLIC_FIREBASE_FUNCTIONS_EMULATOR: '127.0.0.1:5001',
    },
    [
      'http://127.0.0.1:5001',
      'http://127.0.0.1:8180',
      'http://127.0.0.1:9099',
      'http://127.0.0.1:9199',
      'https://fcmregistrations.googleapis.com',
      'https://firebaseinstallations.googleapis.com',
    ],
  ],
])('%s', (_what, env, connect) => {
  // Compares the whole list in order, so an origin too many fails as surely as one missing.
  expect(manifestFor(env).connect).toEqual(connect);
});

test('pictures come from Storage, or its emulator', () => {
  expect(manifestFor(FIREBASE).images).toEqual(['https://firebasestorage.googleapis.com']);
  expect(
    manifestFor({ ...FIREBASE, EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR: '127.0.0.1:9199' }).images,
  ).toEqual(['http://127.0.0.1:9199']);
});

describe('a manifest on disk', () => {
  let dir: string;
  beforeEach(() => {
    // A new folder for each test, so the missing-file case can't find a manifest that an earlier
    // case wrote.
    dir = mkdtempSync(path.join(tmpdir(), 'zelna-manifest-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('is read back as written', () => {
    // The comparison is with what writeManifest returned, so this covers the round trip through
    // the file; the right origins are covered by the table above.
    const written = writeManifest(dir, FIREBASE);
    expect(readManifest(dir)).toEqual({ ok: true, manifest: written });
  });

  // The middle column is the file's raw text, with undefined for no file at all. The third row is
  // well-formed JSON whose origin holds a semicolon, which ends a directive in a content security
  // policy; such a manifest has to be refused as a whole.
  test.each([
    ['missing', undefined, 'missing'],
    ['not JSON', '{', 'unreadable'],
    [
      'an origin with a policy in it',
      '{"backend":"firebase","connect":["https://a.b; script-src *"],"images":[]}',
      'unreadable',
    ],
    ['an unknown backend', '{"backend":"other","connect":[],"images":[]}', 'unreadable'],
  ])('%s: not used', (_what, text, reason) => {
    // Written by hand, not through writeManifest, as these are texts that a reader must cope with
    // whatever wrote them.
    if (text !== undefined) writeFileSync(path.join(dir, 'zelna-build.json'), text);
    expect(readManifest(dir)).toMatchObject({ ok: false, reason });
  });
});
