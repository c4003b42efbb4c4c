// Fixtures for the tests that play one hostile member or one hostile web page against a local
// cloud on loopback: members of a year, a board of notices of a chosen size, and WebSocket
// clients that either read everything or stop reading.
import WebSocket from 'ws';

import { waitUntil } from '../../test/waitUntil';
import { startServer, type RunningServer, type StartOptions } from '../index';
import { signIn, ts } from './api';
import { rawConnect, type RawClient } from './rawSocket';

export interface Frame {
  t: string;
  id?: number;
  rid?: number;
  code?: string;
  message?: unknown;
  docs?: { id: string }[];
}

export interface Member {
  email: string;
  uid: string;
  token: string;
}

export async function member(
  server: RunningServer,
  email: string,
  year: number,
  role = 'member',
): Promise<Member> {
  const account = await server.addUser({ email, password: 'pw-123456', name: email, role, year });
  return { email, uid: account.uid, token: await signIn(server.url, email, 'pw-123456') };
}

/** `count` notices for year 2 whose descriptions are `bytes` long. */
export function fillBoard(server: RunningServer, count: number, bytes: number): void {
  const description = 'd'.repeat(bytes);
  server.core.db.transaction(() => {
    for (let i = 0; i < count; i++) {
      server.putDocument('Notices', {
        title: `Notice ${i}`,
        description,
        timestamp: ts(1_700_000_000 + i),
        visibility: [2],
      } as never);
    }
  })();
}

/** The app's board query for a year, newest first. */
export function boardQuery(year: number, limit?: number): unknown {
  return {
    collection: 'Notices',
    where: [{ field: 'visibility', op: 'array-contains', value: year }],
    orderBy: [{ field: 'timestamp', direction: 'desc' }],
    ...(limit !== undefined ? { limit } : {}),
  };
}

export interface Client {
  ws: WebSocket;
  frames: Frame[];
  closed: Promise<number>;
  send(frame: unknown): void;
}

export async function client(
  server: RunningServer,
  headers: Record<string, string> = {},
): Promise<Client> {
  const ws = new WebSocket(`${server.url.replace('http', 'ws')}/v0/ws`, { headers });
  const frames: Frame[] = [];
  ws.on('message', (raw: Buffer) => frames.push(JSON.parse(raw.toString()) as Frame));
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  return { ws, frames, closed, send: (f) => ws.send(JSON.stringify(f)) };
}

/** A client that says hello with the token and waits for "ready". */
export async function hello(
  server: RunningServer,
  token: string | null,
  topics: string[] = [],
): Promise<Client> {
  const c = await client(server);
  c.send({ t: 'hello', platform: 'web', token, topics });
  await waitUntil(() => c.frames.some((f) => f.t === 'ready'));
  return c;
}

/** A raw client that says hello, listens to the board and then stops reading. */
export async function pausedListener(
  server: RunningServer,
  token: string,
  query: unknown = boardQuery(2),
): Promise<RawClient> {
  const raw = await rawConnect(server.port);
  raw.frame(1, JSON.stringify({ t: 'hello', platform: 'web', token, topics: [] }));
  raw.frame(1, JSON.stringify({ t: 'listen', id: 1, query }));
  raw.socket.pause();
  return raw;
}

export async function start(options: StartOptions = {}): Promise<RunningServer> {
  return startServer({ port: 0, dataDir: null, ...options });
}
