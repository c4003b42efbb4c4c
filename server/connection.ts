// One device's WebSocket connection: its frames, its live queries and its topics. The
// connection may carry a session token (for live queries); push needs none, as a device
// receives its topics' pushes whoever is signed in.
import type { RawData, WebSocket } from 'ws';
import { z } from 'zod';

import type { RemoteMessage } from '../protocol/values';
import {
  CLOSE_TOO_SLOW,
  MAX_LISTENS_PER_CONNECTION,
  MAX_TOPICS_PER_CONNECTION,
  type ClientFrame,
  type DevicePlatform,
  type ServerFrame,
} from '../protocol';
import type { Account } from './accounts';
import type { CloudCore } from './core';
import { ApiError } from './errors';
import type { Listener, ListenerOwner, LiveQueries } from './live';
import { TOPIC_NAME } from './push/condition';
import { decodeQuery, wireQuerySchema, zodMessage } from './query';

/** How long a too-slow connection gets to read its close frame before it is cut. */
const SLOW_CLOSE_GRACE_MS = 5000;

/** How often held-back live results are tried again. */
const OWED_RETRY_MS = 20;

export interface ConnectionOptions {
  maxBufferedBytes: number;
  stallMs: number;
}

const token = z.string().min(1).max(200).nullable();
const topic = z.string().regex(TOPIC_NAME, 'not a valid topic name');
const rid = z.number().int().nonnegative();
const frameSchema = z.discriminatedUnion('t', [
  z.strictObject({
    t: z.literal('hello'),
    platform: z.enum(['android', 'ios', 'web', 'other']),
    token,
    topics: z.array(topic).max(MAX_TOPICS_PER_CONNECTION),
  }),
  z.strictObject({ t: z.literal('auth'), token }),
  z.strictObject({ t: z.literal('listen'), id: rid, query: wireQuerySchema.loose() }),
  z.strictObject({ t: z.literal('unlisten'), id: rid }),
  z.strictObject({ t: z.literal('subscribe'), rid, topic }),
  z.strictObject({ t: z.literal('unsubscribe'), rid, topic }),
]);

export class Connection implements ListenerOwner {
  platform: DevicePlatform = 'other';
  token: string | null = null;
  readonly topics = new Set<string>();
  readonly listens = new Map<number, Listener>();
  /** The payload of the ping the device has not answered yet, or null. */
  pendingPing: Buffer | null = null;
  private closing = false;
  /** Live results held back while the device is behind, by listen id. */
  private readonly owed = new Map<number, string>();
  private owedTimer: NodeJS.Timeout | undefined;
  private behindSince: number | undefined;
  private readonly leaveHub: () => void;
  private readonly accounts: CloudCore['accounts'];

  constructor(
    core: CloudCore,
    private readonly live: LiveQueries,
    private readonly socket: WebSocket,
    private readonly options: ConnectionOptions,
  ) {
    const conn = this;
    this.accounts = core.accounts;
    this.leaveHub = core.hub.add({
      topics: this.topics,
      get platform(): DevicePlatform {
        return conn.platform;
      },
      deliver: (message: RemoteMessage) => conn.send({ t: 'push', message }),
    });
  }

  send(frame: ServerFrame): void {
    this.sendText(JSON.stringify(frame));
  }

  /**
   * Sends unless the device has stopped reading: past the bound of unread bytes the
   * connection is closed instead, so a stalled client cannot make the server buffer without
   * limit. The app reconnects by itself and gets fresh results then.
   */
  sendText(text: string): void {
    if (this.closing || this.socket.readyState !== this.socket.OPEN) return;
    if (this.socket.bufferedAmount > this.options.maxBufferedBytes) return this.tooSlow();
    this.socket.send(text);
  }

  /**
   * A live query's result. Only the newest result of a query matters, so while the device
   * is behind, results wait here (one per query, the newest) instead of piling up in the
   * socket; a device that stays behind for long is closed as too slow.
   */
  sendSnapshot(id: number, docsText: string): void {
    if (this.closing || this.socket.readyState !== this.socket.OPEN) return;
    const frame = `{"t":"snapshot","id":${id},"docs":${docsText}}`;
    if (this.owed.size === 0 && this.socket.bufferedAmount <= this.options.maxBufferedBytes) {
      this.socket.send(frame);
      return;
    }
    this.owed.delete(id);
    this.owed.set(id, frame);
    this.behindSince ??= Date.now();
    this.payOwedSoon();
  }

  private payOwedSoon(): void {
    if (this.owedTimer) return;
    this.owedTimer = setTimeout(() => {
      this.owedTimer = undefined;
      this.payOwed();
    }, OWED_RETRY_MS);
    this.owedTimer.unref();
  }

  private payOwed(): void {
    if (this.closing || this.socket.readyState !== this.socket.OPEN) return;
    for (const [id, frame] of this.owed) {
      if (this.socket.bufferedAmount > this.options.maxBufferedBytes) break;
      this.owed.delete(id);
      this.socket.send(frame);
    }
    if (this.owed.size === 0) {
      this.behindSince = undefined;
    } else if (Date.now() - (this.behindSince ?? 0) > this.options.stallMs) {
      this.tooSlow();
    } else {
      this.payOwedSoon();
    }
  }

  private tooSlow(): void {
    this.closing = true;
    this.close();
    this.owed.clear();
    this.socket.close(CLOSE_TOO_SLOW, 'Too many unread frames; reconnect to catch up.');
    setTimeout(() => this.socket.terminate(), SLOW_CLOSE_GRACE_MS).unref();
  }

  close(): void {
    if (this.owedTimer) clearTimeout(this.owedTimer);
    this.owed.clear();
    this.leaveHub();
    for (const l of this.listens.values()) this.live.remove(l);
    this.listens.clear();
  }

  caller(): Account | undefined {
    return this.token ? this.accounts.sessionAccount(this.token) : undefined;
  }

  handle(raw: RawData): void {
    let json: unknown;
    try {
      json = JSON.parse(raw.toString());
    } catch {
      this.send({ t: 'error', code: 'invalid-argument', message: 'Frames must be JSON text.' });
      return;
    }
    const parsed = frameSchema.safeParse(json);
    if (!parsed.success) {
      // A broken listen is answered on its own id, so the app's query learns of it.
      const listen =
        json !== null && typeof json === 'object' && !Array.isArray(json)
          ? (json as { t?: unknown; id?: unknown })
          : {};
      const id = listen.t === 'listen' ? listen.id : undefined;
      const message = `Invalid frame: ${zodMessage(parsed.error)}`;
      if (typeof id === 'number' && Number.isInteger(id) && id >= 0) {
        this.send({ t: 'listen-error', id, code: 'invalid-argument', message });
      } else {
        this.send({ t: 'error', code: 'invalid-argument', message });
      }
      return;
    }
    this.apply(parsed.data as ClientFrame);
  }

  private apply(frame: ClientFrame): void {
    switch (frame.t) {
      case 'hello':
        this.platform = frame.platform;
        this.token = frame.token;
        this.topics.clear();
        for (const t of frame.topics) this.topics.add(t);
        this.send({ t: 'ready' });
        this.live.recheck(this.listens.values());
        return;
      case 'auth':
        this.token = frame.token;
        this.live.recheck(this.listens.values());
        return;
      case 'listen': {
        const query = decodeQuery(frame.query);
        if (!query.ok) return this.listenError(frame.id, query.error);
        if (!this.listens.has(frame.id) && this.listens.size >= MAX_LISTENS_PER_CONNECTION) {
          return this.listenError(
            frame.id,
            new ApiError(
              429,
              'resource-exhausted',
              `At most ${MAX_LISTENS_PER_CONNECTION} live queries per connection.`,
            ),
          );
        }
        this.unlisten(frame.id);
        const listener = this.live.add(this, frame.id, query.value);
        if (listener) this.listens.set(frame.id, listener);
        return;
      }
      case 'unlisten':
        this.unlisten(frame.id);
        return;
      case 'subscribe':
        if (!this.topics.has(frame.topic) && this.topics.size >= MAX_TOPICS_PER_CONNECTION) {
          this.send({
            t: 'nack',
            rid: frame.rid,
            code: 'resource-exhausted',
            message: 'Too many topics.',
          });
          return;
        }
        this.topics.add(frame.topic);
        this.send({ t: 'ack', rid: frame.rid });
        return;
      case 'unsubscribe':
        this.topics.delete(frame.topic);
        this.send({ t: 'ack', rid: frame.rid });
        return;
    }
  }

  private unlisten(id: number): void {
    const l = this.listens.get(id);
    this.owed.delete(id);
    if (!l) return;
    this.listens.delete(id);
    this.live.remove(l);
  }

  /** Ends a listen with a reason; the live queries call it when a listener loses its rights. */
  listenError(id: number, e: ApiError): void {
    this.unlisten(id);
    this.send({ t: 'listen-error', id, code: e.code, message: e.message });
  }
}
