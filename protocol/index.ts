// The protocol between the app and the local cloud: routes, HTTP bodies, WebSocket frames and
// the limits the cloud holds a device to; the value encoding is in ./wire. Both sides import
// this module, so a change of shape shows up as a type error on both.
import type { RemoteMessage, WhereFilterOp, OrderByDirection } from './values';
import type { WireData, WireValue } from './wire';

export const API = '/v0';
export const WS_PATH = `${API}/ws`;

export interface ErrorBody {
  error: { code: string; message: string };
}

export interface SignInRequest {
  email: string;
  password: string;
}
export interface SessionBody {
  uid: string;
  email: string;
  token: string;
}
export interface WhoAmIBody {
  uid: string;
  email: string;
}

export interface WireFilter {
  field: string;
  op: WhereFilterOp;
  value: WireValue;
}
export interface WireOrder {
  field: string;
  direction: OrderByDirection;
}
/**
 * A page's start: strictly after the document with this id, whose ordered fields held these
 * values when it was read (every explicitly ordered field and every range-filtered one).
 */
export interface WireCursor {
  id: string;
  values: WireData;
}
export interface WireQuery {
  collection: string;
  where: WireFilter[];
  orderBy: WireOrder[];
  limit?: number;
  startAfter?: WireCursor;
}

export interface WireDoc {
  id: string;
  data: WireData;
}
export interface GetDocBody {
  id: string;
  exists: boolean;
  data?: WireData;
}
export interface AddDocBody {
  id: string;
}
export interface QueryBody {
  docs: WireDoc[];
}

export interface UploadBody {
  path: string;
  size: number;
  contentType: string;
}
export interface DownloadTokenBody {
  path: string;
  token: string;
}

/** Where the app finds the push send endpoint; it sends with its own session token. */
export interface ClientConfigBody {
  pushSendUrl: string;
}

export type DevicePlatform = 'android' | 'ios' | 'web' | 'other';

/** Largest picture the cloud stores, inclusive; storage.rules holds the same number. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

/** The year topics: the labels of years 1 to 4, in order. */
export const YEAR_TOPICS: readonly string[] = ['FE', 'SE', 'TE', 'BE'];

// ---- WebSocket limits
/** Largest frame the cloud accepts. */
export const MAX_FRAME_BYTES = 1024 * 1024;
export const MAX_LISTENS_PER_CONNECTION = 100;
/** Live queries one account may hold open over all its connections. */
export const MAX_LISTENS_PER_ACCOUNT = 200;
/** Bytes of results the live queries of one account may keep, over its distinct queries. */
export const MAX_LIVE_BYTES_PER_ACCOUNT = 64 * 1024 * 1024;
export const MAX_TOPICS_PER_CONNECTION = 200;
/**
 * Open connections from one network address. Generous, as a campus network may show many
 * members behind one address, but a bound on what one machine can hold open; past it the
 * upgrade is answered 429.
 */
export const MAX_CONNECTIONS_PER_ADDRESS = 500;
/** Unread bytes a connection may have queued before it is closed as too slow. */
export const MAX_UNREAD_BYTES = 4 * 1024 * 1024;
/** How long a device may stay behind on its live results before it is closed as too slow. */
export const MAX_STALL_MS = 10_000;
/** The cloud pings every so often; a device that has not answered the last ping is dropped. */
export const HEARTBEAT_MS = 30_000;
/** Frames of one connection waiting their turn; one more and the connection is closed. */
export const MAX_QUEUED_FRAMES = 256;
/** A connection must say hello within this time. */
export const HELLO_TIMEOUT_MS = 5000;
/**
 * Connections of one address without a valid session (before or after their hello); past it
 * the oldest of them is closed, so signed-in members behind the same address still get in.
 */
export const MAX_ANONYMOUS_PER_ADDRESS = 50;
/** Close code for a device closed as too slow (policy violation). */
export const CLOSE_TOO_SLOW = 1008;

// ---- WebSocket frames, app → cloud
export type ClientFrame =
  | { t: 'hello'; platform: DevicePlatform; token: string | null; topics: string[] }
  | { t: 'auth'; token: string | null }
  | { t: 'listen'; id: number; query: WireQuery }
  | { t: 'unlisten'; id: number }
  | { t: 'subscribe'; rid: number; topic: string }
  | { t: 'unsubscribe'; rid: number; topic: string };

// ---- WebSocket frames, cloud → app
export type ServerFrame =
  | { t: 'ready' }
  | { t: 'snapshot'; id: number; docs: WireDoc[] }
  | { t: 'listen-error'; id: number; code: string; message: string }
  | { t: 'ack'; rid: number }
  | { t: 'nack'; rid: number; code: string; message: string }
  | { t: 'push'; message: RemoteMessage }
  | { t: 'error'; code: string; message: string };
