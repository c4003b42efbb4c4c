// The shape of the documents the app writes and reads back: a notice or an event that the
// app could not show is refused at the write instead of turning up as an empty card. Fields
// the app does not know are left alone. firestore.rules checks the same on create.
import { z } from 'zod';

import { Timestamp, type DocumentData } from '../protocol/values';
import { invalidArgument, type ApiError } from './errors';

export const MAX_TEXT_CHARS = 10_000;
export const MAX_LINK_CHARS = 2_000;

/** Characters as a person counts them: code points, so an emoji is one. */
const chars = (s: string): number => Array.from(s).length;

const text = (max: number) =>
  z
    .string({ error: 'must be text' })
    .refine((s) => chars(s) <= max, `must be at most ${max} characters`);

const timestamp = z.instanceof(Timestamp, { error: 'must be a timestamp' });

const visibility = z
  .array(
    z
      .number({ error: 'must hold only the years 1 to 4' })
      .int('must hold only the years 1 to 4')
      .min(1, 'must hold only the years 1 to 4')
      .max(4, 'must hold only the years 1 to 4'),
    { error: 'must be a list of years' },
  )
  .refine((years) => new Set(years).size === years.length, 'must name each year at most once');

const notice = z.looseObject({
  title: text(MAX_TEXT_CHARS),
  description: text(MAX_TEXT_CHARS),
  timestamp,
  payload: text(MAX_LINK_CHARS).optional(),
  link: text(MAX_LINK_CHARS).optional(),
  visibility,
});

const event = z.looseObject({
  name: text(MAX_TEXT_CHARS),
  date: timestamp,
  description: text(MAX_TEXT_CHARS),
  link: text(MAX_LINK_CHARS),
  visibility,
});

const SHAPES: ReadonlyMap<string, { what: string; schema: z.ZodType }> = new Map([
  ['Notices', { what: 'notice', schema: notice }],
  ['calendar', { what: 'event', schema: event }],
]);

/** Null when the document may be stored; otherwise a 400 that names the first bad field. */
export function shapeError(collection: string, data: DocumentData): ApiError | null {
  const shape = SHAPES.get(collection);
  if (!shape) return null;
  const parsed = shape.schema.safeParse(data);
  if (parsed.success) return null;
  const issue = parsed.error.issues[0];
  const field = issue?.path[0];
  if (field === undefined) return invalidArgument(`Invalid ${shape.what}.`);
  const message =
    issue?.code === 'invalid_type' && data[String(field)] === undefined
      ? 'is required'
      : (issue?.message ?? 'is not valid');
  return invalidArgument(`Invalid ${shape.what}: "${String(field)}" ${message}.`);
}
