// Plain HTTP calls against a running local cloud, so tests see exactly what a client sees.
import { startServer, type RunningServer } from '../index';

export interface Answer {
  status: number;
  json: unknown;
  text: string;
  headers: Headers;
}

/**
 * When both `body` and `raw` are given, `body` wins and `raw` is ignored.
 */
export interface CallOptions {
  token?: string;
  body?: unknown;
  /** Sent as is (already encoded JSON text, bytes, anything). */
  raw?: string | Buffer;
  headers?: Record<string, string>;
}

export async function call(
  base: string,
  method: string,
  path: string,
  opts: CallOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...(opts.headers ?? {}) };
  let body: string | Uint8Array<ArrayBuffer> | undefined;
  // Compared with undefined, not tested for truth, so a body of null, 0 or false still goes out as
  // JSON.
  if (opts.body !== undefined) {
    body = JSON.stringify(opts.body);
    // A content type given by the caller stays. The lookup is case-sensitive, so callers must
    // write header names in lower case.
    headers['content-type'] ??= 'application/json';
  } else if (opts.raw !== undefined) {
    // The constructor copies the Buffer's bytes into a fresh ArrayBuffer, which the type of `body`
    // asks for.
    body = typeof opts.raw === 'string' ? opts.raw : new Uint8Array(opts.raw);
  }
  // Replaces an `authorization` entry from `opts.headers`; tests of a malformed header therefore
  // leave `token` out.
  if (opts.token) headers['authorization'] = `Bearer ${opts.token}`;
  const res = await fetch(`${base}${path}`, {
    method,
    headers,
    ...(body !== undefined ? { body } : {}),
  });
  // A response body can be read only once, so it is taken as text and parsed from there. An answer
  // that is not JSON keeps its text and gets an undefined `json`.
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, json, text, headers: res.headers };
}

export async function signIn(base: string, email: string, password: string): Promise<string> {
  const a = await call(base, 'POST', '/v0/auth/signin', { body: { email, password } });
  if (a.status !== 200) throw new Error(`sign-in failed: ${a.text}`);
  return (a.json as { token: string }).token;
}

export function errorCode(a: Answer): string | undefined {
  const j = a.json as { error?: { code?: unknown } } | undefined;
  return typeof j?.error?.code === 'string' ? j.error.code : undefined;
}

export function errorMessage(a: Answer): string | undefined {
  const j = a.json as { error?: { message?: unknown } } | undefined;
  return typeof j?.error?.message === 'string' ? j.error.message : undefined;
}

export const ts = (seconds: number, nanoseconds = 0) => ({ __time__: { seconds, nanoseconds } });

/** A local cloud in memory with one admin, signed in over HTTP. */
export async function serverWithAdmin(): Promise<{ server: RunningServer; token: string }> {
  // Port 0 lets the system choose a free port, so the address must come from `server.url`.
  const server = await startServer({ port: 0, dataDir: null });
  await server.addUser({
    email: 'a@x.test',
    password: 'admin-pw',
    name: 'A',
    role: 'admin',
    year: 1,
  });
  return { server, token: await signIn(server.url, 'a@x.test', 'admin-pw') };
}
