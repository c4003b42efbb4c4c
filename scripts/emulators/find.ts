// What the Firebase emulators need on this machine, found at run time: firebase-tools from the
// repo's packages, the Cloud Firestore emulator of the Google Cloud CLI, and a Java runtime
// new enough for it. Each lookup can be overridden by a setting, and a missing piece is named.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..');
const MIN_JAVA = 21;

export interface EmulatorTools {
  firebaseBin: string;
  /** The Cloud Firestore emulator's jar. */
  firestoreJar: string;
  /** The folder of a Java runtime of version 21 or newer (with its `jar` tool). */
  javaBin: string;
}

export type Found = { ok: true; tools: EmulatorTools } | { ok: false; reason: string };

function javaMajor(javaExe: string): number | undefined {
  const r = spawnSync(javaExe, ['-version'], { encoding: 'utf8', timeout: 10000 });
  const text = `${r.stderr ?? ''}${r.stdout ?? ''}`;
  const m = /version "(\d+)(?:\.(\d+))?/.exec(text);
  if (!m) return undefined;
  const major = Number(m[1]);
  return major === 1 ? Number(m[2]) : major;
}

function javaCandidates(): string[] {
  const list: string[] = [];
  if (process.env.ZELNA_JAVA_HOME) list.push(path.join(process.env.ZELNA_JAVA_HOME, 'bin'));
  if (process.env.JAVA_HOME) list.push(path.join(process.env.JAVA_HOME, 'bin'));
  for (const dir of ['/usr/lib/jvm', '/opt/java', '/usr/local/lib/jvm']) {
    if (!existsSync(dir)) continue;
    for (const name of readdirSync(dir).sort().reverse()) list.push(path.join(dir, name, 'bin'));
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) if (dir) list.push(dir);
  return list;
}

export function findJava(): string | undefined {
  for (const bin of javaCandidates()) {
    const java = path.join(bin, 'java');
    if (!existsSync(java) || !existsSync(path.join(bin, 'jar'))) continue;
    const major = javaMajor(java);
    if (major !== undefined && major >= MIN_JAVA) return bin;
  }
  return undefined;
}

export function findFirestoreJar(): string | undefined {
  const set = process.env.ZELNA_FIRESTORE_EMULATOR_JAR;
  if (set) return existsSync(set) ? set : undefined;
  const r = spawnSync('gcloud', ['info', '--format=value(installation.sdk_root)'], {
    encoding: 'utf8',
    timeout: 30000,
  });
  const root = r.status === 0 ? r.stdout.trim() : '';
  if (!root) return undefined;
  const jar = path.join(
    root,
    'platform',
    'cloud-firestore-emulator',
    'cloud-firestore-emulator.jar',
  );
  return existsSync(jar) ? jar : undefined;
}

export function findEmulatorTools(): Found {
  const firebaseBin = path.join(ROOT, 'node_modules', '.bin', 'firebase');
  if (!existsSync(firebaseBin)) {
    return { ok: false, reason: 'firebase-tools is not installed (run npm ci)' };
  }
  const firestoreJar = findFirestoreJar();
  if (!firestoreJar) {
    return {
      ok: false,
      reason:
        'the Cloud Firestore emulator was not found (install the Google Cloud CLI component cloud-firestore-emulator, or set ZELNA_FIRESTORE_EMULATOR_JAR to its jar)',
    };
  }
  const javaBin = findJava();
  if (!javaBin) {
    return {
      ok: false,
      reason: `no Java runtime of version ${MIN_JAVA} or newer with its jar tool was found (set ZELNA_JAVA_HOME)`,
    };
  }
  return { ok: true, tools: { firebaseBin, firestoreJar, javaBin } };
}
