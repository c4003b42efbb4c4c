// A web page the operator visits: DNS rebinding names the server under a stranger's name, and
// a page of another origin opens the WebSocket in the visitor's browser.
import { request } from 'node:http';

import WebSocket from 'ws';

import type { RunningServer } from '../index';
import { member, start } from './hostile';

let server: RunningServer;

beforeAll(async () => {
  server = await start({ hosts: ['zelna.campus.test'], publicUrl: 'http://cloud.branch.test:9' });
  await member(server, 'm@x.test', 2);
});
afterAll(() => server.close());

/** One request with the Host header as given (fetch would not let a test choose it). */
function raw(
  method: string,
  path: string,
  host: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; text: string; headers: Record<string, unknown> }> {
  // Connects to the loopback address whatever host says, just as a rebound name would lead a
  // browser here. The caller's headers are spread last and win over the defaults.
  return new Promise((resolve, reject) => {
    const text = body === undefined ? undefined : JSON.stringify(body);
    const req = request(
      {
        host: '127.0.0.1',
        port: server.port,
        method,
        path,
        headers: {
          host,
          ...(text ? { 'content-type': 'application/json' } : {}),
          ...headers,
        },
      },
      (res) => {
        let out = '';
        // Decoding on the stream keeps a character whole when its bytes arrive in two chunks.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (out += c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, text: out, headers: res.headers }),
        );
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

describe('the Host check', () => {
  // A function, because the port is known only after beforeAll, while the tables of it.each are
  // built earlier. The hosts in the next table are functions for the same reason.
  const rebound = () => `rebind.attacker.test:${server.port}`;

  it.each([
    ['POST', '/v0/auth/reset', { email: 'm@x.test' }],
    ['GET', '/v0/outbox', undefined],
    ['GET', '/outbox', undefined],
    ['POST', '/v0/auth/reset/confirm', { oobCode: 'x', newPassword: 'newpass-1' }],
    ['POST', '/v0/auth/signin', { email: 'm@x.test', password: 'pw-123456' }],
    ['POST', '/fcm/send', { to: '/topics/SE' }],
    ['GET', '/reset?oobCode=x', undefined],
    ['GET', '/', undefined],
  ])(
    'refuses %s %s under a name the server does not serve with 421',
    async (method, path, body) => {
      // The push key is the right one, and the sign-in row has the right password, so a 421 can
      // only come from the name and not from refused credentials.
      const a = await raw(method, path, rebound(), body, {
        authorization: `key=${server.pushKey}`,
      });
      expect(a.status).toBe(421);
      expect(JSON.parse(a.text).error.code).toBe('misdirected-request');
    },
  );

  it.each([
    ['its own address', () => `127.0.0.1:${server.port}`],
    ['localhost', () => `localhost:${server.port}`],
    ['the IPv6 loopback', () => `[::1]:${server.port}`],
    ['a name from the setting', () => `zelna.campus.test:${server.port}`],
    ['the public address', () => 'cloud.branch.test:9'],
    ['a network address (a phone on the network)', () => `192.168.1.20:${server.port}`],
  ])('serves %s', async (_what, host) => {
    // A sign-in with the right password gives 200 only when the request gets past the Host check
    // and reaches the handler.
    const a = await raw('POST', '/v0/auth/signin', host(), {
      email: 'm@x.test',
      password: 'pw-123456',
    });
    expect(a.status).toBe(200);
  });

  it('answers the outbox only under a loopback name of this machine', async () => {
    expect((await raw('GET', '/v0/outbox', `localhost:${server.port}`)).status).toBe(200);
    // This name and the public address pass the Host check, as the table above shows, so the
    // answer is 404 and not 421: the outbox has a narrower rule of its own.
    expect((await raw('GET', '/v0/outbox', `zelna.campus.test:${server.port}`)).status).toBe(404);
    expect((await raw('GET', '/v0/outbox', 'cloud.branch.test:9')).status).toBe(404);
  });

  it('refuses a WebSocket upgrade under a stranger name with 421', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/v0/ws`, {
      headers: { host: rebound() },
    });
    const status = await new Promise<number>((resolve) => {
      // ws emits this when the server answers the upgrade with anything but 101, which is how the
      // test reads the refusal's status.
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('open', () => resolve(101));
      // An error event without a listener would be thrown. terminate() on a socket that never
      // opened emits one too, so the listener has to stay to the end.
      ws.on('error', () => undefined);
    });
    expect(status).toBe(421);
    ws.terminate();
  });
});

describe('the WebSocket Origin check', () => {
  async function upgrade(origin: string | undefined): Promise<number> {
    // Without an origin the options stay empty and no Origin header is sent, which is the case of
    // a client that is not a browser.
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/v0/ws`, origin ? { origin } : {});
    const status = await new Promise<number>((resolve) => {
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('open', () => resolve(101));
      ws.on('error', () => undefined);
    });
    ws.terminate();
    return status;
  }

  it.each([
    ['another site', 'https://evil.example', 403],
    ['a page of another port of a network address', 'http://192.168.1.20:3000', 403],
    ['the app itself', undefined, 101],
    ['the app on this machine', 'own', 101],
    ['the public address', 'http://cloud.branch.test:9', 101],
    ['the Expo dev server', 'http://localhost:8081', 101],
    ['the Expo dev server on another port', 'http://localhost:8090', 101],
    ['the Expo dev server by address', 'http://127.0.0.1:19006', 101],
    ['a phone (no origin)', undefined, 101],
  ])('%s gets %s', async (_what, origin, status) => {
    // The word own stands for the server's address, which needs the port and so can't be written
    // in the table.
    const o = origin === 'own' ? `http://127.0.0.1:${server.port}` : origin;
    expect(await upgrade(o)).toBe(status);
  });
});

describe('CORS for the Expo dev server', () => {
  it.each(['http://localhost:8090', 'http://127.0.0.1:19006', 'http://localhost:8081'])(
    'lets a page from %s sign in',
    async (origin) => {
      // Node's fetch neither sends a preflight nor enforces CORS, so the test plays the browser:
      // it sends the OPTIONS request itself and reads the header a browser would check.
      const pre = await fetch(`${server.url}/v0/auth/signin`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
      expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
      const res = await fetch(`${server.url}/v0/auth/signin`, {
        method: 'POST',
        headers: { origin, 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'm@x.test', password: 'pw-123456' }),
      });
      expect(res.status).toBe(200);
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    },
  );

  it('gives another site nothing to read', async () => {
    // This origin starts with the same text as an allowed one but names another host, so comparing
    // only the beginning would let it in. Without the header a browser keeps the answer from the
    // page.
    const res = await fetch(`${server.url}/v0/auth/session`, {
      headers: { origin: 'http://localhost.evil.example:8090' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});
