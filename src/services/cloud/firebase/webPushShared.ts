// What the page and the service worker agree on, and how the relay's refusals read.
import { CloudError, type RemoteMessage } from '../types';

export const SERVICE_WORKER_PATH = '/firebase-messaging-sw.js';
export const SERVICE_WORKER_SCOPE = '/firebase-cloud-messaging-push-scope';
/** The address parameter with the key of the push whose notification opened a new tab. */
export const LAUNCH_PARAM = 'zelnaPush';
/** Where the worker keeps that push, under its key, until the tab takes it. */
export const LAUNCH_CACHE = 'zelna-push-launch';
export const LAUNCH_PATH = '/zelna-push-launch/';
const LAUNCH_KEY = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export function isLaunchKey(v: string): boolean {
  return LAUNCH_KEY.test(v);
}

export type WorkerMessage = { kind: 'received' | 'opened'; message: RemoteMessage };

function strings(v: unknown): { [key: string]: string } | undefined {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined;
  const out: { [key: string]: string } = {};
  for (const [k, inner] of Object.entries(v as Record<string, unknown>)) {
    if (typeof inner === 'string') out[k] = inner;
  }
  return out;
}

/** A message posted by the worker, checked field by field; anything else is null. */
export function parseWorkerMessage(data: unknown): WorkerMessage | null {
  if (!data || typeof data !== 'object') return null;
  const { zelnaPush, message } = data as { zelnaPush?: unknown; message?: unknown };
  if (
    (zelnaPush !== 'received' && zelnaPush !== 'opened') ||
    !message ||
    typeof message !== 'object'
  ) {
    return null;
  }
  const m = message as { messageId?: unknown; notification?: unknown; data?: unknown };
  const out: RemoteMessage = {};
  if (typeof m.messageId === 'string') out.messageId = m.messageId;
  const n = strings(m.notification);
  if (n) {
    // Reported as the local cloud reports it to a browser: every device that is not an Apple
    // one gets an `android` section, which is what makes a push showable.
    out.notification = {
      ...(n.title !== undefined ? { title: n.title } : {}),
      ...(n.body !== undefined ? { body: n.body } : {}),
      android: {},
    };
  }
  const d = strings(m.data);
  if (d) out.data = d;
  return { kind: zelnaPush, message: out };
}

const STATUS_CODES: Readonly<Record<number, string>> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'permission-denied',
};

/** The relay's answer to a refused topic request, as a CloudError. */
export function relayFailure(status: number, body: string, topic: string): CloudError {
  const code = STATUS_CODES[status] ?? 'unavailable';
  let reason = body.trim().slice(0, 200);
  try {
    const parsed = JSON.parse(body) as { error?: unknown; message?: unknown };
    const r = parsed.error ?? parsed.message;
    if (typeof r === 'string') reason = r;
  } catch {
    // A body that is not JSON is shown as it stands.
  }
  return new CloudError(
    code,
    `The topic request for ${topic} was refused (${status}${reason ? `: ${reason}` : ''}).`,
  );
}
