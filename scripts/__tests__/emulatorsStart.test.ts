// When firebase-tools gives up while starting, the failure carries the end of its own debug log:
// that log is written into the run's folder, which goes with the run. Here firebase-tools is a
// stand-in script that fails as it does, after writing its log; Java is the machine's own, for
// the Firestore launcher.
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { freePorts, startEmulators } from '../emulators/start';
import { emulatorTools } from '../../test/firebaseEmulators';

const tools = emulatorTools();
const run = tools.ok || process.env.ZELNA_REQUIRE_EMULATORS === '1' ? it : it.skip;

run(
  'a start that firebase-tools gives up on names what its debug log says',
  async () => {
    if (!tools.ok) throw new Error(`the Firebase emulators cannot run here: ${tools.reason}`);
    const dir = mkdtempSync(path.join(tmpdir(), 'zelna-emulators-fake-'));
    try {
      const fake = path.join(dir, 'firebase');
      writeFileSync(
        fake,
        [
          '#!/bin/sh',
          'echo "[debug] what firebase-tools ran into, in its own words" > firebase-debug.log',
          'echo "Error: An unexpected error has occurred." >&2',
          'exit 2',
          '',
        ].join('\n'),
      );
      chmodSync(fake, 0o755);
      const started = startEmulators({
        tools: { ...tools.tools, firebaseBin: fake },
        projectId: 'demo-zelna-fake',
        ports: await freePorts(),
      });
      await expect(started).rejects.toThrow(/An unexpected error has occurred/);
      await expect(started).rejects.toThrow(
        /firebase-debug\.log[^\n]*:\n\[debug\] what firebase-tools ran into, in its own words/,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
  60000,
);
