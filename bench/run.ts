// Runs the benchmarks one after the other. Benchmarks print measurements; they never pass or
// fail on a figure. `npm run bench -- <part of a name>` runs only the matching ones.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';

import { RUN_DIR_SETTING, benchRunDir } from './webBuild';

// One per line, so that adding a benchmark is adding a line.
const BENCHMARKS = [
  'cloud.bench.ts',
  'query.bench.ts',
  'notices.bench.ts',
  'push.bench.ts',
  'frames.bench.ts',
  'start.bench.ts',
  'flood.bench.ts',
  'android.bench.ts',
];

const only = process.argv.slice(2);
const chosen = BENCHMARKS.filter((f) => only.length === 0 || only.some((o) => f.includes(o)));

// Every benchmark of this run shares one folder, where the web app is built once.
const runDir = benchRunDir();
let failures = 0;
try {
  for (const file of chosen) {
    console.log(`\n=== ${file}`);
    const child = spawnSync('npx', ['tsx', path.join(__dirname, file)], {
      stdio: 'inherit',
      env: { ...process.env, [RUN_DIR_SETTING]: runDir },
    });
    if (child.status !== 0) {
      failures += 1;
      console.log(`(${file} could not finish: exit ${child.status})`);
    }
  }
} finally {
  rmSync(runDir, { recursive: true, force: true });
}
process.exit(failures === 0 ? 0 : 1);
