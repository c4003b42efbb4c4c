// The lint is run by CI itself (`npm run lint` in .ci/run, before the tests); here only what
// the script covers: ESLint over the whole tree, then Prettier's check of the formatting.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8');

test("npm run lint is ESLint over the whole tree, then Prettier's check", () => {
  const { scripts } = JSON.parse(read('package.json')) as { scripts: Record<string, string> };
  expect(scripts.lint).toBe('eslint . && prettier --check .');
});

test('CI lints before it tests, and a failed lint fails the run', () => {
  const steps = read('.ci/run')
    .split('\n')
    .filter((l) => /^\S/.test(l) && !l.startsWith('#'));
  const lint = steps.findIndex((l) => /^npm run lint\b/.test(l));
  const test = steps.findIndex((l) => /^npm test\b/.test(l));
  expect(lint).toBeGreaterThan(-1);
  expect(lint).toBeLessThan(test);
  expect(steps[steps.length - 1]).toMatch(/exit .*lint/);
});
