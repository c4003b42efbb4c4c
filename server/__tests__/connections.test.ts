// Many connections from one address (a campus network) or from everywhere: anonymous sockets
// must introduce themselves and are few per address, half-sent requests give way to members,
// and the server as a whole holds a bounded number of connections.
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';

import type { RunningServer } from '../index';
import { waitUntil } from '../../test/waitUntil';
import { client, hello, member, start, type Member } from './hostile';

describe('anonymous sockets', () => {
  let server: RunningServer;
  let m: Member;
  beforeAll(async () => {
    // The short limit lets the silent socket's test end quickly. It applies to the next test as
    // well, whose sockets therefore all send a hello.
    server = await start({ helloTimeoutMs: 300 });
    m = await member(server, 'm@x.test', 2);
  });
  afterAll(() => server.close());

  it('are closed when they do not say hello in time', async () => {
    const c = await client(server);
    // 1008 is the WebSocket close code for a policy violation.
    expect(await c.closed).toBe(1008);
  });

  it('are few per address: 520 of them do not shut a member of the same address out', async () => {
    const anon = [];
    for (let i = 0; i < 520; i++) {
      const c = await client(server);
      // A hello without a token keeps the socket anonymous but meets the hello deadline, so a
      // missing hello cannot explain why sockets get closed here.
      c.send({ t: 'hello', platform: 'web', token: null, topics: [] });
      anon.push(c);
    }
    const signedIn = await hello(server, m.token);
    expect(signedIn.frames.some((f) => f.t === 'ready')).toBe(true);
    const open = anon.filter((c) => c.ws.readyState === c.ws.OPEN).length;
    expect(open).toBeLessThanOrEqual(64);
    for (const c of anon) c.ws.terminate();
    signedIn.ws.close();
  }, 60_000);
});

/** The session check on a connection of its own, as a member's phone just arriving makes it. */
function freshSession(server: RunningServer, token: string): Promise<number> {
  // Never rejects: a broken connection resolves to 0, so the caller counts it as a failed check
  // instead of stopping. With agent: false each call opens a new connection, which has to compete
  // with the held ones.
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: server.port,
        path: '/v0/auth/session',
        agent: false,
        headers: { authorization: `Bearer ${token}` },
      },
      (res) => {
        // The body is not needed, but unless it is read the response never finishes.
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', () => resolve(0));
    req.end();
  });
}

describe('half-sent requests from one address', () => {
  let server: RunningServer;
  let m: Member;
  beforeAll(async () => {
    server = await start();
    m = await member(server, 'm@x.test', 2);
  });
  afterAll(() => server.close());

  it("give way to a member's requests once they have waited a while", async () => {
    const held: Socket[] = [];
    for (let i = 0; i < 128; i++) {
      const s = connect(server.port, '127.0.0.1');
      // The server may reset a held socket at any time, and an 'error' event without a listener
      // would throw.
      s.on('error', () => undefined);
      await new Promise((r) => s.once('connect', r));
      // The blank line that ends the headers is missing, so the server keeps waiting for the rest
      // of the request.
      s.write('POST /v0/auth/signin HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      held.push(s);
    }
    try {
      // Lets the held requests grow old enough to give way; the member's checks start only then.
      await new Promise((r) => setTimeout(r, 2500));
      let ok = 0;
      // One after another, so each of the ten checks must find room by itself.
      for (let i = 0; i < 10; i++) if ((await freshSession(server, m.token)) === 200) ok++;
      expect(ok).toBe(10);
    } finally {
      for (const s of held) s.destroy();
    }
  }, 30_000);
});

describe('the server-wide connection cap', () => {
  it('answers past it with a clear 503', async () => {
    const server = await start({ maxConnections: 20 });
    const held: Socket[] = [];
    try {
      for (let i = 0; i < 20; i++) {
        const s = connect(server.port, '127.0.0.1');
        s.on('error', () => undefined);
        await new Promise((r) => s.once('connect', r));
        held.push(s);
      }
      await waitUntil(() => true);
      // The 21st connection sends nothing, so the 503 has to come on connecting, without a
      // request.
      const s = connect(server.port, '127.0.0.1');
      s.on('error', () => undefined);
      let text = '';
      s.on('data', (d: Buffer) => (text += d.toString()));
      // Waiting for the close ensures the whole answer has arrived, and also that the server ends
      // the connection itself.
      await new Promise((r) => s.once('close', r));
      expect(text).toMatch(/^HTTP\/1\.1 503/);
      expect(text).toContain('The local cloud is at its connection limit');
    } finally {
      for (const s of held) s.destroy();
      await server.close();
    }
  });
});
