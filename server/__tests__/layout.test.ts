// The cloud and the app's client meet only in the protocol module: neither imports the other.
// Tests are left out, as they may well drive the cloud with the app's own client.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const REPO = resolve(__dirname, '..', '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory())
      return e.name === 'node_modules' || e.name === '__tests__' ? [] : sources(p);
    return /\.tsx?$/.test(e.name) ? [p] : [];
  });
}

/** Every module a file imports, as a path from the repository root when it is our own. */
function imports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const out: string[] = [];
  for (const m of text.matchAll(/(?:from|import|require\()\s*['"](\.{1,2}\/[^'"]+)['"]/g)) {
    out.push(relative(REPO, resolve(file, '..', m[1] as string)));
  }
  return out;
}

describe('the protocol module is where the cloud and its client meet', () => {
  it.each<[string, string, RegExp]>([
    ['the cloud', 'server', /^src\/services\/cloud\/local(\/|$)/],
    ['the app', 'src', /^server(\/|$)/],
    ['the protocol', 'protocol', /^(server|src\/services\/cloud\/local)(\/|$)/],
  ])('%s does not reach into the other side', (_who, dir, forbidden) => {
    const reaching = sources(join(REPO, dir)).flatMap((f) =>
      imports(f)
        .filter((i) => forbidden.test(i))
        .map((i) => `${relative(REPO, f)} → ${i}`),
    );
    expect(reaching).toEqual([]);
  });

  it('both sides take routes, frames and value encoding from it', () => {
    const uses = (dir: string) =>
      sources(join(REPO, dir)).some((f) => imports(f).some((i) => /^protocol(\/|$)/.test(i)));
    expect(uses('server')).toBe(true);
    expect(uses(join('src', 'services', 'cloud', 'local'))).toBe(true);
  });
});
