// `npm start` and its sibling scripts in a checkout whose packages were never installed: one
// plain line naming `npm ci`, and no attempt to fetch anything.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
let checkout: string;

beforeAll(() => {
  checkout = mkdtempSync(path.join(tmpdir(), 'zelna-no-install-'));
  mkdirSync(path.join(checkout, 'scripts'));
  for (const file of ['package.json', 'scripts/check-install.js'])
    copyFileSync(path.join(ROOT, file), path.join(checkout, file));
});

afterAll(() => rmSync(checkout, { recursive: true, force: true }));

describe('the package scripts before npm ci', () => {
  it.each(['start', 'test', 'build:web', 'serve', 'bench', 'emulators', 'cloud'])(
    'npm run %s says to run npm ci first',
    (script) => {
      const run = spawnSync('npm', ['run', '--silent', script], {
        cwd: checkout,
        encoding: 'utf8',
        // No registry to reach: a script that tried to fetch a package would fail differently.
        env: { ...process.env, npm_config_offline: 'true', npm_config_update_notifier: 'false' },
        timeout: 60000,
      });
      expect(run.status).toBe(1);
      expect(run.stderr).toContain('run npm ci first');
      expect(run.stderr).not.toMatch(/npx canceled|not found/);
    },
  );
});
