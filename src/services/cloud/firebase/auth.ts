// Accounts on Firebase Authentication.
import {
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User as FirebaseUser,
} from 'firebase/auth';

import type { AuthService, CloudError, Unsubscribe, User } from '../types';
import { asCloudError, mapped } from './errors';

/**
 * Copies just the two fields the app's own type has, so SDK user objects don't leak to callers;
 * null (signed out) passes through.
 */
function toUser(u: FirebaseUser | null): User | null {
  return u ? { uid: u.uid, email: u.email } : null;
}

export class FirebaseAuthService implements AuthService {
  constructor(private readonly auth: Auth) {}

  onAuthStateChanged(
    next: (user: User | null) => void,
    error?: (e: CloudError) => void,
  ): Unsubscribe {
    // The SDK reports the first state once the saved session has been looked at, like the
    // local backend.
    return onAuthStateChanged(
      this.auth,
      (u) => next(toUser(u)),
      (e) => error?.(asCloudError(e)),
    );
  }

  get currentUser(): User | null {
    return toUser(this.auth.currentUser);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<User> {
    // The SDK call sits inside the closure so that mapped catches a synchronous throw as well as a
    // rejection.
    const cred = await mapped(() => signInWithEmailAndPassword(this.auth, email, password));
    return { uid: cred.user.uid, email: cred.user.email };
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return mapped(() => sendPasswordResetEmail(this.auth, email));
  }

  signOut(): Promise<void> {
    return mapped(() => signOut(this.auth));
  }

  async getIdToken(): Promise<string | null> {
    // Until the saved session has been restored, currentUser is null even for a signed-in member.
    // Without this wait, an early call would return null as if nobody were signed in.
    await this.auth.authStateReady();
    const user = this.auth.currentUser;
    // Null means signed out; a failed token fetch rejects with a CloudError instead.
    return user ? mapped(() => user.getIdToken()) : null;
  }
}
