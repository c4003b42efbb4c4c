// Starts the Auth and Firestore emulators (and Functions when asked and possible) through
// firebase-tools, offline, with the repo's rules and indexes, and stops them again. The
// Firestore emulator is the Google Cloud CLI's, started by a tiny launcher jar that
// firebase-tools takes for its own download.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { readManifest } from '../buildManifest';
import { ROOT, type EmulatorTools } from './find';

export const HOST = '127.0.0.1';

export interface EmulatorPorts {
  auth: number;
  firestore: number;
  functions?: number;
  /** The Hosting emulator, when a web build is served. */
  hosting?: number;
  /** Started with Functions (the relay has no events or task queues, but they open ports). */
  eventarc?: number;
  tasks?: number;
  hub: number;
  logging: number;
  firestoreWebSocket: number;
}

export interface StartOptions {
  tools: EmulatorTools;
  projectId: string;
  ports: EmulatorPorts;
  /** Also the Functions emulator, for the code in functions/. */
  functions?: boolean;
  /** Also the Hosting emulator, serving this web build as firebase.json's hosting says. */
  hosting?: string;
  /** Where firebase-tools' own output goes; collected for the failure message otherwise. */
  output?: (chunk: string) => void;
  /**
   * Other ports for another try, should one of these be taken by the time firebase-tools comes
   * to it: a port is found free and only then handed over, and a test running beside this one
   * may take it in between. Without it, such a start fails.
   */
  repick?: (ports: EmulatorPorts) => Promise<EmulatorPorts>;
}

/** A start that failed; `portTaken` when firebase-tools found a port it was given in use. */
export class EmulatorStartError extends Error {
  constructor(
    message: string,
    readonly portTaken: boolean,
  ) {
    super(message);
    this.name = 'EmulatorStartError';
  }
}

// How firebase-tools says that a port it was given is in use.
const PORT_TAKEN = /port taken|is not open on/i;
export const START_TRIES = 3;

export interface RunningEmulators {
  projectId: string;
  /** host:port of each emulator. */
  auth: string;
  firestore: string;
  functions?: string;
  hosting?: string;
  stop(): Promise<void>;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, HOST, () => {
      const addr = srv.address();
      srv.close(() =>
        addr && typeof addr === 'object' ? resolve(addr.port) : reject(new Error('no port')),
      );
    });
  });
}

/**
 * The same ports with the emulators' internal ones (the hub, the log stream, Firestore's
 * websocket, Eventarc's and Cloud Tasks') picked again: nothing outside the run is told those.
 */
export async function freshInternalPorts(ports: EmulatorPorts): Promise<EmulatorPorts> {
  const [hub, logging, firestoreWebSocket, eventarc, tasks] = await Promise.all(
    Array.from({ length: 5 }, () => freePort()),
  );
  return {
    ...ports,
    hub: hub as number,
    logging: logging as number,
    firestoreWebSocket: firestoreWebSocket as number,
    ...(ports.eventarc !== undefined ? { eventarc, tasks } : {}),
  };
}

/** Ports nobody on this machine uses right now, for a run of its own. */
export async function freePorts(functions = false, hosting = false): Promise<EmulatorPorts> {
  const [auth, firestore, hub, logging, firestoreWebSocket, fn, eventarc, tasks, web] =
    await Promise.all(Array.from({ length: 9 }, () => freePort()));
  return {
    auth: auth as number,
    firestore: firestore as number,
    hub: hub as number,
    logging: logging as number,
    firestoreWebSocket: firestoreWebSocket as number,
    ...(functions ? { functions: fn, eventarc, tasks } : {}),
    ...(hosting ? { hosting: web } : {}),
  };
}

function launcherJar(tools: EmulatorTools, dir: string): string {
  const manifest = path.join(dir, 'manifest.txt');
  // Class-Path entries are URLs relative to the launcher; an absolute file: URL names the jar.
  const jarUrl = new URL(`file://${tools.firestoreJar}`).href;
  writeFileSync(
    manifest,
    `Main-Class: com.google.cloud.datastore.emulator.firestore.CloudFirestore\nClass-Path: ${jarUrl}\n`,
  );
  const jar = path.join(dir, 'firestore-launcher.jar');
  const r = spawnSync(path.join(tools.javaBin, 'jar'), ['cfm', jar, manifest], {
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`the launcher jar could not be made: ${r.stderr}`);
  return jar;
}

interface HostingHeader {
  key: string;
  value: string;
}
interface HostingConfig {
  public: string;
  headers?: { source: string; headers: HostingHeader[] }[];
  [other: string]: unknown;
}

/**
 * firebase.json's hosting section for a web build: its folder, and a page policy that also lets
 * the build reach the origins it was made for (the emulators', read from its manifest), as
 * production's policy names only Google's.
 */
export function hostingFor(dist: string, dir: string): HostingConfig {
  const project = JSON.parse(readFileSync(path.join(ROOT, 'firebase.json'), 'utf8')) as {
    hosting: HostingConfig;
  };
  const built = readManifest(dist);
  const extra = built.ok ? built.manifest : { connect: [], images: [] };
  const widen = (csp: string) =>
    csp
      .split(';')
      .map((d) => d.trim())
      .map((d) => {
        const add = d.startsWith('connect-src ')
          ? extra.connect
          : d.startsWith('img-src ')
            ? extra.images
            : [];
        const have = new Set(d.split(/\s+/));
        return [d, ...add.filter((o) => !have.has(o))].join(' ');
      })
      .join('; ');
  return {
    ...project.hosting,
    // Joined to the project file's folder by firebase-tools, as the functions' source is.
    public: path.relative(dir, dist) || '.',
    predeploy: undefined,
    headers: project.hosting.headers?.map((h) => ({
      ...h,
      headers: h.headers.map((x) =>
        x.key.toLowerCase() === 'content-security-policy' ? { ...x, value: widen(x.value) } : x,
      ),
    })),
  };
}

function configFile(options: StartOptions, dir: string): string {
  const { ports } = options;
  const hosting = options.hosting ? hostingFor(options.hosting, dir) : undefined;
  const config = {
    ...(hosting ? { hosting } : {}),
    firestore: {
      rules: path.join(ROOT, 'firestore.rules'),
      indexes: path.join(ROOT, 'firestore.indexes.json'),
    },
    // firebase-tools joins the source to the project file's folder, so an absolute path names
    // no folder at all; the way there from the run's own folder does.
    ...(options.functions
      ? { functions: [{ source: path.relative(dir, path.join(ROOT, 'functions')) }] }
      : {}),
    emulators: {
      auth: { host: HOST, port: ports.auth },
      firestore: { host: HOST, port: ports.firestore, websocketPort: ports.firestoreWebSocket },
      ...(options.functions && ports.functions
        ? { functions: { host: HOST, port: ports.functions } }
        : {}),
      // Functions brings these two along; left alone they take fixed ports a second copy meets.
      ...(options.functions && ports.eventarc
        ? { eventarc: { host: HOST, port: ports.eventarc } }
        : {}),
      ...(options.functions && ports.tasks ? { tasks: { host: HOST, port: ports.tasks } } : {}),
      ...(hosting && ports.hosting ? { hosting: { host: HOST, port: ports.hosting } } : {}),
      hub: { host: HOST, port: ports.hub },
      logging: { host: HOST, port: ports.logging },
      ui: { enabled: false },
      singleProjectMode: false,
    },
  };
  const file = path.join(dir, 'firebase.json');
  writeFileSync(file, JSON.stringify(config, null, 2));
  return file;
}

async function ready(url: string): Promise<boolean> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
    return res.status < 500;
  } catch {
    return false;
  }
}

/**
 * Processes started for this run that outlived firebase-tools: it starts the Firestore
 * emulator's Java in a process group of its own. They are known by the run's own folder on
 * their command line.
 */
function leftovers(dir: string): number[] {
  if (!existsSync('/proc')) return [];
  const found: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name) || Number(name) === process.pid) continue;
    try {
      if (readFileSync(`/proc/${name}/cmdline`, 'utf8').includes(dir)) found.push(Number(name));
    } catch {
      // Gone meanwhile, or not ours to read.
    }
  }
  return found;
}

function stopLeftovers(dir: string): void {
  for (const pid of leftovers(dir)) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
}

function stopGroup(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) {
      resolve();
      return;
    }
    const pid = child.pid;
    const kill = (signal: NodeJS.Signals) => {
      try {
        process.kill(-pid, signal);
      } catch {
        // Already gone.
      }
    };
    const hard = setTimeout(() => kill('SIGKILL'), 15000);
    child.once('exit', () => {
      clearTimeout(hard);
      // Anything the emulators left behind in the group goes with them.
      kill('SIGKILL');
      resolve();
    });
    kill('SIGINT');
  });
}

/**
 * The ends of firebase-tools' and the Firestore emulator's own logs: they are written into the
 * run's folder, which goes with the run, and they alone say what "An unexpected error" was.
 */
function debugLogs(dir: string): string {
  let text = '';
  for (const name of ['firebase-debug.log', 'firestore-debug.log']) {
    const file = path.join(dir, name);
    if (existsSync(file))
      text += `\n--- ${name} (its end):\n${readFileSync(file, 'utf8').slice(-4000)}`;
  }
  return text;
}

export async function startEmulators(
  options: StartOptions,
  timeoutMs = 120000,
): Promise<RunningEmulators> {
  let ports = options.ports;
  for (let tries = 1; ; tries++) {
    try {
      return await startOnce({ ...options, ports }, timeoutMs);
    } catch (e) {
      const again = e instanceof EmulatorStartError && e.portTaken && tries < START_TRIES;
      if (!again || !options.repick) throw e;
      ports = await options.repick(ports);
    }
  }
}

async function startOnce(options: StartOptions, timeoutMs: number): Promise<RunningEmulators> {
  const dir = mkdtempSync(path.join(tmpdir(), 'zelna-emulators-'));
  const cleanup = () => rmSync(dir, { recursive: true, force: true });
  let child: ChildProcess;
  try {
    const launcher = launcherJar(options.tools, dir);
    const config = configFile(options, dir);
    const only = [
      'auth',
      'firestore',
      ...(options.functions ? ['functions'] : []),
      ...(options.hosting ? ['hosting'] : []),
    ].join(',');
    child = spawn(
      options.tools.firebaseBin,
      ['emulators:start', '--only', only, '--project', options.projectId, '--config', config],
      {
        cwd: dir,
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          PATH: `${options.tools.javaBin}${path.delimiter}${process.env.PATH ?? ''}`,
          JAVA_HOME: path.dirname(options.tools.javaBin),
          FIRESTORE_EMULATOR_BINARY_PATH: launcher,
          NO_UPDATE_NOTIFIER: '1',
          FIREBASE_CLI_EXPERIMENTS: '',
        },
      },
    );
  } catch (e) {
    cleanup();
    throw e;
  }
  let log = '';
  const collect = (b: Buffer) => {
    const s = b.toString();
    log = (log + s).slice(-6000);
    options.output?.(s);
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  let exited = false;
  child.once('exit', () => {
    exited = true;
  });

  const auth = `${HOST}:${options.ports.auth}`;
  const firestore = `${HOST}:${options.ports.firestore}`;
  const functions =
    options.functions && options.ports.functions ? `${HOST}:${options.ports.functions}` : undefined;
  const hosting =
    options.hosting && options.ports.hosting ? `${HOST}:${options.ports.hosting}` : undefined;
  const stop = async () => {
    await stopGroup(child);
    stopLeftovers(dir);
    cleanup();
  };
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (exited) {
      stopLeftovers(dir);
      const why = debugLogs(dir);
      cleanup();
      throw new EmulatorStartError(
        `the emulators stopped while starting:\n${log}${why}`,
        PORT_TAKEN.test(log),
      );
    }
    const up =
      (await ready(`http://${auth}/`)) &&
      (await ready(`http://${firestore}/`)) &&
      /All emulators ready/.test(log);
    if (up) break;
    if (Date.now() > deadline) {
      await stop();
      throw new EmulatorStartError(
        `the emulators did not start within ${timeoutMs / 1000} s:\n${log}`,
        false,
      );
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  return {
    projectId: options.projectId,
    auth,
    firestore,
    ...(functions ? { functions } : {}),
    ...(hosting ? { hosting } : {}),
    stop,
  };
}
