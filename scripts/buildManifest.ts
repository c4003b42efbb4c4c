// The small file a web build leaves beside index.html (zelna-build.json): which backend it was
// made for and which other origins its pages talk to and show pictures from. Whoever serves the
// build later (the local cloud, the Hosting emulator, the Hosting deploy check) reads it, so
// that an existing dist/ is served right without its build settings at hand.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { z } from 'zod';

import { functionUrl, type RelayFunction } from '../src/lib/functionUrl';

export const MANIFEST_FILE = 'zelna-build.json';

export interface BuildManifest {
  backend: 'local' | 'firebase';
  /** The Firebase project the build talks to. */
  projectId?: string;
  /** host:port of each emulator the build was made for; none for a production build. */
  emulators: Partial<Record<'auth' | 'firestore' | 'storage' | 'functions', string>>;
  /** Origins the pages call besides their own (connect-src). */
  connect: string[];
  /** Origins the pages show pictures from besides their own (img-src). */
  images: string[];
}

type Env = Readonly<Record<string, string | undefined>>;

const set = (env: Env, name: string): string | undefined => {
  const v = env[name]?.trim();
  return v ? v : undefined;
};

function originOf(url: string): string | undefined {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

// Cloud Messaging on the web: the installation id and the push token's registration.
export const MESSAGING_ORIGINS = [
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];
export const AUTH_ORIGINS = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
];
export const FIRESTORE_ORIGIN = 'https://firestore.googleapis.com';
export const STORAGE_ORIGIN = 'https://firebasestorage.googleapis.com';

const unique = (list: (string | undefined)[]): string[] =>
  [...new Set(list.filter((o): o is string => o !== undefined))].sort();

/** The manifest for a build made with these settings. */
export function manifestFor(env: Env): BuildManifest {
  if (set(env, 'EXPO_PUBLIC_BACKEND') !== 'firebase') {
    // A local build talks to the cloud that serves it, unless told another address.
    const other = ['EXPO_PUBLIC_CLOUD_URL', 'EXPO_PUBLIC_PUSH_URL'].map((n) => {
      const v = set(env, n);
      return v ? originOf(v) : undefined;
    });
    return { backend: 'local', emulators: {}, connect: unique(other), images: unique(other) };
  }
  const emulators: BuildManifest['emulators'] = {};
  for (const service of ['auth', 'firestore', 'storage', 'functions'] as const) {
    const v = set(env, `EXPO_PUBLIC_FIREBASE_${service.toUpperCase()}_EMULATOR`);
    if (v) emulators[service] = v;
  }
  const at = (hostPort: string | undefined) => (hostPort ? `http://${hostPort}` : undefined);
  const projectId = set(env, 'EXPO_PUBLIC_FIREBASE_PROJECT_ID');
  const relay = (name: RelayFunction) => {
    const found = functionUrl(name, {
      explicit: name === 'sendPush' ? set(env, 'EXPO_PUBLIC_PUSH_URL') : undefined,
      projectId,
      region: set(env, 'EXPO_PUBLIC_FIREBASE_FUNCTIONS_REGION'),
      emulator: emulators.functions,
    });
    return found.ok ? originOf(found.url) : undefined;
  };
  const storage = at(emulators.storage) ?? STORAGE_ORIGIN;
  return {
    backend: 'firebase',
    ...(projectId ? { projectId } : {}),
    emulators,
    connect: unique([
      ...(emulators.auth ? [at(emulators.auth)] : AUTH_ORIGINS),
      at(emulators.firestore) ?? FIRESTORE_ORIGIN,
      storage,
      relay('sendPush'),
      relay('webPushTopic'),
      ...MESSAGING_ORIGINS,
    ]),
    images: [storage],
  };
}

const originList = z.array(z.string().regex(/^https?:\/\/[^\s/;,']+$/, 'an origin'));
const manifestSchema = z.object({
  backend: z.enum(['local', 'firebase']),
  projectId: z.string().optional(),
  emulators: z
    .object({
      auth: z.string().optional(),
      firestore: z.string().optional(),
      storage: z.string().optional(),
      functions: z.string().optional(),
    })
    .default({}),
  connect: originList,
  images: originList,
});

/** Writes the manifest into a finished export. */
export function writeManifest(dir: string, env: Env): BuildManifest {
  const manifest = manifestFor(env);
  writeFileSync(path.join(dir, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`);
  return manifest;
}

export type ManifestRead =
  | { ok: true; manifest: BuildManifest }
  | { ok: false; reason: 'missing' | 'unreadable'; message: string };

/** The manifest of the build in `dir`; a build older than the manifest has none. */
export function readManifest(dir: string): ManifestRead {
  const file = path.join(dir, MANIFEST_FILE);
  if (!existsSync(file)) return { ok: false, reason: 'missing', message: `${file} is missing` };
  try {
    const parsed = manifestSchema.safeParse(JSON.parse(readFileSync(file, 'utf8')));
    if (parsed.success) return { ok: true, manifest: parsed.data };
    return { ok: false, reason: 'unreadable', message: `${file}: ${parsed.error.message}` };
  } catch (e) {
    return {
      ok: false,
      reason: 'unreadable',
      message: `${file}: ${e instanceof Error ? e.message : String(e)}`,
    };
  }
}
