// The messages between the app and the local cloud: HTTP bodies and WebSocket frames.
// Both sides import these types, so a change of shape shows up as a type error on both.
import type { RemoteMessage, WhereFilterOp, OrderByDirection } from '../types';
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
export interface WireQuery {
  collection: string;
  where: WireFilter[];
  orderBy: WireOrder[];
  limit?: number;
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
