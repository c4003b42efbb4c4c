// What a member reads when a cloud call fails: one sentence per error code, the same on every
// backend. The service's own wording is kept only for codes without a sentence here.

const SENTENCES: Readonly<Record<string, string>> = {
  'auth/invalid-credential': 'The e-mail address or the password is not correct.',
  'auth/invalid-login-credentials': 'The e-mail address or the password is not correct.',
  'auth/wrong-password': 'The e-mail address or the password is not correct.',
  'auth/user-not-found': 'There is no account with this e-mail address.',
  'auth/invalid-email': 'The e-mail address is not valid.',
  'auth/missing-email': 'Please enter your e-mail address.',
  'auth/missing-password': 'Please enter your password.',
  'auth/user-disabled': 'This account has been disabled. Please ask the branch for help.',
  'auth/too-many-requests':
    'Too many attempts. Please wait a few minutes and try again, or reset your password.',
  'auth/network-request-failed':
    'The server cannot be reached. Please check your internet connection and try again.',
  unavailable: 'The server cannot be reached. Please check your internet connection and try again.',
  'permission-denied': 'You do not have permission to do this.',
  'storage/unauthorized': 'You do not have permission to do this.',
  unauthenticated: 'Please sign in again.',
  'storage/unauthenticated': 'Please sign in again.',
};

/** The readable sentence for `code`, or `fallback` when there is none. */
export function readableMessage(code: string, fallback: string): string {
  return Object.prototype.hasOwnProperty.call(SENTENCES, code) ? SENTENCES[code]! : fallback;
}

/** The codes that have a sentence of their own. */
export const READABLE_CODES: readonly string[] = Object.keys(SENTENCES);
