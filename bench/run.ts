// Runs every benchmark in this folder, one after another. They print measurements only.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

async function runAll(): Promise<void> {
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .sort();
  for (const f of files) {
    console.log(`\n=== ${f}`);
    const mod = (await import(join(__dirname, f))) as { main?: () => Promise<void> };
    if (typeof mod.main === 'function') await mod.main();
  }
}

runAll().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
