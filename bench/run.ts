// Runs every benchmark in this folder, one after the other. Benchmarks print measurements;
// they never pass or fail on a figure.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const only = process.argv.slice(2);
const files = readdirSync(__dirname)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

let failures = 0;
for (const file of files) {
  console.log(`\n=== ${file}`);
  const run = spawnSync('npx', ['tsx', path.join(__dirname, file)], {
    stdio: 'inherit',
    env: process.env,
  });
  if (run.status !== 0) {
    failures += 1;
    console.log(`(${file} could not finish: exit ${run.status})`);
  }
}
process.exit(failures === 0 ? 0 : 1);
