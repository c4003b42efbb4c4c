// npm run emulators: the Auth and Firestore emulators (and Functions where they can run) on the
// ports of firebase.json, offline, with the repo's rules and indexes, until Ctrl-C.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { ROOT, findEmulatorTools } from './emulators/find';
import { freePort, startEmulators, type EmulatorPorts } from './emulators/start';

interface FirebaseJson {
  emulators?: Record<string, { port?: number } | undefined>;
}

function projectId(): string {
  if (process.env.ZELNA_FIREBASE_PROJECT) return process.env.ZELNA_FIREBASE_PROJECT;
  const rc = path.join(ROOT, '.firebaserc');
  if (existsSync(rc)) {
    const parsed = JSON.parse(readFileSync(rc, 'utf8')) as { projects?: { default?: string } };
    if (parsed.projects?.default) return parsed.projects.default;
  }
  return 'demo-zelna';
}

function functionsRunnable(): string | undefined {
  const dir = path.join(ROOT, 'functions');
  if (!existsSync(path.join(dir, 'package.json'))) return 'there is no functions/ folder';
  if (!existsSync(path.join(dir, 'node_modules', 'firebase-functions'))) {
    return 'functions/ has no packages installed (npm --prefix functions ci)';
  }
  const pkg = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as { main?: string };
  const main = path.join(dir, pkg.main ?? 'lib/index.js');
  if (!existsSync(main))
    return `functions/ is not built (${path.relative(ROOT, main)} is missing; npm --prefix functions run build)`;
  return undefined;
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
  const ports: EmulatorPorts = {
    auth: port('auth', 9099),
    firestore: port('firestore', 8180),
    functions: port('functions', 5001),
    // The hub and the log stream are internal; free ports keep them clear of other copies.
    hub: port('hub', await freePort()),
    logging: port('logging', await freePort()),
    firestoreWebSocket: await freePort(),
  };
  if (noFunctions) console.log(`Functions emulator left out: ${noFunctions}.`);
  console.log('Starting the emulators…');
  const running = await startEmulators({
    tools: found.tools,
    projectId: projectId(),
    ports,
    functions: noFunctions === undefined,
    output:
      process.env.ZELNA_EMULATORS_VERBOSE === '1' ? (s) => process.stdout.write(s) : undefined,
    // The project file's ports stay as they are; only those picked free here are picked again.
    repick: async (taken) => ({
      ...taken,
      hub: port('hub', await freePort()),
      logging: port('logging', await freePort()),
      firestoreWebSocket: await freePort(),
    }),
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
