// Notice pictures have one size limit on both backends: what storage.rules lets through on
// Firebase is exactly what the local cloud takes, both inclusive.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { MAX_UPLOAD_BYTES } from '../../../../../server/files';

const ROOT = path.resolve(__dirname, '..', '..', '..', '..', '..');
const rules = readFileSync(path.join(ROOT, 'storage.rules'), 'utf8');

/** The operator and bytes of the size condition on notice picture uploads. */
function rulesLimit(): { op: string; bytes: number } {
  const m = /request\.resource\.size\s*(<=|<)\s*([\d\s*]+?)\s*(?:;|&&|\)|$)/m.exec(rules);
  if (!m) throw new Error('storage.rules has no size condition on uploads');
  const bytes = (m[2] as string)
    .split('*')
    .map((f) => Number(f.trim()))
    .reduce((a, b) => a * b, 1);
  return { op: m[1] as string, bytes };
}

test('storage.rules lets through exactly the bytes the local cloud takes, the limit included', () => {
  const { op, bytes } = rulesLimit();
  // The largest picture each backend accepts.
  const largestOnFirebase = op === '<=' ? bytes : bytes - 1;
  expect(largestOnFirebase).toBe(MAX_UPLOAD_BYTES);
  expect(MAX_UPLOAD_BYTES).toBe(10 * 1024 * 1024);
});

test('uploads are pictures only, by admins only; reading asks for a profile', () => {
  const pictures = /match \/NoticeImages\/\{name\} \{([\s\S]*?)\n {4}\}/.exec(rules)?.[1] ?? '';
  expect(pictures).toMatch(/allow read: if hasProfile\(\);/);
  expect(pictures).toMatch(
    /allow create, update: if isAdmin\(\)\s+&& request\.resource\.contentType\.matches\('image\/\.\*'\)/,
  );
  expect(rules).toMatch(
    /function hasProfile\(\) \{\s+return request\.auth != null\s+&& firestore\.exists\(\/databases\/\(default\)\/documents\/UserData\/\$\(request\.auth\.uid\)\);/,
  );
});
