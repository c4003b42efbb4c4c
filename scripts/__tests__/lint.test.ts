// `npm run lint` fails on code that ESLint accepts but that is not formatted by Prettier.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');

describe('npm run lint', () => {
  it('names a file whose only fault is its formatting', () => {
    // Inside the tree, where the linters look; removed again whatever happens.
    const dir = mkdtempSync(path.join(__dirname, 'lint-probe-'));
    const probe = path.join(dir, 'probe.ts');
    writeFileSync(probe, 'export const probe   =   {a:1,\n      b:2};\n');
    try {
      const run = spawnSync('npm', ['run', 'lint'], { cwd: ROOT, encoding: 'utf8' });
      expect(run.status).not.toBe(0);
      expect(`${run.stdout}${run.stderr}`).toContain(path.relative(ROOT, probe));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 300_000);
});
