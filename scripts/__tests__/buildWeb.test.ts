// A setting changed between two web builds reaches the second bundle, with no cache cleared.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const { publicSettingsKey } = require('../publicSettingsKey') as {
  publicSettingsKey: (env: Record<string, string | undefined>) => string;
};

const { firstScriptOf, HINT } = require('../webCompileHints') as {
  firstScriptOf: (html: string) => string | undefined;
  HINT: string;
};

const { outputDirOf } = require('../build-web') as {
  outputDirOf: (args: string[]) => string;
};

const ROOT = path.resolve(__dirname, '../..');

describe('the cache key of the public settings', () => {
  const base = { EXPO_PUBLIC_BACKEND: 'local', EXPO_PUBLIC_CLICK_ACTION: 'OPEN_ZELNA' };
  it.each<[string, Record<string, string | undefined>, boolean]>([
    [
      'the same settings in another order',
      { EXPO_PUBLIC_CLICK_ACTION: 'OPEN_ZELNA', EXPO_PUBLIC_BACKEND: 'local' },
      true,
    ],
    ['other variables besides', { ...base, HOME: '/elsewhere', PATH: '/bin' }, true],
    ['one value changed', { ...base, EXPO_PUBLIC_BACKEND: 'firebase' }, false],
    ['one setting added', { ...base, EXPO_PUBLIC_PUSH_URL: 'http://127.0.0.1:9/fcm/send' }, false],
    ['one setting removed', { EXPO_PUBLIC_BACKEND: 'local' }, false],
    ['one setting set to empty', { ...base, EXPO_PUBLIC_CLICK_ACTION: '' }, false],
  ])('%s: same key is %s', (_case, env, same) => {
    expect(publicSettingsKey(env) === publicSettingsKey(base)).toBe(same);
  });
});

describe('the folder npm run build:web marks', () => {
  // Whatever `expo export` is told last is where it writes, so that is the folder marked.
  it.each<[string, string[], string]>([
    ['nothing said', ['--clear'], 'dist'],
    ['a folder given', ['--output-dir', 'out/web'], 'out/web'],
    ['a folder given with =', ['--output-dir=out/web', '--source-maps'], 'out/web'],
    ['two folders given', ['--output-dir', 'a', '--output-dir', 'b'], 'b'],
  ])('%s', (_case, args, folder) => {
    expect(outputDirOf(args)).toBe(path.resolve(ROOT, folder));
  });
});

describe('npm run build:web', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  // Whether each build's first script, then its page stack script, is marked.
  const marked: boolean[] = [];

  /** Builds as a newcomer would, into a folder of its own, and returns the bundle's text. */
  function build(clickAction: string): string {
    const out = mkdtempSync(path.join(tmpdir(), 'zelna-build-check-'));
    dirs.push(out);
    const run = spawnSync('npm', ['run', 'build:web', '--', '--output-dir', out], {
      cwd: ROOT,
      encoding: 'utf8',
      env: {
        ...process.env,
        EXPO_PUBLIC_CLICK_ACTION: clickAction,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
      },
    });
    if (run.status !== 0) throw new Error(`build failed (${run.status}):\n${run.stderr}`);
    const js = path.join(out, '_expo', 'static', 'js', 'web');
    const first = firstScriptOf(readFileSync(path.join(out, 'index.html'), 'utf8'));
    const stack = readdirSync(js).filter((f) => /^stackRoot-.*\.js$/.test(f));
    for (const f of [first && path.join(out, first), ...stack.map((s) => path.join(js, s))])
      if (f) marked.push(readFileSync(f, 'utf8').startsWith(HINT));
    return readdirSync(js)
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(path.join(js, f), 'utf8'))
      .join('\n');
  }

  it('puts a changed EXPO_PUBLIC_ setting into the next bundle without a cache clear', () => {
    const first = build('ZELNA_BUILD_CHECK_FIRST');
    const second = build('ZELNA_BUILD_CHECK_SECOND');
    // Compared as flags: a failure should not print a whole bundle.
    expect({
      firstHasFirst: first.includes('ZELNA_BUILD_CHECK_FIRST'),
      secondHasSecond: second.includes('ZELNA_BUILD_CHECK_SECOND'),
      secondHasFirst: second.includes('ZELNA_BUILD_CHECK_FIRST'),
    }).toEqual({ firstHasFirst: true, secondHasSecond: true, secondHasFirst: false });
    // Both exports' first and page stack scripts are marked for compiling on load.
    expect(marked).toEqual([true, true, true, true]);
  }, 900_000);
});
