// The firebase backend: the four services on the Firebase JS SDK (modular API), with push on
// the platform's own messaging.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, type Auth } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  terminate,
  type Firestore,
} from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';

import type { Cloud } from '../types';
import { FirebaseAuthService } from './auth';
import { authPersistence } from './authPersistence';
import { FirebaseDocuments } from './documents';
import { mapped } from './errors';
import { FirebaseFiles, type FetchFn } from './files';
import { createPush } from './push';
import type { FirebaseSettings } from './settings';

export {
  buildSettings,
  functionUrl,
  parseFirebaseSettings,
  type FirebaseSettings,
  type RawSettings,
} from './settings';

export interface FirebaseCloudOptions {
  settings: FirebaseSettings;
  /** A name of its own, so that several clients (several members in one test) can coexist. */
  appName?: string;
  fetch?: FetchFn;
}

export interface FirebaseCloud extends Cloud {
  readonly app: FirebaseApp;
  /** Ends the connections of this client for good. */
  close(): Promise<void>;
}

function hostPort(v: string): [string, number] {
  const i = v.lastIndexOf(':');
  return [v.slice(0, i).replace(/^\[|\]$/g, ''), Number(v.slice(i + 1))];
}

export function createFirebaseCloud(options: FirebaseCloudOptions): FirebaseCloud {
  const { settings } = options;
  const fetchFn: FetchFn = options.fetch ?? ((input, init) => fetch(input, init));
  const app = initializeApp(
    {
      apiKey: settings.apiKey,
      authDomain: settings.authDomain,
      projectId: settings.projectId,
      storageBucket: settings.storageBucket,
      messagingSenderId: settings.messagingSenderId,
      appId: settings.appId,
    },
    options.appName,
  );
  const auth: Auth = initializeAuth(app, { persistence: authPersistence() });
  const db: Firestore = initializeFirestore(app, {});
  const storage = getStorage(app);
  const { emulators } = settings;
  if (emulators.auth) {
    connectAuthEmulator(auth, `http://${emulators.auth}`, { disableWarnings: true });
  }
  if (emulators.firestore) connectFirestoreEmulator(db, ...hostPort(emulators.firestore));
  if (emulators.storage) connectStorageEmulator(storage, ...hostPort(emulators.storage));

  const authService = new FirebaseAuthService(auth);
  const push = createPush({ app, settings, auth: authService, fetch: fetchFn });
  return {
    app,
    auth: authService,
    documents: new FirebaseDocuments(db),
    files: new FirebaseFiles(storage, fetchFn),
    push,
    // The SDK is ready once the saved session has been looked at.
    initializeApp: () => mapped(() => auth.authStateReady()),
    async close() {
      await terminate(db).catch(() => undefined);
      await deleteApp(app).catch(() => undefined);
    },
  };
}
