// Which parts of the code may import which. Imports run one way: pages and the shell build on
// services, ui, navigation and lib; services build on lib; lib and the protocol's values are
// leaves. The cloud and the app's client meet only in the protocol module. Tests are left out,
// as they may well drive the cloud with the app's own client.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const REPO = resolve(__dirname, '..', '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory())
      return e.name === 'node_modules' || e.name === '__tests__' ? [] : sources(p);
    return /\.(tsx?|jsx?|mjs|cjs)$/.test(e.name) ? [p] : [];
  });
}

/** Every module a file imports, as a path from the repository root when it is our own. */
function imports(file: string, text = readFileSync(file, 'utf8')): string[] {
  const out: string[] = [];
  for (const m of text.matchAll(
    /(?:\bfrom|\bimport|\brequire\(|\bimport\()\s*['"](\.{1,2}\/[^'"]+)['"]/g,
  )) {
    out.push(relative(REPO, resolve(file, '..', m[1] as string)));
  }
  return out;
}

/** `file → import` for each import of a file under `dir` that lands under one of `forbidden`. */
function reaching(dir: string, forbidden: readonly string[]): string[] {
  const under = (path: string, folder: string) => path === folder || path.startsWith(`${folder}/`);
  return sources(join(REPO, dir)).flatMap((f) =>
    imports(f)
      .filter((i) => forbidden.some((folder) => under(i, folder)))
      .map((i) => `${relative(REPO, f)} → ${i}`),
  );
}

const APP_ABOVE_LIB = ['src/services', 'src/shell', 'src/screens', 'src/ui', 'src/navigation'];

describe('imports run with the grain', () => {
  it.each<[string, string, readonly string[]]>([
    ['pure logic builds on nothing of the app', 'src/lib', APP_ABOVE_LIB],
    [
      'shared pieces know no service, shell or page',
      'src/ui',
      ['src/services', 'src/shell', 'src/screens'],
    ],
    ['the routes are a leaf', 'src/navigation', APP_ABOVE_LIB],
    ['lists and addresses are data only', 'src/data', APP_ABOVE_LIB],
    ['pages know nothing of the shell that holds them', 'src/screens', ['src/shell']],
    [
      'services know no shell, page or piece of ui',
      'src/services',
      ['src/shell', 'src/screens', 'src/ui'],
    ],
    ['the protocol imports nothing of the app or the cloud', 'protocol', ['src', 'server']],
    ['the local cloud imports nothing of the app', 'server', ['src']],
    ['the push relay imports nothing of the app or the cloud', 'functions/src', ['src', 'server']],
    ['the app imports nothing of the local cloud', 'src', ['server']],
  ])('%s (%s)', (_rule, dir, forbidden) => {
    expect(reaching(dir, forbidden)).toEqual([]);
  });

  it('both sides take routes, frames and value encoding from the protocol', () => {
    const uses = (dir: string) =>
      sources(join(REPO, dir)).some((f) => imports(f).some((i) => /^protocol(\/|$)/.test(i)));
    expect(uses('server')).toBe(true);
    expect(uses(join('src', 'services', 'cloud', 'local'))).toBe(true);
  });

  it.each([
    [`import type { Query } from '../services/cloud/types';`, 'src/services/cloud/types'],
    [`export { x } from "../../protocol/values";`, 'protocol/values'],
    [`const m = await import('../shell/stackRoot');`, 'src/shell/stackRoot'],
    [`const m = require('../ui/fonts');`, 'src/ui/fonts'],
    [`import '../ui/fonts';`, 'src/ui/fonts'],
  ])('an import written as %s is seen', (line, target) => {
    expect(imports(join(REPO, 'src', 'lib', 'x.ts'), line)).toEqual([target]);
  });
});
