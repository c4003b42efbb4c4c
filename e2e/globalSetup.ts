import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildWeb } from './webBuild';

export default async function globalSetup(): Promise<void> {
  if (!process.env.ZELNA_E2E_DIST) {
    process.env.ZELNA_E2E_DIST = mkdtempSync(path.join(tmpdir(), 'zelna-e2e-dist-'));
  }
  buildWeb(process.env.ZELNA_E2E_DIST);
}
