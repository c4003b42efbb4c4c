// Slow clients: a body that trickles in, and many connections held open from one address.
import { connect, type AddressInfo, type Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { buildApp, type ConnectionLimits } from '../app';
import { CloudCore } from '../core';
import { waitUntil } from '../../test/waitUntil';

let core: CloudCore;
let app: FastifyInstance;
let port: number;
let base: string;

async function serve(limits: Partial<ConnectionLimits>): Promise<void> {
  core = CloudCore.open(null);
  ({ app } = buildApp(core, { pushKey: 'k', publicUrl: () => base, limits }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
  base = `http://127.0.0.1:${port}`;
  await core.addUser({
    email: 'a@x.test',
    password: 'admin-pw',
    name: 'A',
    role: 'admin',
    year: 1,
  });
}
afterEach(async () => {
  await app.close();
  core.close();
});

interface Raw {
  socket: Socket;
  /** Everything the server sent, and whether it closed the connection. */
  received: () => string;
  closed: Promise<void>;
}

function rawConnection(): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    socket.on('data', (d: Buffer) => (text += d.toString('latin1')));
    const closed = new Promise<void>((r) => socket.once('close', () => r()));
    socket.on('error', () => undefined);
    socket.once('connect', () => resolve({ socket, received: () => text, closed }));
    socket.once('error', reject);
  });
}

const startTrickle = (r: Raw, path = '/v0/auth/signin') =>
  r.socket.write(
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{`,
  );

describe('a request body that trickles in', () => {
  it('fails with 408 once it takes longer than the timeout plus its length at the slowest rate', async () => {
    // 1.5 s, and 1 s for the 100 declared bytes at 100 bytes a second; it sends 5 a second.
    await serve({ requestTimeoutMs: 1500, minBodyBytesPerSecond: 100 });
    const r = await rawConnection();
    startTrickle(r);
    const started = Date.now();
    const timer = setInterval(() => r.socket.write(' '), 200);
    await r.closed;
    clearInterval(timer);
    const took = Date.now() - started;
    expect(r.received()).toMatch(/^HTTP\/1\.1 408 /);
    expect(took).toBeGreaterThanOrEqual(2400);
    expect(took).toBeLessThan(4500);
  }, 20_000);

  it('still trickling after it was refused is cut off all the same', async () => {
    await serve({ requestTimeoutMs: 1500, minBodyBytesPerSecond: 1000 });
    const r = await rawConnection();
    r.socket.write(
      'PUT /v0/files?path=NoticeImages%2Fx HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 1000\r\n\r\n.',
    );
    const started = Date.now();
    const timer = setInterval(() => r.socket.write('.'), 200);
    await r.closed;
    clearInterval(timer);
    expect(r.received()).toMatch(/^HTTP\/1\.1 401 /);
    expect(Date.now() - started).toBeLessThan(4500);
  }, 20_000);

  it('that arrives in time is answered as usual', async () => {
    await serve({ requestTimeoutMs: 1500, minBodyBytesPerSecond: 100 });
    const body = JSON.stringify({ email: 'a@x.test', password: 'admin-pw' });
    const r = await rawConnection();
    r.socket.write(
      `POST /v0/auth/signin HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
    );
    for (const ch of body) {
      r.socket.write(ch);
      await new Promise((res) => setTimeout(res, 10));
    }
    await r.closed;
    expect(r.received()).toMatch(/^HTTP\/1\.1 200 /);
  }, 20_000);
});

describe('connections from one address that have not signed in', () => {
  it('are capped; further ones are turned away until one ends, signed-in ones do not count', async () => {
    await serve({ maxUnauthenticatedConnectionsPerAddress: 5 });
    const held = await Promise.all(Array.from({ length: 5 }, () => rawConnection()));
    for (const r of held) startTrickle(r);

    const turnedAway = await rawConnection();
    await turnedAway.closed;
    expect(turnedAway.received()).toMatch(/^HTTP\/1\.1 503 /);
    expect(held.every((r) => r.received() === '')).toBe(true);

    // One held connection ends, and there is room again.
    held[0]!.socket.destroy();
    await held[0]!.closed;
    // The server counts the end once it has read the close; ask until it has.
    await waitUntil(async () => {
      const health = await rawConnection();
      health.socket.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
      await health.closed;
      expect(health.received()).toMatch(/^HTTP\/1\.1 200 /);
    });

    // A connection that has shown a valid session is no longer counted against the address.
    const { token } = await core.accounts.signIn('a@x.test', 'admin-pw', 'test');
    held[0] = await rawConnection();
    held[0].socket.write(
      `GET /v0/auth/session HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n\r\n`,
    );
    const signedIn = held[0];
    await waitUntil(() => expect(signedIn.received()).toMatch(/^HTTP\/1\.1 200 /));
    const roomAgain = await rawConnection();
    startTrickle(roomAgain);
    // One more fills the cap again and is turned away: by then roomAgain has been counted, and
    // had it been turned away instead, this one would have been let in.
    const probe = await rawConnection();
    await waitUntil(() => probe.received() !== '' || roomAgain.received() !== '');
    expect(probe.received()).toMatch(/^HTTP\/1\.1 503 /);
    expect(roomAgain.received()).toBe('');
    expect(roomAgain.socket.destroyed).toBe(false);
    for (const r of [...held, roomAgain, probe]) r.socket.destroy();
  }, 20_000);
});
