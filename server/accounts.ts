// Accounts, sessions and password resets. A session token is handed out once at sign-in and
// kept only as a hash; signing out or changing the password ends it.
import type { Db } from './db';
import { ApiError, authErrors } from './errors';
import { hashToken, randomId, randomToken } from './ids';
import { hashPassword, verifyPassword } from './passwords';
import { WindowLimiter } from './ratelimit';

export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 4096;
export const DEFAULT_SESSION_TTL_MS = 365 * 24 * 3600 * 1000;
export const RESET_TTL_MS = 3600 * 1000;

/**
 * Limits on guessing and on mail. Failed sign-ins: 10 per account and 100 per address in
 * 5 minutes; an address shared by many members (a campus network) is refused only after ten
 * accounts' worth of failures. Reset mails: 3 per account and 30 requests per address an hour.
 */
export const LIMITS = {
  signInFailuresPerAccount: 10,
  signInFailuresPerAddress: 100,
  signInWindowMs: 5 * 60_000,
  resetMailsPerAccount: 3,
  resetRequestsPerAddress: 30,
  resetWindowMs: 3600_000,
  outboxMails: 500,
} as const;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface Account {
  uid: string;
  email: string;
}

/** A valid session: its account, when it ends, and the hash it is kept under. */
export interface Session {
  account: Account;
  expiresAt: number;
  tokenHash: string;
}

/** Sessions that ended before their time: one by its hash, or every one of an account. */
export type EndedSessions = { tokenHash: string } | { uid: string };

export interface Mail {
  id: number;
  to: string;
  subject: string;
  body: string;
  link: string;
  createdAt: number;
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function isValidEmail(email: string): boolean {
  return email.length <= 254 && EMAIL.test(email);
}

export interface AccountOptions {
  sessionTtlMs?: number;
  now?: () => number;
  /** Mails the outbox keeps; older ones are dropped. */
  maxOutboxMails?: number;
}

export class AccountStore {
  private readonly now: () => number;
  private readonly sessionTtlMs: number;
  private readonly maxOutboxMails: number;
  // Per account and per caller, so one account cannot be guessed at and one caller cannot
  // sweep many accounts.
  private readonly failuresPerAccount: WindowLimiter;
  private readonly failuresPerCaller: WindowLimiter;
  private readonly resetMailsPerAccount: WindowLimiter;
  private readonly resetsPerCaller: WindowLimiter;
  private readonly stmts;
  private readonly endedListeners = new Set<(ended: EndedSessions) => void>();

  constructor(
    private readonly db: Db,
    options: AccountOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.sessionTtlMs = options.sessionTtlMs ?? DEFAULT_SESSION_TTL_MS;
    this.maxOutboxMails = options.maxOutboxMails ?? LIMITS.outboxMails;
    const limiter = (max: number, windowMs: number) => new WindowLimiter(max, windowMs, this.now);
    this.failuresPerAccount = limiter(LIMITS.signInFailuresPerAccount, LIMITS.signInWindowMs);
    this.failuresPerCaller = limiter(LIMITS.signInFailuresPerAddress, LIMITS.signInWindowMs);
    this.resetMailsPerAccount = limiter(LIMITS.resetMailsPerAccount, LIMITS.resetWindowMs);
    this.resetsPerCaller = limiter(LIMITS.resetRequestsPerAddress, LIMITS.resetWindowMs);
    this.stmts = {
      byEmail: db.prepare<[string], { uid: string; email: string; password_hash: string }>(
        'SELECT uid, email, password_hash FROM users WHERE email = ?',
      ),
      byUid: db.prepare<[string], { uid: string; email: string }>(
        'SELECT uid, email FROM users WHERE uid = ?',
      ),
      insertUser: db.prepare<[string, string, string, number]>(
        'INSERT INTO users (uid, email, password_hash, created_at) VALUES (?, ?, ?, ?)',
      ),
      setPassword: db.prepare<[string, string]>('UPDATE users SET password_hash = ? WHERE uid = ?'),
      listUsers: db.prepare<[], { uid: string; email: string }>(
        'SELECT uid, email FROM users ORDER BY email',
      ),
      insertSession: db.prepare<[string, string, number, number]>(
        'INSERT INTO sessions (token_hash, uid, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ),
      session: db.prepare<[string], { uid: string; expires_at: number }>(
        'SELECT uid, expires_at FROM sessions WHERE token_hash = ?',
      ),
      endSession: db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?'),
      endSessionsOf: db.prepare<[string]>('DELETE FROM sessions WHERE uid = ?'),
      insertReset: db.prepare<[string, string, number]>(
        'INSERT INTO reset_codes (code_hash, uid, expires_at) VALUES (?, ?, ?)',
      ),
      reset: db.prepare<[string], { uid: string; expires_at: number }>(
        'SELECT uid, expires_at FROM reset_codes WHERE code_hash = ?',
      ),
      endResetsOf: db.prepare<[string]>('DELETE FROM reset_codes WHERE uid = ?'),
      pruneSessions: db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?'),
      pruneResets: db.prepare<[number]>('DELETE FROM reset_codes WHERE expires_at <= ?'),
      pruneOutbox: db.prepare<[number]>('DELETE FROM outbox WHERE created_at <= ?'),
      endMailsTo: db.prepare<[string]>('DELETE FROM outbox WHERE recipient = ?'),
      trimOutbox: db.prepare<[number]>(
        'DELETE FROM outbox WHERE id NOT IN (SELECT id FROM outbox ORDER BY id DESC LIMIT ?)',
      ),
      insertMail: db.prepare<[string, string, string, string, number]>(
        'INSERT INTO outbox (recipient, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
      mails: db.prepare<
        [number],
        {
          id: number;
          recipient: string;
          subject: string;
          body: string;
          link: string;
          created_at: number;
        }
      >(
        'SELECT id, recipient, subject, body, link, created_at FROM outbox WHERE created_at > ? ORDER BY id DESC',
      ),
    };
  }

  /** Creates an account; `alongside` runs in the same transaction (the profile write). */
  async createUser(
    emailIn: string,
    password: string,
    alongside?: (account: Account) => void,
  ): Promise<Account> {
    const email = normalizeEmail(emailIn);
    if (!email) throw authErrors.missingEmail();
    if (!isValidEmail(email)) throw authErrors.invalidEmail();
    checkNewPassword(password);
    if (this.stmts.byEmail.get(email)) throw authErrors.emailInUse();
    const hash = await hashPassword(password);
    // Hashing yields the event loop; the address may have been taken meanwhile.
    if (this.stmts.byEmail.get(email)) throw authErrors.emailInUse();
    const account = { uid: randomId(28), email };
    this.db.transaction(() => {
      this.stmts.insertUser.run(account.uid, email, hash, this.now());
      alongside?.(account);
    })();
    return account;
  }

  getUser(uid: string): Account | undefined {
    return this.stmts.byUid.get(uid);
  }

  listUsers(): Account[] {
    return this.stmts.listUsers.all();
  }

  /** Checks the credentials and opens a session; `caller` identifies the client for limits. */
  async signIn(
    emailIn: string,
    password: string,
    caller: string,
  ): Promise<{ account: Account; token: string }> {
    const email = normalizeEmail(emailIn);
    if (!isValidEmail(email)) throw authErrors.invalidEmail();
    if (password.length === 0) throw authErrors.missingPassword();
    // The places are taken before the hash work starts, so guesses sent in parallel find the
    // window already full instead of all being checked.
    const forAccount = this.failuresPerAccount.reserve(email);
    const forCaller = forAccount && this.failuresPerCaller.reserve(caller);
    if (!forAccount || !forCaller) {
      forAccount?.release();
      throw authErrors.tooManyRequests();
    }
    let ok = false;
    let row: { uid: string; email: string; password_hash: string } | undefined;
    try {
      row = this.stmts.byEmail.get(email);
      ok =
        password.length <= MAX_PASSWORD_LENGTH &&
        (await verifyPassword(password, row?.password_hash));
    } finally {
      if (ok && row) {
        forAccount.release();
        forCaller.release();
      } else {
        forAccount.count();
        forCaller.count();
      }
    }
    if (!ok || !row) throw authErrors.invalidCredential();
    this.failuresPerAccount.clear(email);
    const token = this.openSession(row.uid);
    return { account: { uid: row.uid, email: row.email }, token };
  }

  openSession(uid: string): string {
    const token = randomToken();
    const now = this.now();
    this.stmts.insertSession.run(hashToken(token), uid, now, now + this.sessionTtlMs);
    return token;
  }

  /** The account behind a session token, or undefined for an unknown, ended or expired one. */
  sessionAccount(token: string): Account | undefined {
    return this.session(token)?.account;
  }

  /** The session behind a token, or undefined for an unknown, ended or expired one. */
  session(token: string): Session | undefined {
    if (token.length === 0 || token.length > 200) return undefined;
    const tokenHash = hashToken(token);
    const s = this.stmts.session.get(tokenHash);
    if (!s) return undefined;
    if (s.expires_at <= this.now()) {
      this.stmts.endSession.run(tokenHash);
      return undefined;
    }
    const account = this.getUser(s.uid);
    return account && { account, expiresAt: s.expires_at, tokenHash };
  }

  endSession(token: string): void {
    const tokenHash = hashToken(token);
    this.stmts.endSession.run(tokenHash);
    this.emitEnded({ tokenHash });
  }

  /** Tells the listener of every session that ends before its time (sign-out, reset). */
  onSessionsEnded(listener: (ended: EndedSessions) => void): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  private emitEnded(ended: EndedSessions): void {
    for (const l of [...this.endedListeners]) l(ended);
  }

  /**
   * Drops what has expired: sessions, reset codes, and the mails whose codes they were, so a
   * reset link is readable no longer than it works.
   */
  housekeeping(): void {
    const now = this.now();
    this.stmts.pruneSessions.run(now);
    this.stmts.pruneResets.run(now);
    this.stmts.pruneOutbox.run(now - RESET_TTL_MS);
  }

  /**
   * Writes a reset mail to the outbox when the address has an account. Unknown addresses, and
   * accounts that already had their mails this hour, get the same answer and no mail, so the
   * answer does not reveal who has an account. `caller` identifies the client for limits.
   */
  requestPasswordReset(emailIn: string, resetPageUrl: string, caller: string): void {
    const email = normalizeEmail(emailIn);
    if (!email) throw authErrors.missingEmail();
    if (!isValidEmail(email)) throw authErrors.invalidEmail();
    // Counted for every address named, known or not, so the refusal tells nothing either.
    if (!this.resetsPerCaller.take(caller)) throw tooManyResetRequests();
    const row = this.stmts.byEmail.get(email);
    if (!row) return;
    if (!this.resetMailsPerAccount.take(email)) return;
    const code = randomToken();
    const link = `${resetPageUrl}?oobCode=${encodeURIComponent(code)}`;
    const body = [
      'Hello,',
      '',
      `Follow this link to reset the ZELNA password for your ${email} account.`,
      '',
      link,
      '',
      "If you didn't ask to reset your password, you can ignore this e-mail.",
    ].join('\n');
    // Only the newest mail's code works; the table keeps only its hash, the mail the code,
    // and older mails to the account go with their codes.
    this.db.transaction(() => {
      this.stmts.endResetsOf.run(row.uid);
      this.stmts.endMailsTo.run(email);
      this.stmts.insertReset.run(hashToken(code), row.uid, this.now() + RESET_TTL_MS);
      this.stmts.insertMail.run(email, 'Reset your password for ZELNA', body, link, this.now());
      this.stmts.trimOutbox.run(this.maxOutboxMails);
    })();
  }

  /** Sets a new password with a code from a reset mail; every open session of the account ends. */
  async confirmPasswordReset(code: string, newPassword: string): Promise<Account> {
    const r = this.stmts.reset.get(hashToken(code));
    if (!r || r.expires_at <= this.now()) throw authErrors.invalidActionCode();
    checkNewPassword(newPassword);
    const hash = await hashPassword(newPassword);
    const account = this.getUser(r.uid);
    if (!account) throw authErrors.invalidActionCode();
    this.db.transaction(() => {
      // Hashing yielded the event loop; a second use of the same code may have won meanwhile.
      if (!this.stmts.reset.get(hashToken(code))) throw authErrors.invalidActionCode();
      this.stmts.setPassword.run(hash, r.uid);
      this.stmts.endResetsOf.run(r.uid);
      this.stmts.endSessionsOf.run(r.uid);
      this.stmts.endMailsTo.run(account.email);
    })();
    this.emitEnded({ uid: r.uid });
    this.failuresPerAccount.clear(account.email);
    return account;
  }

  outbox(): Mail[] {
    return this.stmts.mails.all(this.now() - RESET_TTL_MS).map((m) => ({
      id: m.id,
      to: m.recipient,
      subject: m.subject,
      body: m.body,
      link: m.link,
      createdAt: m.created_at,
    }));
  }
}

const tooManyResetRequests = () =>
  new ApiError(429, 'auth/too-many-requests', 'Firebase: Error (auth/too-many-requests).');

function checkNewPassword(password: string): void {
  if (password.length === 0) throw authErrors.missingPassword();
  if (password.length < MIN_PASSWORD_LENGTH) throw authErrors.weakPassword();
  if (password.length > MAX_PASSWORD_LENGTH) {
    throw new ApiError(
      400,
      'auth/invalid-password',
      `Passwords are at most ${MAX_PASSWORD_LENGTH} characters.`,
    );
  }
}
