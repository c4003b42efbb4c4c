import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';

export default async function globalTeardown(): Promise<void> {
  const dir = process.env.ZELNA_E2E_DIST;
  // Only the folder this run made for itself; a folder given from outside is left alone.
  if (dir && dir.startsWith(tmpdir()) && dir.includes('zelna-e2e-dist-'))
    rmSync(dir, { recursive: true, force: true });
  const firebase = process.env.ZELNA_E2E_FIREBASE
    ? (JSON.parse(process.env.ZELNA_E2E_FIREBASE) as { dist?: string })
    : {};
  if (firebase.dist?.startsWith(tmpdir()) && firebase.dist.includes('zelna-e2e-dist-firebase-')) {
    rmSync(firebase.dist, { recursive: true, force: true });
  }
}
