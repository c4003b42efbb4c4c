// The exported web app holds no push key: pushes are sent with the admin's own session, and
// the local cloud's key is for operators' scripts only.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { DEFAULT_PUSH_KEY } from '../server';
import { E2E_DIST } from './webBuild';

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

it('no file of the web build carries the push key or a key setting', () => {
  const texts = files(E2E_DIST).filter((f) => /\.(js|html|json|map)$/.test(f));
  expect(texts.some((f) => f.endsWith('.js'))).toBe(true);
  const offending = texts.filter((f) => {
    const text = readFileSync(f, 'utf8');
    // The legacy scheme's header value starts with the text "key=" in any quoting.
    return text.includes(DEFAULT_PUSH_KEY) || text.includes('PUSH_KEY') || /["'`]key=/.test(text);
  });
  expect(offending).toEqual([]);
});
