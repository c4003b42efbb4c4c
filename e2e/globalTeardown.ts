import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';

export default async function globalTeardown(): Promise<void> {
  const dir = process.env.ZELNA_E2E_DIST;
  // Only the folder this run made for itself; a folder given from outside is left alone.
  if (dir && dir.startsWith(tmpdir()) && dir.includes('zelna-e2e-dist-'))
    rmSync(dir, { recursive: true, force: true });
}
