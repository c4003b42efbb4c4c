// Failures that a request can meet. Each carries the HTTP status, a stable code and a
// message a person can read; handlers throw them and one error handler turns them into JSON.

export class ApiError extends Error {
  readonly status: number;
  readonly code: string;
  constructor(status: number, code: string, message: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
  }
}

// The texts follow the real services, because the app shows some of them to the member.
export const authErrors = {
  invalidEmail: () =>
    new ApiError(400, 'auth/invalid-email', 'Firebase: Error (auth/invalid-email).'),
  missingEmail: () =>
    new ApiError(400, 'auth/missing-email', 'Firebase: Error (auth/missing-email).'),
  missingPassword: () =>
    new ApiError(400, 'auth/missing-password', 'Firebase: Error (auth/missing-password).'),
  invalidCredential: () =>
    new ApiError(400, 'auth/invalid-credential', 'Firebase: Error (auth/invalid-credential).'),
  weakPassword: () =>
    new ApiError(
      400,
      'auth/weak-password',
      'Firebase: Password should be at least 6 characters (auth/weak-password).',
    ),
  emailInUse: () =>
    new ApiError(409, 'auth/email-already-in-use', 'Firebase: Error (auth/email-already-in-use).'),
  tooManyRequests: () =>
    new ApiError(
      429,
      'auth/too-many-requests',
      'Firebase: Access to this account has been temporarily disabled due to many failed login attempts. You can immediately restore it by resetting your password or you can try again later. (auth/too-many-requests).',
    ),
  invalidActionCode: () =>
    new ApiError(400, 'auth/invalid-action-code', 'Firebase: Error (auth/invalid-action-code).'),
};

export const unauthenticated = (why = 'The request has no valid session token; sign in again.') =>
  new ApiError(401, 'unauthenticated', why);

export const permissionDenied = () =>
  new ApiError(403, 'permission-denied', 'Missing or insufficient permissions.');

export const invalidArgument = (message: string) => new ApiError(400, 'invalid-argument', message);

export const notFound = (message: string) => new ApiError(404, 'not-found', message);

export type Result<T, E = ApiError> = { ok: true; value: T } | { ok: false; error: E };
