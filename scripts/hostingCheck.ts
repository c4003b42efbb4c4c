// Run by `firebase deploy --only hosting` before it uploads (firebase.json, hosting.predeploy):
// the folder it would publish must hold a web build made for the firebase backend and a real
// project, not the emulators or the local cloud, and firebase.json's page policy must let that
// build reach every origin it calls. Otherwise the deploy stops with the reason.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { readManifest } from './buildManifest';

const ROOT = path.resolve(__dirname, '..');

/** Whether a CSP source (an origin, or one with a leading `*.` label) allows an origin. */
export function sourceAllows(source: string, origin: string): boolean {
  if (source === origin) return true;
  const m = /^(https?):\/\/\*\.(.+)$/.exec(source);
  if (!m) return false;
  try {
    const u = new URL(origin);
    return u.protocol === `${m[1]}:` && u.host.endsWith(`.${m[2]}`);
  } catch {
    return false;
  }
}

function directive(csp: string, name: string): string[] {
  const found = csp
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find((words) => words[0] === name);
  return found ? found.slice(1) : [];
}

interface Hosting {
  public?: string;
  headers?: { source: string; headers: { key: string; value: string }[] }[];
}

/** What stands in the way of publishing; empty when nothing does. */
export function hostingProblems(root = ROOT): string[] {
  const config = JSON.parse(readFileSync(path.join(root, 'firebase.json'), 'utf8')) as {
    hosting?: Hosting;
  };
  const dist = path.resolve(root, config.hosting?.public ?? 'dist');
  const shown = path.relative(root, dist) || dist;
  if (!existsSync(path.join(dist, 'index.html')))
    return [
      `${shown}/ holds no web build: build it with the firebase settings (npm run build:web)`,
    ];
  const read = readManifest(dist);
  if (!read.ok)
    return [`${shown}/ has no readable zelna-build.json (${read.message}): build it again`];
  const m = read.manifest;
  if (m.backend !== 'firebase')
    return [`${shown}/ is built for the local backend: build it with EXPO_PUBLIC_BACKEND=firebase`];
  const problems: string[] = [];
  const emulated = Object.keys(m.emulators);
  if (emulated.length > 0)
    problems.push(
      `${shown}/ is built for the emulators (${emulated.join(', ')}): build it without the EXPO_PUBLIC_FIREBASE_…_EMULATOR settings`,
    );
  const csp =
    config.hosting?.headers
      ?.flatMap((h) => h.headers)
      .find((h) => h.key.toLowerCase() === 'content-security-policy')?.value ?? '';
  for (const [name, origins] of [
    ['connect-src', m.connect],
    ['img-src', m.images],
  ] as const) {
    const sources = directive(csp, name);
    for (const o of origins)
      if (!sources.some((s) => sourceAllows(s, o)))
        problems.push(`firebase.json's ${name} does not allow ${o}, which the build calls`);
  }
  return problems;
}

if (require.main === module) {
  const problems = hostingProblems();
  if (problems.length > 0) {
    for (const p of problems) console.error(`error: ${p}`);
    process.exit(1);
  }
  console.log('The web build is ready for Firebase Hosting.');
}
