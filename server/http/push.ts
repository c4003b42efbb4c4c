// The push send endpoint in the legacy request format, and the client settings that tell
// the web app where to send and with which key.
import { timingSafeEqual } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { ClientConfigBody } from '../../protocol';
import type { CloudCore } from '../core';
import { ApiError, invalidArgument } from '../errors';
import { parseCondition, TOPIC_NAME, type Condition } from '../push/condition';
import type { OutgoingPush } from '../push/hub';
import { parseWith } from './common';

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

function keyMatches(header: string | undefined, key: string): boolean {
  if (typeof header !== 'string') return false;
  const expected = Buffer.from(`key=${key}`);
  const given = Buffer.from(header.trim());
  return given.length === expected.length && timingSafeEqual(given, expected);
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

export function registerPushRoutes(app: FastifyInstance, core: CloudCore, pushKey: string): void {
  app.post('/fcm/send', async (req) => {
    // The key is checked before the body is looked at and never written anywhere.
    if (!keyMatches(req.headers.authorization, pushKey)) {
      throw new ApiError(
        401,
        'messaging/unauthorized',
        'The request is missing the push key or its key is wrong.',
      );
    }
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
    return { pushSendUrl: `${req.protocol}://${host}/fcm/send`, pushKey };
  });
}
