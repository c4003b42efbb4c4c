// The push relay: who may send, what a request must look like, and the FCM HTTP v1 message
// it becomes. It knows nothing of HTTP frameworks; index.ts plugs it into Cloud Functions and
// the Admin SDK, and the tests plug in the emulators and a sender that records.
import { z } from 'zod';

export const CHANNEL_ID = 'high_importance_channel';
export const YEAR_LABELS = ['FE', 'SE', 'TE', 'BE'] as const;

/** The parts of an FCM HTTP v1 message the relay sends. */
export type PushMessage = ({ topic: string } | { condition: string }) & PushContent;

interface PushContent {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
  android: {
    priority: 'high' | 'normal';
    notification: { channelId: string };
  };
}

/** The FCM side: the Admin SDK's messaging in production, a recorder in the tests. */
export interface PushSender {
  send(message: PushMessage): Promise<string>;
  subscribeToTopic(token: string, topic: string): Promise<void>;
  unsubscribeFromTopic(token: string, topic: string): Promise<void>;
}

export interface Profile {
  role?: unknown;
  year?: unknown;
}

export interface RelayDeps {
  /** The user id behind a Firebase ID token; rejects for a bad, expired or revoked token. */
  verifyIdToken(token: string): Promise<string>;
  /** The caller's document in UserData, or undefined. */
  profile(uid: string): Promise<Profile | undefined>;
  sender: PushSender;
}

export interface RelayRequest {
  method: string;
  authorization: string | undefined;
  body: unknown;
}

export interface RelayAnswer {
  status: number;
  body: Record<string, unknown>;
}

class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const refuse = (status: number, code: string, message: string): Refusal =>
  new Refusal(status, code, message);

const TOPIC = '[A-Za-z0-9_.~%-]{1,900}';
const CLAUSE = `'${TOPIC}' in topics`;
// Clauses joined by || or &&, the form the app writes; FCM allows at most five topics.
const CONDITION = new RegExp(`^${CLAUSE}(?: (?:\\|\\||&&) ${CLAUSE}){0,4}$`);

const scalar = z.union([z.string().max(4096), z.number(), z.boolean()]);

const sendSchema = z.strictObject({
  to: z.string().max(1000).optional(),
  condition: z.string().max(5000).optional(),
  priority: z.enum(['high', 'normal']).optional(),
  notification: z
    .strictObject({
      title: z.string().max(4096).optional(),
      body: z.string().max(4096).optional(),
    })
    .optional(),
  data: z
    .record(z.string().min(1).max(200), scalar)
    .refine((d) => Object.keys(d).length <= 100, 'data holds at most 100 members')
    .optional(),
});

const topicSchema = z.strictObject({
  token: z.string().min(1).max(4096),
  action: z.enum(['subscribe', 'unsubscribe']),
});

function reasonOf(error: z.ZodError): string {
  return error.issues
    .map((i) => (i.path.length ? `${i.path.join('.')}: ${i.message}` : i.message))
    .join('; ');
}

function parsed<S extends z.ZodType>(schema: S, raw: unknown): z.output<S> {
  let body = raw;
  if (typeof raw === 'string' && raw.trim() !== '') {
    try {
      body = JSON.parse(raw) as unknown;
    } catch {
      throw refuse(400, 'invalid-argument', 'The body is not valid JSON.');
    }
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw refuse(400, 'invalid-argument', 'The body must be a JSON object.');
  }
  const r = schema.safeParse(body);
  if (!r.success) throw refuse(400, 'invalid-argument', `Invalid request: ${reasonOf(r.error)}.`);
  return r.data;
}

/** The FCM HTTP v1 message for a request in the app's (legacy) shape. */
export function messageOf(body: z.output<typeof sendSchema>): PushMessage {
  if ((body.to === undefined) === (body.condition === undefined)) {
    throw refuse(
      400,
      'invalid-argument',
      'Give exactly one of "to" ("/topics/NAME") or "condition".',
    );
  }
  const data =
    body.data &&
    Object.fromEntries(Object.entries(body.data).map(([k, v]) => [k, String(v)] as const));
  // The click action stays in data, where the app reads it. In android.notification it would
  // name the activity a tap opens, and the app declares none for it: the tap would open
  // nothing. Without it, a tap opens the app's launcher activity, which takes the push.
  const content: PushContent = {
    android: { priority: body.priority ?? 'high', notification: { channelId: CHANNEL_ID } },
  };
  if (body.notification) content.notification = body.notification;
  if (data) content.data = data;
  if (body.to !== undefined) {
    const m = new RegExp(`^/topics/(${TOPIC})$`).exec(body.to);
    if (!m) throw refuse(400, 'invalid-argument', '"to" must name a topic, such as "/topics/FE".');
    return { topic: m[1] as string, ...content };
  } else {
    const condition = body.condition as string;
    if (!CONDITION.test(condition)) {
      throw refuse(
        400,
        'invalid-argument',
        `Invalid condition: write one to five clauses such as 'FE' in topics, joined by " || " or " && ".`,
      );
    }
    return { condition, ...content };
  }
}

function bearer(header: string | undefined): string {
  const m = /^Bearer\s+(\S{1,4096})$/.exec(header?.trim() ?? '');
  if (!m)
    throw refuse(
      401,
      'unauthenticated',
      'Send the signed-in user\'s ID token as "Authorization: Bearer <token>".',
    );
  return m[1] as string;
}

async function caller(
  deps: RelayDeps,
  req: RelayRequest,
): Promise<{ uid: string; profile: Profile | undefined }> {
  if (req.method !== 'POST') throw refuse(405, 'method-not-allowed', 'Use POST.');
  const token = bearer(req.authorization);
  let uid: string;
  try {
    uid = await deps.verifyIdToken(token);
  } catch {
    throw refuse(
      401,
      'unauthenticated',
      'The ID token is not valid, expired or revoked; sign in again.',
    );
  }
  return { uid, profile: await deps.profile(uid) };
}

async function answer(work: () => Promise<Record<string, unknown>>): Promise<RelayAnswer> {
  try {
    return { status: 200, body: await work() };
  } catch (e) {
    if (e instanceof Refusal)
      return { status: e.status, body: { error: { code: e.code, message: e.message } } };
    const code =
      typeof e === 'object' && e && 'code' in e ? String((e as { code: unknown }).code) : '';
    // FCM refuses what it cannot deliver (a bad token, a condition it will not take): the
    // caller's request was wrong, not the relay.
    if (
      /^messaging\/(invalid-argument|invalid-registration-token|registration-token-not-registered|invalid-recipient)$/.test(
        code,
      )
    ) {
      return {
        status: 400,
        body: { error: { code, message: 'FCM refused the request: ' + (e as Error).message } },
      };
    }
    console.error('push relay failed:', code || (e instanceof Error ? e.message : String(e)));
    return {
      status: 502,
      body: { error: { code: 'unavailable', message: 'FCM could not be reached; try again.' } },
    };
  }
}

/** sendPush: an admin's push in the app's request shape, sent as an FCM v1 message. */
export function sendPush(deps: RelayDeps, req: RelayRequest): Promise<RelayAnswer> {
  return answer(async () => {
    const { profile } = await caller(deps, req);
    if (profile?.role !== 'admin')
      throw refuse(403, 'permission-denied', 'Only an admin may send pushes.');
    const message = messageOf(parsed(sendSchema, req.body));
    return { message_id: await deps.sender.send(message) };
  });
}

/** webPushTopic: (un)subscribes a browser's FCM token to the caller's year topic. */
export function webPushTopic(deps: RelayDeps, req: RelayRequest): Promise<RelayAnswer> {
  return answer(async () => {
    const { profile } = await caller(deps, req);
    if (!profile) throw refuse(403, 'permission-denied', 'The caller has no profile in UserData.');
    const body = parsed(topicSchema, req.body);
    const year = profile.year;
    const topic =
      typeof year === 'number' && Number.isInteger(year) ? YEAR_LABELS[year - 1] : undefined;
    if (!topic)
      throw refuse(400, 'failed-precondition', "The caller's profile has no year from 1 to 4.");
    if (body.action === 'subscribe') await deps.sender.subscribeToTopic(body.token, topic);
    else await deps.sender.unsubscribeFromTopic(body.token, topic);
    return { topic };
  });
}
