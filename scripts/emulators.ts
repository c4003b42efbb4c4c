// npm run emulators: the Auth and Firestore emulators, Functions with the push relay when
// functions/ is built, and Hosting serving dist/ when there is a web build, on the ports of
// firebase.json (the internal ones picked free), offline, with the repo's rules and indexes,
// until Ctrl-C.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { readManifest } from './buildManifest';
import { ROOT, findEmulatorTools } from './emulators/find';
import { freePort, startEmulators, type EmulatorPorts } from './emulators/start';

/**
 * The one part of the project file read here. The parsed JSON is only cast to this shape, so each
 * level is optional and a missing one leads to a default port.
 */
interface FirebaseJson {
  emulators?: Record<string, { port?: number } | undefined>;
}

/**
 * The setting wins over the default project of .firebaserc, and the demo id comes last. An empty
 * setting or default counts as absent.
 */
function projectId(): string {
  if (process.env.ZELNA_FIREBASE_PROJECT) return process.env.ZELNA_FIREBASE_PROJECT;
  const rc = path.join(ROOT, '.firebaserc');
  if (existsSync(rc)) {
    const parsed = JSON.parse(readFileSync(rc, 'utf8')) as { projects?: { default?: string } };
    if (parsed.projects?.default) return parsed.projects.default;
  }
  return 'demo-zelna';
}

const BUILD_RELAY = 'npm --prefix functions ci && npm --prefix functions run build';

function functionsRunnable(): string | undefined {
  const dir = path.join(ROOT, 'functions');
  if (!existsSync(path.join(dir, 'package.json'))) return 'there is no functions/ folder';
  if (!existsSync(path.join(dir, 'node_modules', 'firebase-functions'))) {
    return `functions/ has no packages installed; run ${BUILD_RELAY}`;
  }
  const pkg = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as { main?: string };
  const main = path.join(dir, pkg.main ?? 'lib/index.js');
  if (!existsSync(main))
    return `functions/ is not built (${path.relative(ROOT, main)} is missing); run ${BUILD_RELAY}`;
  return undefined;
}

/** The web build Hosting serves: dist/, or another folder named by ZELNA_EMULATORS_WEB. */
function webBuild(): { dir: string; note: string } | { dir: undefined; note: string } {
  const dir = path.resolve(ROOT, process.env.ZELNA_EMULATORS_WEB ?? 'dist');
  const shown = path.relative(ROOT, dir) || dir;
  if (!existsSync(path.join(dir, 'index.html')))
    return { dir: undefined, note: `no web build in ${shown}/ (npm run build:web)` };
  const built = readManifest(dir);
  if (!built.ok) return { dir, note: `${shown}/, a build without its manifest` };
  const m = built.manifest;
  if (m.backend !== 'firebase')
    return { dir, note: `${shown}/, built for the local backend: it does not use these emulators` };
  const at = Object.entries(m.emulators).map(([s, a]) => `${s} ${a}`);
  return {
    dir,
    note: `${shown}/, built for ${at.length ? `the emulators at ${at.join(', ')}` : `the Firebase project ${m.projectId ?? '?'}`}`,
  };
}

async function main(): Promise<void> {
  const found = findEmulatorTools();
  if (!found.ok) {
    console.error(`The emulators cannot start: ${found.reason}.`);
    process.exit(1);
  }
  // Another project file (other ports) can be named, e.g. to run beside a second copy.
  const configPath = process.env.ZELNA_EMULATORS_CONFIG ?? path.join(ROOT, 'firebase.json');
  const config = JSON.parse(readFileSync(configPath, 'utf8')) as FirebaseJson;
  const port = (name: string, fallback: number) => config.emulators?.[name]?.port ?? fallback;
  const noFunctions = functionsRunnable();
  const web = webBuild();
  // Ports a person calls come from the project file; the internal ones (the hub, the log
  // stream, Firestore's websocket, Eventarc and Cloud Tasks) are picked free unless it names
  // them, so that a second copy with its own project file meets none of them.
  const internal = async () => ({
    hub: port('hub', await freePort()),
    logging: port('logging', await freePort()),
    firestoreWebSocket: await freePort(),
    eventarc: port('eventarc', await freePort()),
    tasks: port('tasks', await freePort()),
  });
  const ports: EmulatorPorts = {
    auth: port('auth', 9099),
    firestore: port('firestore', 8180),
    functions: port('functions', 5001),
    hosting: port('hosting', 5050),
    ...(await internal()),
  };
  if (noFunctions) console.log(`Functions emulator left out: ${noFunctions}.`);
  if (!web.dir) console.log(`Hosting emulator left out: ${web.note}.`);
  console.log('Starting the emulators…');
  const running = await startEmulators({
    tools: found.tools,
    projectId: projectId(),
    ports,
    functions: noFunctions === undefined,
    ...(web.dir ? { hosting: web.dir } : {}),
    output:
      process.env.ZELNA_EMULATORS_VERBOSE === '1' ? (s) => process.stdout.write(s) : undefined,
    // The project file's ports stay as they are; only those picked free here are picked again.
    repick: async (taken) => ({ ...taken, ...(await internal()) }),
  });
  console.log(`Project ${running.projectId}`);
  console.log(
    `Auth emulator       ${running.auth}   (FIREBASE_AUTH_EMULATOR_HOST / EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR)`,
  );
  console.log(
    `Firestore emulator  ${running.firestore}   (FIRESTORE_EMULATOR_HOST / EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR)`,
  );
  if (running.functions) {
    console.log(
      `Functions emulator  ${running.functions}   (EXPO_PUBLIC_FIREBASE_FUNCTIONS_EMULATOR)`,
    );
  }
  if (running.hosting)
    console.log(`Hosting emulator    http://${running.hosting}   (serves ${web.note})`);
  console.log('The Storage emulator is not started: its rules jar is fetched from the network.');
  console.log('Press Ctrl-C to stop.');
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    console.log('Stopping the emulators…');
    void running.stop().then(() => {
      console.log('Stopped.');
      process.exit(0);
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('SIGHUP', stop);
}

main().catch((e: unknown) => {
  console.error(`The emulators cannot start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
