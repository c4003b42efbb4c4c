// The web export's first script and page stack script are marked for compiling on load, their
// source maps kept in step.
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * The types are written by hand for a module loaded with require, so a changed signature there
 * does not show up as a type error here.
 */
const { HINT, firstScriptOf, markEagerScripts } = require('../webCompileHints') as {
  HINT: string;
  firstScriptOf: (html: string) => string | undefined;
  markEagerScripts: (dist: string) => string[];
};

/**
 * The folder as the page's script tags name it, from the site root; file() below builds the same
 * folder under dist.
 */
const JS = '/_expo/static/js/web';

describe('the first script of an export', () => {
  it.each<[string, string, string | undefined]>([
    [
      'the entry of an Expo export',
      `<head></head><body><div id="root"></div><script src="${JS}/index-abc.js" defer></script></body>`,
      `${JS}/index-abc.js`,
    ],
    [
      'the first of two scripts',
      `<script src="${JS}/index-1.js" defer></script><script src="${JS}/other-2.js" defer></script>`,
      `${JS}/index-1.js`,
    ],
    ['no script of the export', '<script src="https://example.com/x.js"></script>', undefined],
    ['no script at all', '<body></body>', undefined],
  ])('%s', (_case, html, expected) => {
    expect(firstScriptOf(html)).toBe(expected);
  });
});

describe('marking an export', () => {
  // Set anew by beforeEach. The helpers below read it when called, so they work only inside a hook
  // or a test.
  let dist: string;
  const file = (name: string) => path.join(dist, '_expo', 'static', 'js', 'web', name);
  const read = (name: string) => readFileSync(file(name), 'utf8');
  const write = (name: string, text: string) => writeFileSync(file(name), text);

  // Each test gets its own small export, because marking rewrites files in place and the failure
  // cases damage it.
  beforeEach(() => {
    dist = mkdtempSync(path.join(tmpdir(), 'zelna-hints-'));
    mkdirSync(path.join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(
      path.join(dist, 'index.html'),
      `<body><script src="${JS}/index-abc.js" defer></script></body>`,
    );
    write('index-abc.js', 'var a=1;\nfunction f(){return a}\n');
    // Mappings hold one group per line of the script, parted by semicolons: two groups for the two
    // lines above. The stack script gets no map, so marking also has to cope without one.
    write(
      'index-abc.js.map',
      JSON.stringify({ version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA;AACA' }),
    );
    write('stackRoot-0123abcd.js', '__d(function(){});\n');
    write('lottie_light-4567.js', '__d(function(){});\n');
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  it('puts the hint on the first line of the first and stack scripts, moves the map down with the code and leaves other scripts alone', () => {
    markEagerScripts(dist);
    expect(read('index-abc.js')).toBe(`${HINT}var a=1;\nfunction f(){return a}\n`);
    expect(JSON.parse(read('index-abc.js.map')).mappings).toBe(';AAAA;AACA');
    expect(read('stackRoot-0123abcd.js')).toBe(`${HINT}__d(function(){});\n`);
    expect(read('lottie_light-4567.js')).toBe('__d(function(){});\n');
  });

  it('changes nothing when marked again', () => {
    markEagerScripts(dist);
    const names = ['index-abc.js', 'index-abc.js.map', 'stackRoot-0123abcd.js'];
    // Taken after the first marking, so a second hint or a second semicolon in the map would show
    // as a difference.
    const once = names.map(read);
    markEagerScripts(dist);
    expect(names.map(read)).toEqual(once);
  });

  it.each<[string, () => void, RegExp]>([
    [
      'the page loads no script of the export',
      () => writeFileSync(path.join(dist, 'index.html'), '<body></body>'),
      /no first script found in .*index\.html/,
    ],
    [
      'there is no page stack script',
      () => rmSync(file('stackRoot-0123abcd.js')),
      /expected one page stack script in .*, found 0/,
    ],
  ])('fails with a message when %s', (_case, spoil, message) => {
    // Run here and not while the table is built, since dist has no value until beforeEach has run.
    spoil();
    expect(() => markEagerScripts(dist)).toThrow(message);
  });
});
