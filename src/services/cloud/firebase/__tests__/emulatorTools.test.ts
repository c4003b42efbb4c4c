// How npm run emulators and the test set-up find what they need, and name what is missing.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { findEmulatorTools, findJava } from '../../../../../scripts/emulators/find';

const saved = { ...process.env };
afterEach(() => {
  process.env = { ...saved };
});

describe('finding the emulator tools', () => {
  it('names ZELNA_FIRESTORE_EMULATOR_JAR when it points at nothing', () => {
    // With the variable set to a missing file the search must fail, and the reason must carry the
    // variable's name so that the reader knows which setting to correct.
    process.env.ZELNA_FIRESTORE_EMULATOR_JAR = '/nonexistent/cloud-firestore-emulator.jar';
    const found = findEmulatorTools();
    expect(found.ok).toBe(false);
    expect(found).toMatchObject({
      reason: expect.stringContaining('ZELNA_FIRESTORE_EMULATOR_JAR'),
    });
  });

  it('takes the Java runtime of ZELNA_JAVA_HOME first, and only one of version 21 or newer', () => {
    // Builds a throwaway Java home whose java is a shell script. It prints its version line to
    // stderr, where the real java -version writes it, and mode 0o755 makes it executable.
    const home = (version: string) => {
      const dir = mkdtempSync(path.join(tmpdir(), 'zelna-java-'));
      mkdirSync(path.join(dir, 'bin'));
      writeFileSync(
        path.join(dir, 'bin', 'java'),
        `#!/bin/sh\necho 'openjdk version "${version}" 2026-01-01' >&2\n`,
        { mode: 0o755 },
      );
      writeFileSync(path.join(dir, 'bin', 'jar'), '#!/bin/sh\n', { mode: 0o755 });
      return dir;
    };
    const newer = home('99.0.1');
    process.env.ZELNA_JAVA_HOME = newer;
    expect(findJava()).toBe(path.join(newer, 'bin'));
    const older = home('17.0.2');
    process.env.ZELNA_JAVA_HOME = older;
    // Major version 17 is below 21, so this home is passed over. The result is not pinned further,
    // as the machine may have another Java.
    expect(findJava()).not.toBe(path.join(older, 'bin'));
    for (const d of [newer, older]) rmSync(d, { recursive: true, force: true });
  });
});
