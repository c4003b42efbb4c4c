// The WebSocket endpoint: accepts connections, keeps them alive, hands their live queries to
// the shared live-query engine, and shares the process fairly between them: frames wait in
// each connection's queue and are handled in turns, one connection after another, each paid
// from its account's work budget; unsent data is bounded per connection and for the server.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type WebSocket } from 'ws';

import {
  CLOSE_TOO_SLOW,
  HEARTBEAT_MS,
  HELLO_TIMEOUT_MS,
  MAX_ANONYMOUS_PER_ADDRESS,
  MAX_CONNECTIONS_PER_ADDRESS,
  MAX_FRAME_BYTES,
  MAX_STALL_MS,
  MAX_UNREAD_BYTES,
  WS_PATH,
} from '../protocol';
import { Connection, SEND_AHEAD_BYTES } from './connection';
import type { CloudCore } from './core';
import { LiveQueries, PIECE_BYTES, type EncodedResult } from './live';

/** How long one turn of handling frames may hold the process before others get theirs. */
const TURN_MS = 8;

/** A connection this new is not closed to make room for others: its hello is on its way. */
const FRESH_MS = 1000;

/** Unsent data the server holds over all connections, unless told otherwise. */
export const DEFAULT_MAX_UNSENT_BYTES = 256 * 1024 * 1024;

export interface SocketHubOptions {
  heartbeatMs?: number;
  maxBufferedBytes?: number;
  maxConnectionsPerAddress?: number;
  stallMs?: number;
  /** Unsent data over all connections; past it the slowest connections are closed. */
  maxUnsentBytes?: number;
  helloTimeoutMs?: number;
  maxAnonymousPerAddress?: number;
  /** Decides on the upgrade's Host and Origin; answers the status to refuse with, or 0. */
  refusal?: (req: IncomingMessage) => { status: number; text: string } | undefined;
}

export interface UnsentStats {
  /** Unsent bytes over all connections. */
  bytes: number;
  /** The most any one connection has handed to its socket and not yet passed on. */
  aheadMax: number;
  /** The most a connection may have handed on ahead (plus one piece). */
  budget: number;
  /** Connections holding unsent data. */
  sockets: number;
}

export interface SocketHub {
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Ends every connection from the server's side, as a restart would. */
  dropAll(): void;
  close(): void;
  readonly connections: number;
  unsent(): UnsentStats;
}

function refuse(socket: Duplex, status: number, reason: string, text: string): void {
  socket.write(
    `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: text/plain\r\n\r\n${text}`,
  );
  socket.destroy();
}

export function createSocketHub(core: CloudCore, options: SocketHubOptions = {}): SocketHub {
  const maxBufferedBytes = options.maxBufferedBytes ?? MAX_UNREAD_BYTES;
  const maxUnsent = options.maxUnsentBytes ?? DEFAULT_MAX_UNSENT_BYTES;
  const helloTimeoutMs = options.helloTimeoutMs ?? HELLO_TIMEOUT_MS;
  const maxAnonymous = options.maxAnonymousPerAddress ?? MAX_ANONYMOUS_PER_ADDRESS;
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  wss.on('error', (e) => console.error('websocket server error:', e.message));
  const connections = new Set<Connection>();
  const sockets = new WeakMap<WebSocket, Connection>();
  const live = new LiveQueries(core);
  const perAddress = new Map<string, number>();
  const maxPerAddress = options.maxConnectionsPerAddress ?? MAX_CONNECTIONS_PER_ADDRESS;
  /** Connections without a valid session, per address, oldest first. */
  const anonymous = new Map<string, Set<Connection>>();

  // Writes by another process (the command line) show up only through SQLite's change
  // counter; look at it now and then while anybody listens.
  const poll = setInterval(() => {
    try {
      if (connections.size > 0) core.docs.refreshIfChangedElsewhere();
    } catch (e) {
      console.error('looking for outside changes failed:', e instanceof Error ? e.message : e);
    }
  }, 1000);
  poll.unref();

  // A device is alive when it answered the previous ping with that ping's own random payload;
  // pongs it sends of its own accord prove nothing, as a client that never reads can send them.
  const heartbeat = setInterval(() => {
    for (const ws of wss.clients) {
      const c = sockets.get(ws);
      if (!c) continue;
      if (c.pendingPing !== null) {
        ws.terminate();
        continue;
      }
      c.pendingPing = randomBytes(8);
      ws.ping(c.pendingPing);
    }
  }, options.heartbeatMs ?? HEARTBEAT_MS);
  heartbeat.unref();

  // Sessions ended by sign-out or reset take their year topics and live queries with them.
  const stopWatchingSessions = core.accounts.onSessionsEnded((ended) => {
    for (const c of connections) {
      const s = c.session;
      if (!s) continue;
      if ('uid' in ended ? s.account.uid === ended.uid : s.tokenHash === ended.tokenHash)
        c.sessionEnded();
    }
  });

  // ---- turns: frames of every connection, one at a time in rotation, within the budgets.
  const ready = new Set<Connection>();
  let turnScheduled = false;
  let waitTimer: NodeJS.Timeout | undefined;

  const scheduleTurn = (): void => {
    if (turnScheduled) return;
    turnScheduled = true;
    setImmediate(turn);
  };

  function turn(): void {
    turnScheduled = false;
    const start = performance.now();
    let waitMs = Infinity;
    let progressed = true;
    while (progressed && ready.size > 0 && performance.now() - start <= TURN_MS) {
      progressed = false;
      for (const c of [...ready]) {
        if (!c.waiting) {
          ready.delete(c);
          continue;
        }
        const payer = c.payer;
        const wait = core.work.waitMs(payer);
        if (wait > 0) {
          waitMs = Math.min(waitMs, wait);
          continue;
        }
        const t0 = performance.now();
        try {
          c.handleNext();
        } catch (e) {
          // A frame must never bring the process down; report and keep the connection.
          c.send({ t: 'error', code: 'internal', message: 'The frame could not be handled.' });
          console.error('websocket frame failed:', e instanceof Error ? e.message : e);
        }
        core.work.spend(payer, performance.now() - t0);
        progressed = true;
        if (!c.waiting) ready.delete(c);
        if (performance.now() - start > TURN_MS) break;
      }
    }
    if (ready.size === 0) return;
    if (progressed) {
      scheduleTurn();
    } else if (!waitTimer) {
      // Everyone waiting is out of budget: come back when the first has some again.
      waitTimer = setTimeout(
        () => {
          waitTimer = undefined;
          scheduleTurn();
        },
        Number.isFinite(waitMs) ? waitMs : 10,
      );
      waitTimer.unref();
    }
  }

  // ---- the anonymous: few per address, the oldest giving way to newcomers.
  const standing = (c: Connection): void => {
    const set = anonymous.get(c.address) ?? new Set<Connection>();
    if (c.session) {
      set.delete(c);
    } else {
      set.add(c);
      anonymous.set(c.address, set);
      while (set.size > maxAnonymous) {
        // Those that said hello without a session go first, then any that has kept silent
        // for a while; a device that has only just connected is on its way to its hello.
        const now = Date.now();
        let victim: Connection | undefined;
        for (const a of set) {
          if (a.greeted) {
            victim = a;
            break;
          }
          if (!victim && now - a.openedAt >= FRESH_MS) victim = a;
        }
        if (!victim) break;
        set.delete(victim);
        victim.endWith(
          CLOSE_TOO_SLOW,
          'Too many connections without a session from this address; sign in or reconnect.',
        );
      }
    }
    if (set.size === 0) anonymous.delete(c.address);
  };
  const leaveAnonymous = (c: Connection): void => {
    const set = anonymous.get(c.address);
    set?.delete(c);
    if (set?.size === 0) anonymous.delete(c.address);
  };

  // ---- unsent data over all connections: past the bound, the slowest go first. Each
  // connection's own bytes count, and a result only unfinished sendings keep alive counts once.
  const unsentNow = (): number => {
    let total = 0;
    const pinned = new Set<EncodedResult>();
    for (const c of connections) {
      total += c.unsentBytes;
      const p = c.pinned();
      if (p) pinned.add(p);
    }
    for (const p of pinned) total += p.text.length;
    return total;
  };
  const trimUnsent = (): void => {
    if (unsentNow() <= maxUnsent) return;
    const behind = [...connections]
      .filter((c) => c.behindSince !== undefined)
      .sort((a, b) => (a.behindSince as number) - (b.behindSince as number));
    for (const c of behind) {
      c.tooSlow();
      if (unsentNow() <= maxUnsent) break;
    }
  };
  const trimmer = setInterval(() => {
    if (connections.size > 0) trimUnsent();
  }, 200);
  trimmer.unref();

  wss.on('connection', (ws, req: IncomingMessage) => {
    const address = req.socket.remoteAddress ?? '';
    const conn = new Connection(
      core,
      live,
      ws,
      { maxBufferedBytes, stallMs: options.stallMs ?? MAX_STALL_MS, address },
      {
        queued: (c) => {
          ready.add(c);
          scheduleTurn();
        },
        standing,
      },
    );
    connections.add(conn);
    sockets.set(ws, conn);
    standing(conn);
    const helloTimer = setTimeout(() => {
      if (!conn.greeted) conn.endWith(CLOSE_TOO_SLOW, 'Say hello first, within a few seconds.');
    }, helloTimeoutMs);
    helloTimer.unref();
    ws.on('pong', (data) => {
      if (conn.pendingPing !== null && data.equals(conn.pendingPing)) conn.pendingPing = null;
    });
    ws.on('message', (data) => conn.receive(data));
    ws.on('error', () => ws.terminate());
    ws.on('close', () => {
      clearTimeout(helloTimer);
      connections.delete(conn);
      ready.delete(conn);
      leaveAnonymous(conn);
      conn.close();
    });
  });

  return {
    handleUpgrade(req, socket, head) {
      // A client that vanishes mid-handshake must not take the process with it.
      socket.on('error', () => socket.destroy());
      const refused = options.refusal?.(req);
      if (refused) {
        refuse(
          socket,
          refused.status,
          refused.status === 421 ? 'Misdirected Request' : 'Forbidden',
          refused.text,
        );
        return;
      }
      const path = (req.url ?? '').split('?')[0];
      if (path !== WS_PATH) {
        socket.write('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
        socket.destroy();
        return;
      }
      const address = req.socket.remoteAddress ?? '';
      const open = perAddress.get(address) ?? 0;
      if (open >= maxPerAddress) {
        refuse(
          socket,
          429,
          'Too Many Requests',
          `At most ${maxPerAddress} connections from one address.`,
        );
        return;
      }
      // Counted from the upgrade on, so that a burst of handshakes cannot pass the bound.
      perAddress.set(address, open + 1);
      let counted = true;
      const release = (): void => {
        if (!counted) return;
        counted = false;
        const n = (perAddress.get(address) ?? 1) - 1;
        if (n > 0) perAddress.set(address, n);
        else perAddress.delete(address);
      };
      socket.once('close', release);
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
    },
    dropAll() {
      for (const ws of wss.clients) ws.terminate();
    },
    close() {
      live.close();
      stopWatchingSessions();
      clearInterval(poll);
      clearInterval(heartbeat);
      clearInterval(trimmer);
      if (waitTimer) clearTimeout(waitTimer);
      ready.clear();
      for (const ws of wss.clients) ws.terminate();
      wss.close();
    },
    get connections() {
      return connections.size;
    },
    unsent() {
      let aheadMax = 0;
      let busy = 0;
      for (const c of connections) {
        aheadMax = Math.max(aheadMax, c.ahead);
        if (c.owes) busy++;
      }
      return {
        bytes: unsentNow(),
        aheadMax,
        budget: SEND_AHEAD_BYTES + PIECE_BYTES,
        sockets: busy,
      };
    },
  };
}
