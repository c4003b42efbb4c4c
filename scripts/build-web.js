/* global __dirname */
// `npm run build:web`: Expo's web export (into dist/ unless `--output-dir` says otherwise; the
// other arguments go to `expo export` as they are), then its first and page stack scripts marked
// for compiling on load (scripts/webCompileHints.js), the welcome's logo named for preloading
// (scripts/webPreloads.js), and the build's manifest written beside index.html
// (scripts/buildManifest.ts: the backend and the origins the pages talk to).
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const { markEagerScripts } = require('./webCompileHints');
// The manifest's rules are TypeScript shared with the local cloud.
require('tsx/cjs/api').register();
const { writeManifest } = require('./buildManifest');
const { preloadLogo } = require('./webPreloads');

const ROOT = path.resolve(__dirname, '..');

/** The folder the export writes to: the last `--output-dir` given wins, as with `expo export`. */
function outputDirOf(args) {
  let out = 'dist';
  args.forEach((a, i) => {
    if (a === '--output-dir' && args[i + 1] !== undefined) out = args[i + 1];
    else if (a.startsWith('--output-dir=')) out = a.slice('--output-dir='.length);
  });
  return path.resolve(ROOT, out);
}

/**
 * Exports the web app and marks it; returns the export's folder.
 * @param {string[]} args arguments for `expo export`
 */
function buildWeb(args) {
  const run = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist', ...args], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (run.status !== 0) throw new Error(`web export failed with status ${run.status}`);
  const out = outputDirOf(args);
  markEagerScripts(out);
  writeManifest(out, process.env);
  preloadLogo(out);
  return out;
}

if (require.main === module) {
  try {
    buildWeb(process.argv.slice(2));
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}

module.exports = { buildWeb, outputDirOf };
