// The Firebase project this build talks to, read at build time. A missing setting is named in
// the start-up failure rather than surfacing later as an obscure SDK error.
import { functionUrl as relayFunctionUrl, type RelayFunction } from '../../../lib/functionUrl';
import { CloudError } from '../types';

export interface EmulatorHosts {
  auth?: string;
  firestore?: string;
  storage?: string;
  functions?: string;
}

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  /** Only the web needs it (web push); empty elsewhere. */
  vapidKey: string;
  emulators: EmulatorHosts;
  functionsRegion: string;
  /** The push relay's address when set explicitly. */
  pushUrl?: string;
}

/** The raw values, keyed by the name of their setting. */
export type RawSettings = Readonly<Record<string, string | undefined>>;

const REQUIRED = {
  apiKey: 'EXPO_PUBLIC_FIREBASE_API_KEY',
  authDomain: 'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  projectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  storageBucket: 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  appId: 'EXPO_PUBLIC_FIREBASE_APP_ID',
} as const;

export const VAPID_SETTING = 'EXPO_PUBLIC_FIREBASE_VAPID_KEY';

const EMULATORS = {
  auth: 'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR',
  firestore: 'EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR',
  storage: 'EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR',
  functions: 'EXPO_PUBLIC_FIREBASE_FUNCTIONS_EMULATOR',
} as const;

/**
 * The settings as this build has them. Each is read by its full name so that the bundler can
 * put the value in place at build time.
 */
export function buildSettings(): RawSettings {
  return {
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_FIREBASE_VAPID_KEY: process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY,
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR: process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR,
    EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR: process.env.EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR,
    EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR,
    EXPO_PUBLIC_FIREBASE_FUNCTIONS_EMULATOR: process.env.EXPO_PUBLIC_FIREBASE_FUNCTIONS_EMULATOR,
    EXPO_PUBLIC_FIREBASE_FUNCTIONS_REGION: process.env.EXPO_PUBLIC_FIREBASE_FUNCTIONS_REGION,
    EXPO_PUBLIC_PUSH_URL: process.env.EXPO_PUBLIC_PUSH_URL,
  };
}

const HOST_PORT = /^(\[[0-9a-fA-F:]+\]|[A-Za-z0-9.-]+):(\d{1,5})$/;

function value(raw: RawSettings, name: string): string {
  return (raw[name] ?? '').trim();
}

/** The settings, or a CloudError that names every missing or malformed one. */
export function parseFirebaseSettings(
  raw: RawSettings,
  { needsVapidKey }: { needsVapidKey: boolean },
): FirebaseSettings | CloudError {
  const missing: string[] = Object.values(REQUIRED).filter((name) => value(raw, name) === '');
  if (needsVapidKey && value(raw, VAPID_SETTING) === '') missing.push(VAPID_SETTING);
  if (missing.length > 0) {
    return new CloudError(
      'config/missing-setting',
      `The Firebase backend needs the setting${missing.length > 1 ? 's' : ''} ${missing.join(', ')}; set ${missing.length > 1 ? 'them' : 'it'} when building the app.`,
    );
  }
  const emulators: EmulatorHosts = {};
  for (const [service, name] of Object.entries(EMULATORS) as [keyof EmulatorHosts, string][]) {
    const v = value(raw, name);
    if (v === '') continue;
    const m = HOST_PORT.exec(v);
    if (!m || Number(m[2]) < 1 || Number(m[2]) > 65535) {
      return new CloudError(
        'config/bad-setting',
        `${name} must be host:port (for example 127.0.0.1:9099), not "${v}".`,
      );
    }
    emulators[service] = v;
  }
  const pushUrl = value(raw, 'EXPO_PUBLIC_PUSH_URL');
  return {
    apiKey: value(raw, REQUIRED.apiKey),
    authDomain: value(raw, REQUIRED.authDomain),
    projectId: value(raw, REQUIRED.projectId),
    storageBucket: value(raw, REQUIRED.storageBucket),
    messagingSenderId: value(raw, REQUIRED.messagingSenderId),
    appId: value(raw, REQUIRED.appId),
    vapidKey: value(raw, VAPID_SETTING),
    emulators,
    functionsRegion: value(raw, 'EXPO_PUBLIC_FIREBASE_FUNCTIONS_REGION') || 'us-central1',
    ...(pushUrl ? { pushUrl } : {}),
  };
}

/** The address of one of the project's HTTPS functions (the push relay's two). */
export function functionUrl(settings: FirebaseSettings, name: RelayFunction): string {
  const found = relayFunctionUrl(name, {
    explicit: name === 'sendPush' ? settings.pushUrl : undefined,
    projectId: settings.projectId,
    region: settings.functionsRegion,
    emulator: settings.emulators.functions,
  });
  // Parsed settings always hold a project id, the one thing the address cannot do without.
  return found.ok ? found.url : '';
}
