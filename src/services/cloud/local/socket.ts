// The one WebSocket of a client, carrying live queries and pushes. It opens on first use,
// reconnects by itself with growing pauses, and on every new connection announces the
// session, the topics and every live query again, so callers never see the break except as
// a delay.
import { CloudError, type RemoteMessage } from '../types';
import {
  WS_PATH,
  type ClientFrame,
  type DevicePlatform,
  type ServerFrame,
  type WireDoc,
  type WireQuery,
} from '../../../../protocol';

/** The part of the WebSocket interface the client needs; browsers, React Native and `ws` have it. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}
export type SocketFactory = (url: string) => SocketLike;

const OPEN = 1;
const FIRST_DELAY_MS = 200;
const MAX_DELAY_MS = 10_000;

interface ActiveListen {
  query: WireQuery;
  onDocs: (docs: WireDoc[]) => void;
  onError: (code: string, message: string) => void;
  last: string | undefined;
}

export interface LiveSocketOptions {
  baseUrl: string;
  makeSocket: SocketFactory;
  platform: DevicePlatform;
  token: () => string | null;
  topics: () => string[];
  onPush: (message: RemoteMessage) => void;
}

export class LiveSocket {
  private socket: SocketLike | undefined;
  private ready = false;
  private closed = false;
  private attempt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private readonly listens = new Map<number, ActiveListen>();
  private readonly pendingAcks = new Map<number, (failure?: CloudError) => void>();
  private readyWaiters: (() => void)[] = [];
  /** Counts connections that reached the ready state; tests watch it across reconnects. */
  connectionCount = 0;

  constructor(private readonly opts: LiveSocketOptions) {}

  private url(): string {
    return this.opts.baseUrl.replace(/^http/, 'ws') + WS_PATH;
  }

  /** Opens the connection if it is not open or opening. */
  start(): void {
    if (this.closed || this.socket || this.retryTimer) return;
    let s: SocketLike;
    try {
      s = this.opts.makeSocket(this.url());
    } catch {
      this.scheduleRetry();
      return;
    }
    this.socket = s;
    s.onopen = () => {
      this.sendFrame({
        t: 'hello',
        platform: this.opts.platform,
        token: this.opts.token(),
        topics: this.opts.topics(),
      });
    };
    s.onmessage = (ev) => this.receive(ev.data);
    s.onclose = () => this.dropped(s);
    s.onerror = () => {
      // onclose follows and does the work.
    };
  }

  private dropped(s: SocketLike): void {
    if (this.socket !== s) return;
    this.socket = undefined;
    this.ready = false;
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    if (this.closed || this.retryTimer) return;
    const base = Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** this.attempt);
    this.attempt++;
    const delay = base * (0.8 + Math.random() * 0.4);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.start();
    }, delay);
  }

  private sendFrame(frame: ClientFrame): void {
    if (this.socket && this.socket.readyState === OPEN) this.socket.send(JSON.stringify(frame));
  }

  private receive(raw: unknown): void {
    if (typeof raw !== 'string') return;
    let frame: ServerFrame;
    try {
      frame = JSON.parse(raw) as ServerFrame;
    } catch {
      return;
    }
    switch (frame.t) {
      case 'ready': {
        this.ready = true;
        this.attempt = 0;
        this.connectionCount++;
        for (const [id, l] of this.listens) this.sendFrame({ t: 'listen', id, query: l.query });
        // The hello carried every topic, so subscriptions waiting for an answer are in place.
        for (const done of this.pendingAcks.values()) done();
        this.pendingAcks.clear();
        const waiters = this.readyWaiters;
        this.readyWaiters = [];
        for (const w of waiters) w();
        return;
      }
      case 'snapshot': {
        const l = this.listens.get(frame.id);
        if (!l) return;
        const text = JSON.stringify(frame.docs);
        if (text === l.last) return;
        l.last = text;
        l.onDocs(frame.docs);
        return;
      }
      case 'listen-error': {
        const l = this.listens.get(frame.id);
        if (!l) return;
        this.listens.delete(frame.id);
        l.onError(frame.code, frame.message);
        return;
      }
      case 'ack':
      case 'nack': {
        const done = this.pendingAcks.get(frame.rid);
        this.pendingAcks.delete(frame.rid);
        done?.(
          frame.t === 'nack' ? new CloudError(`messaging/${frame.code}`, frame.message) : undefined,
        );
        return;
      }
      case 'push':
        this.opts.onPush(frame.message);
        return;
      case 'error':
        return;
    }
  }

  /** Resolves once a connection has announced itself (now, if it already has). */
  whenReady(): Promise<void> {
    this.start();
    if (this.ready) return Promise.resolve();
    return new Promise((resolve) => this.readyWaiters.push(resolve));
  }

  listen(
    query: WireQuery,
    onDocs: ActiveListen['onDocs'],
    onError: ActiveListen['onError'],
  ): () => void {
    const id = this.nextId++;
    this.listens.set(id, { query, onDocs, onError, last: undefined });
    this.start();
    if (this.ready) this.sendFrame({ t: 'listen', id, query });
    return () => {
      if (this.listens.delete(id) && this.ready) this.sendFrame({ t: 'unlisten', id });
    };
  }

  /** Tells the open connection about a new session (or none); a new connection learns it in hello. */
  sessionChanged(): void {
    // Once the hello is out (the socket is open), the change must follow it on the wire;
    // before that, the hello itself will carry the new session.
    this.sendFrame({ t: 'auth', token: this.opts.token() });
  }

  /** Sends a topic change and resolves when the cloud has it (after a reconnect, if need be). */
  async topicChanged(kind: 'subscribe' | 'unsubscribe', topic: string): Promise<void> {
    await this.whenReady();
    const rid = this.nextId++;
    await new Promise<void>((resolve, reject) => {
      this.pendingAcks.set(rid, (failure) => (failure ? reject(failure) : resolve()));
      this.sendFrame({ t: kind, rid, topic });
    });
  }

  /** Drops the current connection as if the network broke; it reconnects by itself. */
  drop(): void {
    this.socket?.close();
  }

  close(): void {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const s = this.socket;
    this.socket = undefined;
    s?.close();
    this.listens.clear();
  }
}
