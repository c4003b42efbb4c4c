// The Android bundle: the Hermes bytecode `expo export -p android` makes, for the local and the
// firebase backend, beside the blank Expo app of bench/blank/ (same versions). For the firebase
// bundle it also prints the part of it the Firebase SDK takes, from the bundle's source map:
// the share of the minified JavaScript whose code comes from the SDK's packages, applied to the
// bytecode's size.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { firebaseBuildEnv } from '../e2e/firebaseBuild';
import { benchRunDir, buildBlankOnce } from './webBuild';

const ROOT = path.resolve(__dirname, '..');
const quiet = { CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
// Only the settings' shape matters to the bundle; no emulator is reached.
const FIREBASE_SETTINGS = firebaseBuildEnv({
  auth: 9099,
  firestore: 8080,
  hub: 4400,
  logging: 4500,
  firestoreWebSocket: 9150,
});
const SDK_PACKAGES = /node_modules\/(firebase|@firebase|@react-native-firebase)\//;

function exportAndroid(
  project: string,
  outDir: string,
  settings: Record<string, string>,
  args: string[] = [],
) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'android', '--output-dir', outDir, '--clear', ...args],
    {
      cwd: project,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...quiet, ...settings },
    },
  );
  if (result.status !== 0) throw new Error(`expo export -p android failed in ${project}`);
}

function filesUnder(dir: string, ending: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) return filesUnder(p, ending);
    return p.endsWith(ending) ? [p] : [];
  });
}

const bytecodeSize = (dist: string) =>
  filesUnder(dist, '.hbc').reduce((sum, f) => sum + statSync(f).size, 0);

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The numbers of one segment of a source map's mappings (base64 VLQ). */
function segmentFields(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const ch of segment) {
    const digit = BASE64.indexOf(ch);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return fields;
}

interface SourceMap {
  sources: string[];
  mappings: string;
}

/** The share of a minified bundle's characters whose code comes from the SDK's packages. */
function sdkShare(dist: string): number {
  const [bundle] = filesUnder(dist, '.js');
  const [mapFile] = filesUnder(dist, '.map');
  if (!bundle || !mapFile) throw new Error(`no bundle with a source map in ${dist}`);
  const lines = readFileSync(bundle, 'utf8').split('\n');
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap;
  const fromSdk = map.sources.map((s) => SDK_PACKAGES.test(s));
  let total = 0;
  let sdk = 0;
  let source = 0;
  map.mappings.split(';').forEach((line, i) => {
    let column = 0;
    const starts: { column: number; sdk: boolean }[] = [];
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const [dc = 0, ds] = segmentFields(segment);
      column += dc;
      if (ds !== undefined) source += ds;
      starts.push({ column, sdk: ds !== undefined && fromSdk[source] === true });
    }
    const width = lines[i]?.length ?? 0;
    starts.forEach((s, j) => {
      const length = (starts[j + 1]?.column ?? width) - s.column;
      total += length;
      if (s.sdk) sdk += length;
    });
  });
  return total === 0 ? 0 : sdk / total;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

async function main(): Promise<void> {
  const run = benchRunDir();
  const blankProject = path.dirname(buildBlankOnce());
  const out = (name: string) => path.join(run, `android-${name}`);
  exportAndroid(blankProject, out('blank'), {});
  exportAndroid(ROOT, out('local'), { EXPO_PUBLIC_BACKEND: 'local' });
  // The same bundle without the tree shaking metro.config.js turns on: the day it keeps the
  // goal too, the two flags can go.
  exportAndroid(ROOT, out('local-untrimmed'), {
    EXPO_PUBLIC_BACKEND: 'local',
    EXPO_UNSTABLE_TREE_SHAKING: '0',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '0',
  });
  exportAndroid(ROOT, out('firebase'), FIREBASE_SETTINGS);
  // The same firebase bundle as JavaScript with its source map, to see whose code it is.
  exportAndroid(ROOT, out('firebase-js'), FIREBASE_SETTINGS, ['--no-bytecode', '--source-maps']);

  const blank = bytecodeSize(out('blank'));
  const local = bytecodeSize(out('local'));
  const untrimmed = bytecodeSize(out('local-untrimmed'));
  const firebase = bytecodeSize(out('firebase'));
  const share = sdkShare(out('firebase-js'));
  console.log('\nAndroid bundle: `expo export -p android`, Hermes bytecode');
  console.log(`blank Expo app: ${mb(blank)}`);
  console.log(
    `ZELNA, local backend: ${mb(local)}, ${(local / blank).toFixed(2)}× the blank app's   (goal ≤ 2×)`,
  );
  console.log(
    `ZELNA, local backend without tree shaking: ${mb(untrimmed)}, ${(untrimmed / blank).toFixed(2)}× the blank app's   (no goal: once this is ≤ 2× too, the tree shaking metro.config.js turns on can go)`,
  );
  console.log(
    `ZELNA, firebase backend: ${mb(firebase)}, ${(firebase / blank).toFixed(2)}× the blank app's; the Firebase SDK about ${mb(firebase * share)} of it (${(100 * share).toFixed(0)} % of the bundle's code)   (no goal)`,
  );
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
