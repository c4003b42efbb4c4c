// Accounts on a Firebase project: the Auth user and its "UserData" profile, made with the
// Admin SDK. It talks to the emulators when FIREBASE_AUTH_EMULATOR_HOST and
// FIRESTORE_EMULATOR_HOST are set (the SDK reads them), otherwise to the real project with
// Application Default Credentials (gcloud auth application-default login, or a service
// account file in GOOGLE_APPLICATION_CREDENTIALS).
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';

import type { NewUser } from './core';

export class FirebaseAccountError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FirebaseAccountError';
  }
}

const READABLE: Record<string, string> = {
  'auth/email-already-exists': 'an account with this e-mail address exists already',
  'auth/invalid-email': 'the e-mail address is not valid',
  'auth/invalid-password': 'the password must have at least 6 characters',
  'auth/invalid-display-name': 'the name is not valid',
};

function codeOf(e: unknown): string {
  return typeof e === 'object' && e !== null && 'code' in e ? String(e.code) : 'unknown';
}

/** An Admin SDK failure in words a branch admin can act on. */
export function readable(e: unknown, projectId?: string): FirebaseAccountError {
  const code = codeOf(e);
  const known = READABLE[code];
  if (known) return new FirebaseAccountError(code, known);
  const message = e instanceof Error ? e.message : String(e);
  // The login of `gcloud auth application-default login` alone names no project to bill the
  // Auth admin API to, and Google refuses it; logging in again changes nothing.
  if (/quota project/i.test(message)) {
    return new FirebaseAccountError(
      'quota-project',
      `Google refused the call: your Application Default Credentials have no quota project; run "gcloud auth application-default set-quota-project ${projectId ?? '<project-id>'}" and try again`,
    );
  }
  if (/credential|metadata|GOOGLE_APPLICATION_CREDENTIALS|project id/i.test(message)) {
    return new FirebaseAccountError(
      'credentials',
      `no usable Google credentials (${message}); run "gcloud auth application-default login" or set GOOGLE_APPLICATION_CREDENTIALS, and give --project`,
    );
  }
  return new FirebaseAccountError(code, message);
}

export interface FirebaseTarget {
  /** The Firebase project id; without it the SDK takes it from the credentials. */
  projectId?: string | undefined;
}

/** Creates the Auth user and its profile; a profile that cannot be written leaves no user. */
export async function addFirebaseUser(
  user: NewUser,
  target: FirebaseTarget,
): Promise<{ uid: string; email: string }> {
  const emulated = !!process.env['FIREBASE_AUTH_EMULATOR_HOST'];
  if (emulated && !target.projectId) {
    throw new FirebaseAccountError(
      'no-project',
      'with the emulators, give the project id: --project <id> (for example demo-zelna)',
    );
  }
  // Against the emulators nothing needs Google's metadata server; without this the SDK still
  // probes it over the network.
  if (emulated) process.env['METADATA_SERVER_DETECTION'] ??= 'none';
  const app: App = initializeApp(
    target.projectId ? { projectId: target.projectId } : {},
    `add-user-${Date.now()}`,
  );
  try {
    const auth = getAuth(app);
    let uid: string;
    try {
      const created = await auth.createUser({
        email: user.email.trim().toLowerCase(),
        password: user.password,
        displayName: user.name,
      });
      uid = created.uid;
    } catch (e) {
      throw readable(e, target.projectId);
    }
    try {
      await getFirestore(app)
        .collection('UserData')
        .doc(uid)
        .set({ name: user.name, role: user.role, year: user.year });
    } catch (e) {
      await auth.deleteUser(uid).catch(() => undefined);
      throw readable(e, target.projectId);
    }
    return { uid, email: user.email.trim().toLowerCase() };
  } finally {
    await deleteApp(app);
  }
}
