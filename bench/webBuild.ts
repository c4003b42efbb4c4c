// The builds a benchmark run measures: the app's web export and the blank Expo app it is held
// against. Each is made at most once per `npm run bench`, into the run's own folder, so every
// benchmark of a run measures the same build and two runs never share one.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildWeb } from '../e2e/webBuild';

/** Set by bench/run.ts for the benchmarks it starts; a benchmark run alone makes its own. */
export const RUN_DIR_SETTING = 'ZELNA_BENCH_RUN_DIR';

export function benchRunDir(): string {
  const given = process.env.ZELNA_BENCH_RUN_DIR;
  if (given) {
    mkdirSync(given, { recursive: true });
    return given;
  }
  const made = mkdtempSync(path.join(tmpdir(), 'zelna-bench-run-'));
  process.env.ZELNA_BENCH_RUN_DIR = made;
  return made;
}

function once(folder: string, build: (folder: string) => void): string {
  // index.html is written last by the export, so its presence means a finished build.
  if (!existsSync(path.join(folder, 'index.html'))) build(folder);
  return folder;
}

/** The app's web export for this run. */
export function buildWebOnce(): string {
  return once(path.join(benchRunDir(), 'web'), (folder) => {
    buildWeb(folder);
  });
}

const BLANK_SOURCE = path.join(__dirname, 'blank');
const quiet = { CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };

function run(cwd: string, command: string, args: string[]): void {
  const result = spawnSync(command, args, {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, ...quiet },
  });
  if (result.status !== 0)
    throw new Error(`${command} ${args.join(' ')} failed with status ${result.status}`);
}

/**
 * The blank Expo app (one text, one "Get Started" button), installed from the registry with the
 * same versions of expo, react, react-native and react-native-web as the app, and exported.
 */
export function buildBlankOnce(): string {
  const project = path.join(benchRunDir(), 'blank');
  return once(path.join(project, 'dist'), (dist) => {
    cpSync(BLANK_SOURCE, project, {
      recursive: true,
      filter: (src) => !src.includes(`${path.sep}node_modules`) && !src.includes(`${path.sep}dist`),
    });
    run(project, 'npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error']);
    run(project, 'npx', ['expo', 'export', '-p', 'web', '--output-dir', dist, '--clear']);
  });
}
