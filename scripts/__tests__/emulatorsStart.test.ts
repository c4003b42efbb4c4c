// Starts that firebase-tools gives up on. The failure carries the end of its own debug log:
// that log is written into the run's folder, which goes with the run. A port taken in between
// its pick and firebase-tools' start is picked again. Here firebase-tools is a stand-in script
// that fails as it does; Java is the machine's own, for the Firestore launcher.
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  EmulatorStartError,
  freePorts,
  freshInternalPorts,
  startEmulators,
  type EmulatorPorts,
} from '../emulators/start';
import { emulatorTools } from '../../test/firebaseEmulators';

const tools = emulatorTools();
const run = tools.ok || process.env.ZELNA_REQUIRE_EMULATORS === '1' ? it : it.skip;

run(
  'a start that firebase-tools gives up on names what its debug log says',
  async () => {
    if (!tools.ok) throw new Error(`the Firebase emulators could not start: ${tools.reason}`);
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

/**
 * A stand-in for firebase-tools that finds a port taken on its first `takenTimes` starts, as the
 * real one reports it, and otherwise serves Auth and Firestore on the ports of its project file
 * until stopped. Each start's ports are appended to `starts.jsonl` beside it.
 */
function portTakingFirebase(dir: string, takenTimes: number): string {
  const fake = path.join(dir, 'firebase');
  writeFileSync(
    fake,
    `#!/usr/bin/env node
const fs = require('node:fs');
const http = require('node:http');
const config = JSON.parse(fs.readFileSync(process.argv[process.argv.indexOf('--config') + 1], 'utf8'));
const e = config.emulators;
const starts = ${JSON.stringify(path.join(dir, 'starts.jsonl'))};
fs.appendFileSync(starts, JSON.stringify({ auth: e.auth.port, firestore: e.firestore.port, hub: e.hub.port, logging: e.logging.port, firestoreWebSocket: e.firestore.websocketPort }) + '\\n');
if (fs.readFileSync(starts, 'utf8').trim().split('\\n').length <= ${takenTimes}) {
  console.log('  logging: Port ' + e.logging.port + ' is not open on 127.0.0.1, could not start Logging Emulator.');
  console.error('Error: Could not start Logging Emulator, port taken.');
  process.exit(1);
}
for (const port of [e.auth.port, e.firestore.port]) http.createServer((q, s) => s.end('ok')).listen(port, '127.0.0.1');
console.log('All emulators ready! It is now safe to connect your app.');
`,
  );
  chmodSync(fake, 0o755);
  return fake;
}

const startsIn = (dir: string): EmulatorPorts[] =>
  readFileSync(path.join(dir, 'starts.jsonl'), 'utf8')
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as EmulatorPorts);

describe('a port taken before firebase-tools comes to it', () => {
  const withStandIn = async (
    takenTimes: number,
    repick: ((ports: EmulatorPorts) => Promise<EmulatorPorts>) | undefined,
    check: (started: Promise<unknown>, dir: string, ports: EmulatorPorts) => Promise<void>,
  ) => {
    if (!tools.ok) throw new Error(`the Firebase emulators could not start: ${tools.reason}`);
    const dir = mkdtempSync(path.join(tmpdir(), 'zelna-emulators-taken-'));
    const ports = await freePorts();
    const started = startEmulators({
      tools: { ...tools.tools, firebaseBin: portTakingFirebase(dir, takenTimes) },
      projectId: 'demo-zelna-taken',
      ports,
      repick,
    });
    try {
      await check(started, dir, ports);
    } finally {
      await started.then((running) => running.stop()).catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    }
  };

  run(
    'is picked again: the emulators start on new internal ports and the same public ones',
    () =>
      withStandIn(1, freshInternalPorts, async (started, dir, ports) => {
        await expect(started).resolves.toMatchObject({
          auth: `127.0.0.1:${ports.auth}`,
          firestore: `127.0.0.1:${ports.firestore}`,
        });
        const [first, second] = startsIn(dir);
        expect(first?.logging).toBe(ports.logging);
        expect(second).toMatchObject({ auth: ports.auth, firestore: ports.firestore });
        expect(second?.logging).not.toBe(ports.logging);
        expect(second?.hub).not.toBe(ports.hub);
      }),
    60000,
  );

  run.each([
    ['with no way to pick others', 1, 1, undefined],
    ['taken at every try', 3, 5, freshInternalPorts],
  ] as const)(
    'fails as a taken port %s, after %i start(s)',
    (_how, starts, takenTimes, repick) =>
      withStandIn(takenTimes, repick, async (started, dir) => {
        const failure = await started.then(
          () => undefined,
          (e: unknown) => e,
        );
        expect(failure).toBeInstanceOf(EmulatorStartError);
        expect(failure).toMatchObject({ portTaken: true });
        expect(startsIn(dir)).toHaveLength(starts);
      }),
    60000,
  );
});
