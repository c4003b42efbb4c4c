// JSON over HTTP to the local cloud. Every failure becomes a CloudError with the server's
// code and message, or "unavailable" when the cloud cannot be reached.
import { CloudError } from '../types';
import type { ErrorBody } from '../../../../protocol';

export type FetchFn = typeof fetch;

export interface RequestOptions {
  body?: unknown;
  /** Raw bytes sent as they are, instead of a JSON body. */
  bytes?: Blob;
  contentType?: string;
  token?: string | null;
}

export class HttpClient {
  constructor(
    readonly baseUrl: string,
    private readonly fetchFn: FetchFn,
    /** Told when the server no longer accepts the session token that was sent. */
    private readonly onRejectedToken: (token: string) => void,
  ) {}

  async request<T>(method: string, path: string, opts: RequestOptions = {}): Promise<T> {
    const headers: Record<string, string> = {};
    let body: string | Blob | undefined;
    if (opts.bytes !== undefined) {
      body = opts.bytes;
      if (opts.contentType) headers['content-type'] = opts.contentType;
    } else if (opts.body !== undefined) {
      body = JSON.stringify(opts.body);
      headers['content-type'] = 'application/json';
    }
    if (opts.token) headers['authorization'] = `Bearer ${opts.token}`;
    let res: Response;
    try {
      res = await this.fetchFn(`${this.baseUrl}${path}`, {
        method,
        headers,
        ...(body !== undefined ? { body } : {}),
      });
    } catch (e) {
      throw new CloudError(
        'unavailable',
        `The cloud at ${this.baseUrl} cannot be reached (${e instanceof Error ? e.message : String(e)}).`,
      );
    }
    const text = await res.text().catch(() => '');
    let json: unknown;
    try {
      json = text ? JSON.parse(text) : {};
    } catch {
      json = undefined;
    }
    if (res.ok && json !== undefined) return json as T;
    if (res.status === 401 && opts.token) this.onRejectedToken(opts.token);
    const err = json as Partial<ErrorBody> | undefined;
    if (err?.error && typeof err.error.code === 'string' && typeof err.error.message === 'string') {
      throw new CloudError(err.error.code, err.error.message);
    }
    throw new CloudError('unknown', `The cloud answered ${res.status} ${res.statusText}`.trim());
  }
}
