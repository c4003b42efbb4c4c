// Each exported web build carries one backend: the local client is not in the firebase build
// and the Firebase SDK is not in the local one.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { firebaseBuild } from './firebaseBuild';
import { E2E_DIST } from './webBuild';

function scripts(dir: string): string {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = path.join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (name.endsWith('.js')) out.push(readFileSync(p, 'utf8'));
    }
  };
  walk(path.join(dir, '_expo'));
  return out.join('\n');
}

// Marks of each side: the local client's storage keys and its API path; the SDK's own package
// names, which it registers at run time.
const LOCAL_MARKS = ['zelna.cloud.session:', 'zelna.cloud.topics:'];
const FIREBASE_MARKS = [
  '@firebase/app',
  '@firebase/firestore',
  '@firebase/auth',
  'identitytoolkit.googleapis.com',
];

// Libraries a browser does without: gestures come from the toolkit's own responder, the pull
// indicator is the page's own SVG, pictures are the page's own image elements and dates are
// written with the platform's formatter. Each mark is a text the library carries in any build
// (its own messages and export names).
const LEFT_OUT = {
  'gesture library': ['[react-native-gesture-handler]', 'GestureDetector'],
  'touch recogniser of that library': ['Hammer.JS'],
  'drawing library': ['[react-native-svg]', 'SvgFromXml'],
  'image library': ['expoimage', 'Failed to load image from url'],
  'date library': ['github.com/date-fns'],
};

describe('the exported bundles', () => {
  it.each(Object.entries(LEFT_OUT))('the web build carries no %s', (_what, marks) => {
    const js = scripts(E2E_DIST);
    for (const m of marks) expect(js).not.toContain(m);
  });

  it('the local build holds the local client and no Firebase SDK', () => {
    const js = scripts(E2E_DIST);
    for (const m of LOCAL_MARKS) expect(js).toContain(m);
    for (const m of FIREBASE_MARKS) expect(js).not.toContain(m);
  });

  it('the firebase build holds the Firebase SDK and not the local client', () => {
    const build = firebaseBuild();
    if (!build) throw new Error('The global set-up made no firebase build.');
    const js = scripts(build.dist);
    for (const m of FIREBASE_MARKS) expect(js).toContain(m);
    for (const m of LOCAL_MARKS) expect(js).not.toContain(m);
    // The web push worker is served beside the app.
    expect(readFileSync(path.join(build.dist, 'firebase-messaging-sw.js'), 'utf8')).toContain(
      "addEventListener('push'",
    );
  });
});
