// The exported web app that the browser tests load; built once per test run.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
/**
 * Each test run builds into a folder of its own (chosen by the global set-up and handed to the
 * test workers through the environment), so two runs at once never serve each other's
 * half-written build.
 */
export const E2E_DIST = process.env.ZELNA_E2E_DIST ?? path.join(ROOT, 'dist-e2e');

export function buildWeb(outDir: string = E2E_DIST, settings: Record<string, string> = {}): string {
  if (process.env.E2E_REUSE_DIST === '1' && existsSync(path.join(outDir, 'index.html')))
    return outDir;
  // The same build as `npm run build:web`. Its listing of every asset and bundle would fill the
  // test run's output; it is shown only when the build fails.
  const result = spawnSync(
    'node',
    [path.join(ROOT, 'scripts', 'build-web.js'), '--output-dir', outDir, '--clear'],
    {
      cwd: ROOT,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', ...settings },
    },
  );
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`web build failed with status ${result.status ?? result.signal}`);
  }
  return outDir;
}
