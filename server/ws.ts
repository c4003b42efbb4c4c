// The WebSocket endpoint: accepts connections, keeps them alive, and hands their live queries
// to the shared live-query engine.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type WebSocket } from 'ws';

import {
  HEARTBEAT_MS,
  MAX_CONNECTIONS_PER_ADDRESS,
  MAX_FRAME_BYTES,
  MAX_STALL_MS,
  MAX_UNREAD_BYTES,
  WS_PATH,
} from '../protocol';
import { Connection } from './connection';
import type { CloudCore } from './core';
import { LiveQueries } from './live';

export interface SocketHubOptions {
  heartbeatMs?: number;
  maxBufferedBytes?: number;
  maxConnectionsPerAddress?: number;
  stallMs?: number;
}

export interface SocketHub {
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Ends every connection from the server's side, as a restart would. */
  dropAll(): void;
  close(): void;
  readonly connections: number;
}

export function createSocketHub(core: CloudCore, options: SocketHubOptions = {}): SocketHub {
  const maxBufferedBytes = options.maxBufferedBytes ?? MAX_UNREAD_BYTES;
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  wss.on('error', (e) => console.error('websocket server error:', e.message));
  const connections = new Set<Connection>();
  const sockets = new WeakMap<WebSocket, Connection>();
  const live = new LiveQueries(core);
  const perAddress = new Map<string, number>();
  const maxPerAddress = options.maxConnectionsPerAddress ?? MAX_CONNECTIONS_PER_ADDRESS;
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
  wss.on('connection', (ws) => {
    const conn = new Connection(core, live, ws, {
      maxBufferedBytes,
      stallMs: options.stallMs ?? MAX_STALL_MS,
    });
    connections.add(conn);
    sockets.set(ws, conn);
    ws.on('pong', (data) => {
      if (conn.pendingPing !== null && data.equals(conn.pendingPing)) conn.pendingPing = null;
    });
    ws.on('message', (data) => {
      try {
        conn.handle(data);
      } catch (e) {
        // A frame must never bring the process down; report and keep the connection.
        conn.send({ t: 'error', code: 'internal', message: 'The frame could not be handled.' });
        console.error('websocket frame failed:', e instanceof Error ? e.message : e);
      }
    });
    ws.on('error', () => ws.terminate());
    ws.on('close', () => {
      connections.delete(conn);
      conn.close();
    });
  });

  return {
    handleUpgrade(req, socket, head) {
      // A client that vanishes mid-handshake must not take the process with it.
      socket.on('error', () => socket.destroy());
      const path = (req.url ?? '').split('?')[0];
      if (path !== WS_PATH) {
        socket.write('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
        socket.destroy();
        return;
      }
      const address = req.socket.remoteAddress ?? '';
      const open = perAddress.get(address) ?? 0;
      if (open >= maxPerAddress) {
        socket.write(
          'HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Type: text/plain\r\n\r\n' +
            `At most ${maxPerAddress} connections from one address.`,
        );
        socket.destroy();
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
      clearInterval(poll);
      clearInterval(heartbeat);
      for (const ws of wss.clients) ws.terminate();
      wss.close();
    },
    get connections() {
      return connections.size;
    },
  };
}
