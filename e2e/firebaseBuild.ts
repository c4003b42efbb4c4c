// The web app built for the firebase backend against emulators on ports chosen for this run
// (Auth, Firestore, and Functions for the push relay; Hosting serves the build); the settings
// are read when bundling, so the ports are fixed before the build.
import type { EmulatorPorts } from '../scripts/emulators/start';

export const FIREBASE_E2E_PROJECT = 'demo-zelna-e2e';

export interface FirebaseBuild {
  dist: string;
  ports: EmulatorPorts;
}

export function firebaseBuildEnv(ports: EmulatorPorts): Record<string, string> {
  return {
    EXPO_PUBLIC_BACKEND: 'firebase',
    EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: `${FIREBASE_E2E_PROJECT}.firebaseapp.com`,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: FIREBASE_E2E_PROJECT,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: `${FIREBASE_E2E_PROJECT}.appspot.com`,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1',
    EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:web:1',
    EXPO_PUBLIC_FIREBASE_VAPID_KEY: 'demo-vapid-key',
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR: `127.0.0.1:${ports.auth}`,
    EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR: `127.0.0.1:${ports.firestore}`,
    ...(ports.functions
      ? { EXPO_PUBLIC_FIREBASE_FUNCTIONS_EMULATOR: `127.0.0.1:${ports.functions}` }
      : {}),
  };
}

/** What the global set-up handed to the test workers, or undefined when it made no build. */
export function firebaseBuild(): FirebaseBuild | undefined {
  const raw = process.env.ZELNA_E2E_FIREBASE;
  return raw ? (JSON.parse(raw) as FirebaseBuild) : undefined;
}
