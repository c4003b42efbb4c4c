// Accounts on the client: the session token is kept in the device's storage, so a member
// stays signed in across restarts; the first state reported is the restored one.
import { CloudError, type AuthService, type Unsubscribe, type User } from '../types';
import type { HttpClient } from './http';
import { API, type SessionBody, type WhoAmIBody } from '../../../../protocol';
import type { KeyValueStorage } from './storage';

interface Saved {
  uid: string;
  email: string;
  token: string;
}

function parseSaved(text: string | null): Saved | null {
  if (!text) return null;
  try {
    const v = JSON.parse(text) as Partial<Saved>;
    return typeof v.uid === 'string' && typeof v.email === 'string' && typeof v.token === 'string'
      ? { uid: v.uid, email: v.email, token: v.token }
      : null;
  } catch {
    return null;
  }
}

type Listener = { next: (user: User | null) => void };

export class LocalAuth implements AuthService {
  private session: Saved | null = null;
  private known = false;
  private readonly listeners = new Set<Listener>();
  /** Settles when the saved session has been looked at. */
  readonly restored: Promise<void>;
  /** Called after every change of session, with the new token or null. */
  onSessionChange: (token: string | null) => void = () => undefined;

  constructor(
    private readonly http: HttpClient,
    private readonly storage: KeyValueStorage,
    private readonly storageKey: string,
  ) {
    this.restored = this.restore();
  }

  private async restore(): Promise<void> {
    let saved: Saved | null = null;
    try {
      saved = parseSaved(await this.storage.getItem(this.storageKey));
    } catch {
      saved = null;
    }
    if (saved) {
      try {
        const who = await this.http.request<WhoAmIBody>('GET', `${API}/auth/session`, {
          token: saved.token,
        });
        saved = { ...saved, uid: who.uid, email: who.email };
      } catch (e) {
        // Only a refused token signs out; offline or during a hiccup of the cloud the member
        // stays signed in as last known, as with the real service.
        if (e instanceof CloudError && e.code === 'unauthenticated') {
          saved = null;
          await this.storage.removeItem(this.storageKey).catch(() => undefined);
        }
      }
    }
    // A sign-in that finished while restoring wins over the saved state.
    if (!this.known) {
      this.session = saved;
      this.known = true;
      this.emit();
    }
  }

  get token(): string | null {
    return this.session?.token ?? null;
  }

  get currentUser(): User | null {
    return this.session ? { uid: this.session.uid, email: this.session.email } : null;
  }

  private emit(): void {
    const user = this.currentUser;
    this.onSessionChange(this.token);
    for (const l of [...this.listeners]) if (this.listeners.has(l)) l.next(user);
  }

  onAuthStateChanged(next: (user: User | null) => void): Unsubscribe {
    const listener: Listener = { next };
    this.listeners.add(listener);
    if (this.known) {
      queueMicrotask(() => {
        if (this.listeners.has(listener)) next(this.currentUser);
      });
    }
    return () => {
      this.listeners.delete(listener);
    };
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<User> {
    let body: SessionBody;
    try {
      body = await this.http.request<SessionBody>('POST', `${API}/auth/signin`, {
        body: { email, password },
      });
    } catch (e) {
      throw networkAsAuth(e);
    }
    await this.restored;
    this.session = { uid: body.uid, email: body.email, token: body.token };
    this.known = true;
    await this.storage.setItem(this.storageKey, JSON.stringify(this.session));
    this.emit();
    return { uid: body.uid, email: body.email };
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    try {
      await this.http.request('POST', `${API}/auth/reset`, { body: { email } });
    } catch (e) {
      throw networkAsAuth(e);
    }
  }

  async signOut(): Promise<void> {
    await this.restored;
    const token = this.token;
    this.session = null;
    await this.storage.removeItem(this.storageKey).catch(() => undefined);
    this.emit();
    // Ending the token on the server is best effort: locally the member is signed out anyway.
    if (token)
      await this.http.request('POST', `${API}/auth/signout`, { token }).catch(() => undefined);
  }

  /** The server refused our token (ended or expired elsewhere): the member is signed out. */
  tokenRejected(token: string): void {
    if (this.session?.token !== token) return;
    this.session = null;
    void this.storage.removeItem(this.storageKey).catch(() => undefined);
    this.emit();
  }
}

function networkAsAuth(e: unknown): unknown {
  if (e instanceof CloudError && e.code === 'unavailable') {
    return new CloudError(
      'auth/network-request-failed',
      'Firebase: Error (auth/network-request-failed).',
    );
  }
  return e;
}
