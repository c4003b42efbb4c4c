// The web export's first script is marked for compiling on load, its source map kept in step.
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const { HINT, firstScriptOf, markFirstScript } = require('../webCompileHints') as {
  HINT: string;
  firstScriptOf: (html: string) => string | undefined;
  markFirstScript: (dist: string) => string;
};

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
  let dist: string;
  const file = (name: string) => path.join(dist, '_expo', 'static', 'js', 'web', name);
  const read = (name: string) => readFileSync(file(name), 'utf8');

  beforeEach(() => {
    dist = mkdtempSync(path.join(tmpdir(), 'zelna-hints-'));
    mkdirSync(path.join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(
      path.join(dist, 'index.html'),
      `<body><script src="${JS}/index-abc.js" defer></script></body>`,
    );
    writeFileSync(file('index-abc.js'), 'var a=1;\nfunction f(){return a}\n');
    writeFileSync(
      file('index-abc.js.map'),
      JSON.stringify({ version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA;AACA' }),
    );
    writeFileSync(file('stack-def.js'), '__d(function(){});\n');
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  it('puts the hint on the first line, moves the map down with the code and leaves other scripts alone', () => {
    markFirstScript(dist);
    expect(read('index-abc.js')).toBe(`${HINT}var a=1;\nfunction f(){return a}\n`);
    expect(JSON.parse(read('index-abc.js.map')).mappings).toBe(';AAAA;AACA');
    expect(read('stack-def.js')).toBe('__d(function(){});\n');
  });

  it('changes nothing when marked again', () => {
    markFirstScript(dist);
    const once = [read('index-abc.js'), read('index-abc.js.map')];
    markFirstScript(dist);
    expect([read('index-abc.js'), read('index-abc.js.map')]).toEqual(once);
  });

  it('marks a script that has no map', () => {
    rmSync(file('index-abc.js.map'));
    markFirstScript(dist);
    expect(read('index-abc.js').startsWith(HINT)).toBe(true);
  });

  it('fails, naming the page, when the page loads no script of the export', () => {
    writeFileSync(path.join(dist, 'index.html'), '<body></body>');
    expect(() => markFirstScript(dist)).toThrow(/no first script found in .*index\.html/);
  });
});
