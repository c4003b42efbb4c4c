// How document values travel as JSON between the app and the local cloud. JSON has no
// timestamp, so a timestamp travels as a one-member object under a reserved field name;
// field names of the form __x__ are reserved, as in the real document store, so the two
// can never be confused.
import { Timestamp, type DocumentData, type FieldValue } from './values';

/**
 * The same shapes as FieldValue without Timestamp, so a value of this type holds nothing but what
 * JSON has a form for.
 */
export type WireValue =
  null | boolean | number | string | WireValue[] | { [key: string]: WireValue };
export type WireData = { [field: string]: WireValue };

/**
 * This name itself matches RESERVED_NAME, so decodeMap refuses it as an ordinary field and only
 * the one-member test in decodeAt lets it through.
 */
export const TIME_KEY = '__time__';

/** Nesting limit of maps and arrays inside a document, as in the real service. */
export const MAX_DEPTH = 20;
/** The range the real service accepts: 0001-01-01 to 9999-12-31 (UTC). */
export const MIN_SECONDS = -62135596800;
export const MAX_SECONDS = 253402300799;

const RESERVED_NAME = /^__.*__$/;

/**
 * Bad input comes back as an error text instead of a throw, and the nested decoders pass the first
 * failure up unchanged.
 */
export type Decoded<T> = { ok: true; value: T } | { ok: false; error: string };

export function isReservedFieldName(name: string): boolean {
  return RESERVED_NAME.test(name);
}

/**
 * Recurses through arrays and maps, building new containers. Nothing is checked here: depth,
 * reserved names and finite numbers are checked when decoding.
 */
export function encodeValue(value: FieldValue): WireValue {
  // Must come before the general object branch, which would copy a Timestamp as a plain map of
  // seconds and nanoseconds, and it would be decoded as a map.
  if (value instanceof Timestamp) {
    return { [TIME_KEY]: { seconds: value.seconds, nanoseconds: value.nanoseconds } };
  }
  if (Array.isArray(value)) return value.map(encodeValue);
  if (value !== null && typeof value === 'object') {
    const out: { [key: string]: WireValue } = {};
    for (const [k, v] of Object.entries(value)) out[k] = encodeValue(v);
    return out;
  }
  return value;
}

export function encodeData(data: DocumentData): WireData {
  const out: WireData = {};
  for (const [k, v] of Object.entries(data)) out[k] = encodeValue(v);
  return out;
}

function decodeTimestamp(raw: unknown): Decoded<Timestamp> {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    return { ok: false, error: 'a timestamp needs seconds and nanoseconds' };
  }
  const keys = Object.keys(raw);
  const rec = raw as Record<string, unknown>;
  const { seconds, nanoseconds } = rec;
  // These checks cover all that the Timestamp constructor would throw on, so bad input ends as an
  // error result. Exactly two members are allowed, and both second limits are inclusive.
  if (
    keys.length !== 2 ||
    typeof seconds !== 'number' ||
    typeof nanoseconds !== 'number' ||
    !Number.isInteger(seconds) ||
    !Number.isInteger(nanoseconds) ||
    nanoseconds < 0 ||
    nanoseconds >= 1e9 ||
    seconds < MIN_SECONDS ||
    seconds > MAX_SECONDS
  ) {
    return {
      ok: false,
      error: 'a timestamp needs integer seconds in range and nanoseconds in [0, 1e9)',
    };
  }
  return { ok: true, value: new Timestamp(seconds, nanoseconds) };
}

/**
 * `depth` counts the maps and arrays around this value below the document itself, and `where` is
 * its path for error texts, such as `tags[2]`.
 */
function decodeAt(raw: unknown, depth: number, where: string): Decoded<FieldValue> {
  if (raw === null || typeof raw === 'boolean' || typeof raw === 'string')
    return { ok: true, value: raw };
  if (typeof raw === 'number') {
    return Number.isFinite(raw)
      ? { ok: true, value: raw }
      : { ok: false, error: `${where}: numbers must be finite` };
  }
  // Scalars have returned by now, so a number may sit at depth 20 but a map or array may not: one
  // at depth 19 passes and hands its items depth 20.
  if (depth >= MAX_DEPTH)
    return { ok: false, error: `${where}: nested deeper than ${MAX_DEPTH} levels` };
  if (Array.isArray(raw)) {
    const out: FieldValue[] = [];
    for (let i = 0; i < raw.length; i++) {
      const item: unknown = raw[i];
      // Only direct nesting is refused: `[[1]]` fails at index 0, while `[{"a":[1]}]` passes
      // because a map lies between.
      if (Array.isArray(item))
        return { ok: false, error: `${where}[${i}]: an array cannot directly hold an array` };
      const d = decodeAt(item, depth + 1, `${where}[${i}]`);
      if (!d.ok) return d;
      out.push(d.value);
    }
    return { ok: true, value: out };
  }
  if (typeof raw === 'object') {
    const rec = raw as Record<string, unknown>;
    const keys = Object.keys(rec);
    // With a second member beside the time key this is no timestamp; it falls through to
    // decodeMap, which refuses the reserved name.
    if (keys.length === 1 && keys[0] === TIME_KEY) {
      const t = decodeTimestamp(rec[TIME_KEY]);
      return t.ok ? t : { ok: false, error: `${where}: ${t.error}` };
    }
    const d = decodeMap(rec, depth + 1, where);
    return d;
  }
  return { ok: false, error: `${where}: unsupported value` };
}

/**
 * `depth` is that of the map's values, not of the map, so decodeAt adds one before calling and
 * decodeData starts at 0.
 */
function decodeMap(
  rec: Record<string, unknown>,
  depth: number,
  where: string,
): Decoded<DocumentData> {
  const out: DocumentData = {};
  for (const key of Object.keys(rec)) {
    const path = where ? `${where}.${key}` : key;
    if (key.length === 0)
      return { ok: false, error: `${where || 'document'}: field names cannot be empty` };
    // This also stops `__proto__`, which JSON.parse can yield as an own key and which the
    // assignment below would take as the prototype of `out`.
    if (isReservedFieldName(key))
      return { ok: false, error: `${path}: field names of the form __name__ are reserved` };
    const d = decodeAt(rec[key], depth, path);
    if (!d.ok) return d;
    out[key] = d.value;
  }
  return { ok: true, value: out };
}

export function decodeValue(raw: unknown): Decoded<FieldValue> {
  return decodeAt(raw, 0, 'value');
}

/** Decodes the fields of a whole document; the top level must be a map. */
export function decodeData(raw: unknown): Decoded<DocumentData> {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    return { ok: false, error: 'document data must be an object' };
  }
  // Going straight to decodeMap skips the timestamp branch, so a whole document that is just a
  // time key is refused. The empty path makes top-level fields read `a`, not `.a`.
  return decodeMap(raw as Record<string, unknown>, 0, '');
}
