// Runs every test once and closes with one plain line: "N passed, N failed".
// The browser tests run after the rest and with few workers: each drives its own Chromium,
// and sharing the cores with the screen tests makes their waits flaky.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const dir = mkdtempSync(path.join(tmpdir(), 'zelna-tests-'));
const extra = process.argv.slice(2);

const phases = [
  { name: 'units', args: ['--selectProjects', 'node', 'app'] },
  { name: 'browser', args: ['--selectProjects', 'e2e', '--maxWorkers=2', '--testTimeout=120000'] },
];

let passed = 0;
let failed = 0;
let ok = true;
for (const phase of phases) {
  const out = path.join(dir, `${phase.name}.json`);
  const run = spawnSync('npx', ['jest', ...phase.args, '--passWithNoTests', '--json', `--outputFile=${out}`, ...extra], {
    stdio: 'inherit',
    env: process.env,
  });
  if (existsSync(out)) {
    const results = JSON.parse(readFileSync(out, 'utf8'));
    passed += results.numPassedTests;
    failed += results.numFailedTests;
    // A suite that could not run at all (a syntax error, a failed set-up) counts as a failure.
    failed += results.testResults.filter((r) => r.status === 'failed' && r.assertionResults.length === 0).length;
  } else if (run.status !== 0) {
    failed += 1;
  }
  if (run.status !== 0) ok = false;
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(ok && failed === 0 ? 0 : 1);
