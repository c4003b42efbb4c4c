// One device's WebSocket connection: its frames in and out, its live queries and its topics.
// The connection may carry a session token: live queries need one, and so does a year topic,
// which is held only while a session of that year lasts; other topics need none.
import type { RawData, WebSocket } from 'ws';
import { z } from 'zod';

import type { RemoteMessage } from '../protocol/values';
import {
  CLOSE_TOO_SLOW,
  MAX_LISTENS_PER_CONNECTION,
  MAX_QUEUED_FRAMES,
  MAX_TOPICS_PER_CONNECTION,
  YEAR_TOPICS,
  type ClientFrame,
  type DevicePlatform,
  type ServerFrame,
} from '../protocol';
import type { Account, Session } from './accounts';
import type { CloudCore } from './core';
import { ApiError } from './errors';
import type { EncodedResult, Listener, ListenerOwner, LiveQueries } from './live';
import { TOPIC_NAME } from './push/condition';
import { decodeQuery, wireQuerySchema, zodMessage } from './query';

/** How long a too-slow connection gets to read its close frame before it is cut. */
const SLOW_CLOSE_GRACE_MS = 5000;

/** Bytes handed to a socket that it has not yet passed on to the network. */
export const SEND_AHEAD_BYTES = 256 * 1024;

export interface ConnectionOptions {
  /** Small frames (acks, pushes) a device may leave unread before it is closed as too slow. */
  maxBufferedBytes: number;
  stallMs: number;
  /** The network address the connection comes from. */
  address: string;
}

/** What the socket hub does for its connections: their turns, their totals, their standing. */
export interface ConnectionHooks {
  /** The connection has frames waiting for their turn. */
  queued(conn: Connection): void;
  /** It gained or lost a valid session. */
  standing(conn: Connection): void;
}

/** One frame on its way out: a small one whole, or a big result piece by piece. */
type Outgoing =
  | { kind: 'text'; text: string; bytes: number }
  | {
      kind: 'snapshot';
      id: number;
      result: EncodedResult;
      /** Pieces already handed to the socket; -1 while not started. */
      next: number;
    };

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
  /** When the connection opened, and whether it has said hello. */
  readonly openedAt = Date.now();
  greeted = false;
  /** The session the device announced, while it is valid. */
  session: Session | undefined;
  private closing = false;
  private released = false;
  /** Frames received and not yet handled, oldest first. */
  private readonly inbox: RawData[] = [];
  /** Frames waiting to go out, oldest first; a started big result is always first. */
  private readonly outbox: Outgoing[] = [];
  /** Bytes of small frames waiting. */
  private ownBytes = 0;
  private aheadBytes = 0;
  /** Since when the device has had more waiting than the socket takes, if it has. */
  behindSince: number | undefined;
  private stallTimer: NodeJS.Timeout | undefined;
  private readonly leaveHub: () => void;
  private readonly accounts: CloudCore['accounts'];
  private readonly rules: CloudCore['rules'];

  constructor(
    core: CloudCore,
    private readonly live: LiveQueries,
    private readonly socket: WebSocket,
    private readonly options: ConnectionOptions,
    private readonly hooks: ConnectionHooks,
  ) {
    const conn = this;
    this.accounts = core.accounts;
    this.rules = core.rules;
    this.leaveHub = core.hub.add({
      get topics(): Set<string> {
        return conn.pushTopics();
      },
      get platform(): DevicePlatform {
        return conn.platform;
      },
      deliver: (message: RemoteMessage) => conn.send({ t: 'push', message }),
    });
  }

  get address(): string {
    return this.options.address;
  }

  /**
   * Unsent bytes this connection alone holds: small frames waiting and what its socket has
   * not passed on. Results waiting are the live queries' own, shared by every listener.
   */
  get unsentBytes(): number {
    return this.ownBytes + this.aheadBytes;
  }

  /** A result that only this connection's unfinished sending keeps alive, if any. */
  pinned(): EncodedResult | undefined {
    const head = this.outbox[0];
    return head?.kind === 'snapshot' && head.next >= 0 && !head.result.current
      ? head.result
      : undefined;
  }

  /** Whether anything waits to go out. */
  get owes(): boolean {
    return this.outbox.length > 0 || this.aheadBytes > 0;
  }

  /** Bytes handed to the socket that it has not yet passed on. */
  get ahead(): number {
    return this.aheadBytes;
  }

  send(frame: ServerFrame): void {
    this.sendText(JSON.stringify(frame));
  }

  /**
   * Sends unless the device has stopped reading: past the bound of unread small frames the
   * connection is closed instead, so a stalled client cannot make the server buffer without
   * limit. The app reconnects by itself and gets fresh results then.
   */
  sendText(text: string): void {
    if (this.closing || this.socket.readyState !== this.socket.OPEN) return;
    const bytes = Buffer.byteLength(text);
    if (this.ownBytes + bytes > this.options.maxBufferedBytes) return this.tooSlow();
    this.ownBytes += bytes;
    this.enqueue({ kind: 'text', text, bytes });
  }

  /**
   * A live query's result. Only the newest result of a query matters, so a result that has
   * not started going out is replaced by a newer one; a big one goes out in pieces as the
   * socket drains, never more than a set amount ahead.
   */
  sendSnapshot(id: number, result: EncodedResult): void {
    if (this.closing || this.socket.readyState !== this.socket.OPEN) return;
    const waiting = this.outbox.findIndex(
      (o) => o.kind === 'snapshot' && o.id === id && o.next < 0,
    );
    if (waiting >= 0) this.outbox.splice(waiting, 1);
    this.enqueue({ kind: 'snapshot', id, result, next: -1 });
  }

  private enqueue(o: Outgoing): void {
    this.outbox.push(o);
    this.pump();
  }

  /** Hands frames to the socket while it has room for them. */
  private pump(): void {
    while (!this.closing && this.outbox.length > 0 && this.aheadBytes < SEND_AHEAD_BYTES) {
      if (this.socket.readyState !== this.socket.OPEN) return;
      const o = this.outbox[0] as Outgoing;
      if (o.kind === 'text') {
        this.outbox.shift();
        this.ownBytes -= o.bytes;
        this.write(o.text, o.bytes, true);
        continue;
      }
      if (!o.result.big) {
        this.outbox.shift();
        const frame = `{"t":"snapshot","id":${o.id},"docs":${o.result.text}}`;
        this.write(frame, frame.length, true);
        continue;
      }
      const pieces = o.result.pieces();
      if (o.next < 0) {
        this.write(`{"t":"snapshot","id":${o.id},"docs":`, 30, false);
        o.next = 0;
        continue;
      }
      if (o.next < pieces.length) {
        const piece = pieces[o.next++] as Buffer;
        this.write(piece, piece.length, false);
        continue;
      }
      this.outbox.shift();
      this.write('}', 1, true);
    }
    this.watchStall();
  }

  private write(data: string | Buffer, bytes: number, fin: boolean): void {
    this.aheadBytes += bytes;
    this.socket.send(data, { fin, binary: false }, () => {
      if (this.released) return;
      this.aheadBytes -= bytes;
      this.pump();
    });
  }

  /** A device that keeps more waiting than its socket takes, for too long, is too slow. */
  private watchStall(): void {
    if (this.outbox.length === 0 || this.aheadBytes < SEND_AHEAD_BYTES) {
      this.behindSince = undefined;
      if (this.stallTimer) clearTimeout(this.stallTimer);
      this.stallTimer = undefined;
      return;
    }
    this.behindSince ??= Date.now();
    if (this.stallTimer) return;
    this.stallTimer = setTimeout(() => {
      this.stallTimer = undefined;
      if (this.behindSince !== undefined) this.tooSlow();
    }, this.options.stallMs);
    this.stallTimer.unref();
  }

  /** Closes the connection as too slow to read what it is owed. */
  tooSlow(): void {
    this.endWith(CLOSE_TOO_SLOW, 'Too many unread frames; reconnect to catch up.');
  }

  /** Closes the connection with a policy reason; its waiting work is dropped. */
  endWith(code: number, reason: string): void {
    if (this.closing) return;
    this.closing = true;
    this.close();
    this.socket.close(code, reason);
    setTimeout(() => this.socket.terminate(), SLOW_CLOSE_GRACE_MS).unref();
  }

  close(): void {
    this.closing = true;
    if (this.stallTimer) clearTimeout(this.stallTimer);
    this.stallTimer = undefined;
    this.inbox.length = 0;
    this.outbox.length = 0;
    this.ownBytes = 0;
    this.released = true;
    this.aheadBytes = 0;
    this.leaveHub();
    for (const l of this.listens.values()) this.live.remove(l);
    this.listens.clear();
  }

  /** Takes a frame in for its turn; past the queue's bound the connection is closed. */
  receive(raw: RawData): void {
    if (this.closing) return;
    if (this.inbox.length >= MAX_QUEUED_FRAMES) {
      this.endWith(
        CLOSE_TOO_SLOW,
        `More than ${MAX_QUEUED_FRAMES} frames waiting; send fewer at a time.`,
      );
      return;
    }
    this.inbox.push(raw);
    if (this.inbox.length === 1) this.hooks.queued(this);
  }

  /** Whether frames wait for their turn. */
  get waiting(): boolean {
    return !this.closing && this.inbox.length > 0;
  }

  /** Whose budget pays for this connection's work. */
  get payer(): string {
    return this.session ? this.session.account.uid : `address:${this.options.address}`;
  }

  /** Handles the oldest waiting frame. */
  handleNext(): void {
    const raw = this.inbox.shift();
    if (raw !== undefined && !this.closing) this.handle(raw);
  }

  /** The topics pushes are matched against: a year topic only while its session lasts. */
  private pushTopics(): Set<string> {
    if (this.session && this.session.expiresAt <= Date.now()) this.sessionEnded();
    return this.topics;
  }

  /** The year topic this connection's session may hold, if any. */
  private ownYearTopic(): string | undefined {
    if (!this.session) return undefined;
    const year = this.rules.year(this.session.account);
    return year !== undefined ? YEAR_TOPICS[year - 1] : undefined;
  }

  private mayHold(topic: string): boolean {
    return !YEAR_TOPICS.includes(topic) || topic === this.ownYearTopic();
  }

  /** Takes the device's session from a hello or auth frame; year topics follow it. */
  private setToken(token: string | null): void {
    this.token = token;
    const before = this.session;
    this.session = token ? this.accounts.session(token) : undefined;
    for (const t of [...this.topics]) if (!this.mayHold(t)) this.topics.delete(t);
    if ((before === undefined) !== (this.session === undefined)) this.hooks.standing(this);
  }

  /** The device's session ended before its time (sign-out, reset) or expired. */
  sessionEnded(): void {
    if (!this.session) return;
    this.session = undefined;
    for (const t of [...this.topics]) if (!this.mayHold(t)) this.topics.delete(t);
    this.hooks.standing(this);
    this.live.recheck(this.listens.values());
  }

  caller(): Account | undefined {
    return this.token ? this.accounts.sessionAccount(this.token) : undefined;
  }

  private handle(raw: RawData): void {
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
        this.greeted = true;
        this.topics.clear();
        this.setToken(frame.token);
        // A year topic the session may not hold is left out; the device learns of it when it
        // subscribes again, as the app does at every sign-in.
        for (const t of frame.topics) if (this.mayHold(t)) this.topics.add(t);
        this.send({ t: 'ready' });
        this.live.recheck(this.listens.values());
        return;
      case 'auth':
        this.setToken(frame.token);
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
        if (!this.mayHold(frame.topic)) {
          this.send({
            t: 'nack',
            rid: frame.rid,
            code: 'permission-denied',
            message: 'A year topic is only for a signed-in member of that year.',
          });
          return;
        }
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
    const waiting = this.outbox.findIndex(
      (o) => o.kind === 'snapshot' && o.id === id && o.next < 0,
    );
    if (waiting >= 0) this.outbox.splice(waiting, 1);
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
