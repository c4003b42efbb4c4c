// The push send endpoint in the legacy request format, and the client settings that tell
// the web app where to send. An admin's app sends with its own session token; the operator's
// key is for scripts on the machine and is never handed to the app.
import { timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { ClientConfigBody } from '../../protocol';
import type { CloudCore } from '../core';
import { invalidArgument, permissionDenied, unauthenticated } from '../errors';
import { parseCondition, TOPIC_NAME, type Condition } from '../push/condition';
import type { OutgoingPush } from '../push/hub';
import { bearerToken, parseWith } from './common';

const scalar = z.union([z.string().max(4096), z.number(), z.boolean()]);

// Members the legacy format has but the local cloud does not act on (time_to_live and the
// like) are accepted and ignored, as they do not change who receives the push.
const sendSchema = z
  .object({
    to: z.string().max(1000).optional(),
    condition: z.string().max(2000).optional(),
    registration_ids: z.unknown().optional(),
    priority: z.enum(['high', 'normal']).optional(),
    notification: z
      .object({
        title: z.string().max(4096).optional(),
        body: z.string().max(4096).optional(),
        android_channel_id: z.string().max(200).optional(),
      })
      .optional(),
    data: z.record(z.string().min(1).max(200), scalar).optional(),
  })
  .refine((b) => Object.keys(b.data ?? {}).length <= 100, {
    message: 'data holds at most 100 members',
  });

function keyMatches(header: string, key: string): boolean {
  const expected = Buffer.from(`key=${key}`);
  const given = Buffer.from(header.trim());
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** Lets the operator's key or a signed-in admin through; refuses everyone else. */
function authorise(core: CloudCore, req: FastifyRequest, pushKey: string | null): void {
  const header = req.headers.authorization;
  if (typeof header !== 'string' || header.trim() === '') {
    throw unauthenticated('The push request has no credentials; sign in as an admin.');
  }
  if (/^key=/i.test(header.trim())) {
    if (pushKey === null) {
      throw unauthenticated(
        'Pushes with a key are off: ZELNA_PUSH_KEY is not set while the cloud listens beyond this machine. Send as a signed-in admin.',
      );
    }
    if (keyMatches(header, pushKey)) return;
    throw unauthenticated('The push key is wrong.');
  }
  const token = bearerToken(req);
  const account = token ? core.accounts.sessionAccount(token) : undefined;
  if (!account) {
    throw unauthenticated('The session token is missing, ended or expired; sign in again.');
  }
  if (!core.rules.isAdmin(account)) throw permissionDenied();
}

function targetOf(body: z.output<typeof sendSchema>): Condition {
  if (body.registration_ids !== undefined) {
    throw invalidArgument(
      'This push service sends to topics only; use "to": "/topics/NAME" or "condition".',
    );
  }
  if ((body.to === undefined) === (body.condition === undefined)) {
    throw invalidArgument(
      'Give exactly one of "to" (a topic such as "/topics/FE") or "condition".',
    );
  }
  if (body.to !== undefined) {
    const m = /^\/topics\/(.+)$/.exec(body.to);
    if (!m || !TOPIC_NAME.test(m[1] as string))
      throw invalidArgument('"to" must name a topic, such as "/topics/FE".');
    return { kind: 'topic', name: m[1] as string };
  }
  const parsed = parseCondition(body.condition as string);
  if (!parsed.ok) throw invalidArgument(`Invalid condition: ${parsed.error}.`);
  return parsed.condition;
}

export function registerPushRoutes(
  app: FastifyInstance,
  core: CloudCore,
  pushKey: string | null,
): void {
  app.post('/fcm/send', async (req) => {
    // The caller is checked before the body is looked at; neither key nor token is written
    // anywhere.
    authorise(core, req, pushKey);
    const body = parseWith(sendSchema, req.body, 'push request');
    const condition = targetOf(body);
    const push: OutgoingPush = {};
    if (body.notification) push.notification = body.notification;
    if (body.data)
      push.data = Object.fromEntries(Object.entries(body.data).map(([k, v]) => [k, String(v)]));
    const { messageId } = core.hub.send(condition, push);
    return { message_id: messageId };
  });

  app.get('/config.json', async (req): Promise<ClientConfigBody> => {
    const host = typeof req.headers.host === 'string' ? req.headers.host : `${req.hostname}`;
    return { pushSendUrl: `${req.protocol}://${host}/fcm/send` };
  });
}
