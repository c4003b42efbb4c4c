// The WebSocket endpoint: accepts connections, keeps them alive, and re-runs live queries
// when documents change, here or in another process.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type WebSocket } from 'ws';

import { WS_PATH } from '../src/services/cloud/local/protocol';
import { Connection, MAX_FRAME_BYTES } from './connection';
import type { CloudCore } from './core';

const HEARTBEAT_MS = 30_000;
/** Unread frames a connection may have queued before it is closed as too slow. */
export const MAX_BUFFERED_BYTES = 4 * 1024 * 1024;

export interface SocketHubOptions {
  heartbeatMs?: number;
  maxBufferedBytes?: number;
}

export interface SocketHub {
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Ends every connection from the server's side, as a restart would. */
  dropAll(): void;
  close(): void;
  readonly connections: number;
}

export function createSocketHub(core: CloudCore, options: SocketHubOptions = {}): SocketHub {
  const maxBufferedBytes = options.maxBufferedBytes ?? MAX_BUFFERED_BYTES;
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  wss.on('error', (e) => console.error('websocket server error:', e.message));
  const connections = new Set<Connection>();
  const sockets = new WeakMap<WebSocket, Connection>();

  // One connection's failure must neither break the others nor the write that caused it.
  const rerunEverywhere = (collection?: string): void => {
    for (const c of connections) {
      try {
        c.rerunAll(collection);
      } catch (e) {
        console.error('live query failed:', e instanceof Error ? e.message : e);
      }
    }
  };
  const stopWatching = core.docs.onChange((collection) => rerunEverywhere(collection));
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
    const conn = new Connection(core, ws, { maxBufferedBytes });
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
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
    },
    dropAll() {
      for (const ws of wss.clients) ws.terminate();
    },
    close() {
      stopWatching();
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
