/*
 * Builds the web app before the tests, once plain and once with firebase settings, and passes the
 * results on through environment variables.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { freePorts } from '../scripts/emulators/start';
import { firebaseBuildEnv, type FirebaseBuild } from './firebaseBuild';
import { buildWeb } from './webBuild';

export default async function globalSetup(): Promise<void> {
  // A folder given from outside is still built into; only making a temporary one is skipped.
  if (!process.env.ZELNA_E2E_DIST) {
    process.env.ZELNA_E2E_DIST = mkdtempSync(path.join(tmpdir(), 'zelna-e2e-dist-'));
  }
  buildWeb(process.env.ZELNA_E2E_DIST);
  // The firebase build, for the bundle check and the browser test against the emulators.
  if (!process.env.ZELNA_E2E_FIREBASE) {
    const build: FirebaseBuild = {
      dist: mkdtempSync(path.join(tmpdir(), 'zelna-e2e-dist-firebase-')),
      ports: await freePorts(true, true),
    };
    buildWeb(build.dist, firebaseBuildEnv(build.ports));
    // Environment values are strings, so folder and ports travel as JSON.
    process.env.ZELNA_E2E_FIREBASE = JSON.stringify(build);
  }
}
