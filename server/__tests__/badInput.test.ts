/*
 * Starts one server with an admin account and sends it requests that must be refused. Each table
 * row gives a request with the status and message it should get, and a single test body runs every
 * row: it takes a picture of the stored data, sends the request, then checks the answer, the data
 * and the server's health. The rows share the server, its address and the admin's token, which are
 * set before the first test. Expiry needs a short session lifetime, so that test starts a server
 * of its own.
 */
import { startServer, type RunningServer } from '../index';
import { MAX_UPLOAD_BYTES } from '../files';
import { waitUntil } from '../../test/waitUntil';
import { type Answer, call, errorCode, errorMessage, serverWithAdmin, signIn, ts } from './api';

let server: RunningServer;
let url: string;
let admin: string;

beforeAll(async () => {
  // The parentheses make this an assignment to the outer variables; without them the line would
  // open with a block and not parse.
  ({ server, token: admin } = await serverWithAdmin());
  url = server.url;
});
// The promise is returned, so Jest waits for the server to close before it ends the file.
afterAll(() => server.close());

/** Everything a bad request could have changed. */
function state(): string {
  // Reads straight from the server's core rather than over HTTP, so taking the picture needs no
  // token and sends no request. There is no filter and no limit: a document added to any of the
  // three collections changes the string.
  const docs = ['Notices', 'calendar', 'UserData'].map((c) =>
    server.core.docs.query({ collection: c, where: [], orderBy: [] }),
  );
  // This is the path the oversized upload aims at, so a partly kept file would show here.
  // JSON.stringify leaves out undefined members; null keeps "files" in the string when there is no
  // such file.
  return JSON.stringify({ docs, files: server.core.files.info('NoticeImages/big') ?? null });
}

describe('bad requests', () => {
  // Goes with the raw bodies that must reach the JSON parser, where the text itself is what is
  // wrong.
  const json = { 'content-type': 'application/json' };
  // A row is the title, the request, the expected status and a pattern for the message. The
  // request is a function because Jest builds this table before beforeAll runs, when url and admin
  // are still undefined; they are read only when the test calls it.
  const cases: [string, () => Promise<Answer>, number, RegExp][] = [
    [
      'malformed JSON',
      () =>
        call(url, 'POST', '/v0/docs/Notices', { token: admin, raw: '{"data": {', headers: json }),
      400,
      /not valid JSON/,
    ],
    [
      'an empty JSON body',
      () => call(url, 'POST', '/v0/docs/Notices', { token: admin, raw: '', headers: json }),
      400,
      /empty/,
    ],
    [
      'a form body',
      () =>
        call(url, 'POST', '/v0/docs/Notices', {
          token: admin,
          raw: 'data=1',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        }),
      415,
      /content type/,
    ],
    [
      'a text body',
      () =>
        call(url, 'POST', '/v0/docs/Notices', {
          token: admin,
          raw: 'data',
          headers: { 'content-type': 'text/plain' },
        }),
      400,
      /Invalid document/,
    ],
    [
      'a document that is not an object',
      () => call(url, 'POST', '/v0/docs/Notices', { token: admin, body: { data: [1, 2] } }),
      400,
      /Invalid document/,
    ],
    [
      'a document with a reserved field',
      () => call(url, 'POST', '/v0/docs/Notices', { token: admin, body: { data: { __x__: 1 } } }),
      400,
      /reserved/,
    ],
    [
      'a document nested too deep',
      () =>
        call(url, 'POST', '/v0/docs/Notices', { token: admin, body: { data: { a: deep(25) } } }),
      400,
      /deeper than 20/,
    ],
    [
      'a timestamp out of range',
      () =>
        call(url, 'POST', '/v0/docs/Notices', { token: admin, body: { data: { t: ts(1e12) } } }),
      400,
      /timestamp/,
    ],
    [
      'an unknown member next to data',
      () => call(url, 'POST', '/v0/docs/Notices', { token: admin, body: { data: {}, id: 'x' } }),
      400,
      /Invalid document/,
    ],
    [
      'an unsupported query operator',
      () =>
        call(url, 'POST', '/v0/query', {
          token: admin,
          body: {
            collection: 'Notices',
            where: [{ field: 'visibility', op: 'array-contains-any', value: [1] }],
          },
        }),
      400,
      /unsupported query operator/,
    ],
    [
      'a page cursor without the value of the ordered field',
      () =>
        call(url, 'POST', '/v0/query', {
          token: admin,
          body: {
            collection: 'Notices',
            where: [],
            orderBy: [{ field: 'timestamp', direction: 'desc' }],
            limit: 20,
            startAfter: { id: 'abc', values: { title: 'x' } },
          },
        }),
      400,
      /cursor: it has no value for "timestamp"/,
    ],
    [
      'a page cursor with a value that is not a document value',
      () =>
        call(url, 'POST', '/v0/query', {
          token: admin,
          body: {
            collection: 'Notices',
            where: [],
            orderBy: [{ field: 'timestamp', direction: 'desc' }],
            startAfter: { id: 'abc', values: { timestamp: { __time__: 'soon' } } },
          },
        }),
      400,
      /Invalid query cursor/,
    ],
    [
      'an unknown route',
      () => call(url, 'GET', '/v0/nothing-here', { token: admin }),
      404,
      /No route/,
    ],
    [
      'an unknown method on a route',
      () => call(url, 'PATCH', '/v0/docs/Notices/abc', { token: admin, body: {} }),
      404,
      /No route/,
    ],
    [
      'a missing token',
      () => call(url, 'POST', '/v0/docs/Notices', { body: { data: { a: 1 } } }),
      401,
      /no session token/,
    ],
    [
      'a malformed authorization header',
      () =>
        call(url, 'POST', '/v0/docs/Notices', {
          body: { data: { a: 1 } },
          headers: { authorization: 'Bearer a b c' },
        }),
      401,
      /no session token/,
    ],
    [
      'an oversized upload',
      () =>
        call(url, 'PUT', '/v0/files?path=NoticeImages%2Fbig', {
          token: admin,
          raw: Buffer.alloc(MAX_UPLOAD_BYTES + 1),
          headers: { 'content-type': 'image/png' },
        }),
      413,
      /larger than/,
    ],
    [
      'an oversized JSON body',
      () =>
        call(url, 'POST', '/v0/docs/Notices', {
          token: admin,
          body: { data: { s: 'x'.repeat(1024 * 1024) } },
        }),
      413,
      /larger than/,
    ],
    [
      'an upload without a path',
      () => call(url, 'PUT', '/v0/files', { token: admin, raw: Buffer.from('x') }),
      400,
      /file path/,
    ],
    [
      'an upload to a path with ..',
      () =>
        call(url, 'PUT', '/v0/files?path=NoticeImages%2F..%2Fx', {
          token: admin,
          raw: Buffer.from('x'),
        }),
      400,
      /file path/,
    ],
    [
      'a download without a token',
      () => call(url, 'GET', '/files/NoticeImages%2Fbig'),
      400,
      /download address/,
    ],
    [
      'a sign-in with extra members',
      () =>
        call(url, 'POST', '/v0/auth/signin', {
          body: { email: 'a@x.test', password: 'admin-pw', admin: true },
        }),
      400,
      /sign-in request/,
    ],
    [
      'a sign-in with a number for a password',
      () =>
        call(url, 'POST', '/v0/auth/signin', { body: { email: 'a@x.test', password: 12345678 } }),
      400,
      /sign-in request/,
    ],
    [
      'a prototype-polluting body',
      () =>
        call(url, 'POST', '/v0/docs/Notices', {
          token: admin,
          raw: '{"data":{"__proto__":{"x":1}}}',
          headers: json,
        }),
      400,
      /./,
    ],
  ];

  // Jest spreads each row over the parameters and puts its first member, the title, in place of
  // %s.
  it.each(cases)(
    '%s gets a clear 4xx, changes nothing, and the server keeps serving',
    async (_what, request, status, message) => {
      // Taken anew for each row, so a row is compared with the data just before its own request
      // and not with what the file began with.
      const before = state();
      const a = await request();
      expect(a.status).toBe(status);
      expect(errorCode(a)).toEqual(expect.any(String));
      // The message must name the reason, so a request refused on other grounds with the same
      // status still fails. The prototype row's pattern /./ takes any message that is not empty.
      expect(errorMessage(a)).toMatch(message);
      expect(state()).toBe(before);
      // A request that brought the server down after its answer would fail here, in its own row,
      // and not in the next one.
      expect((await call(url, 'GET', '/health')).status).toBe(200);
    },
  );

  // The other tests' server keeps its own session lifetime, so the admin token they share is not
  // touched by this one.
  it('refuses an expired token and changes nothing', async () => {
    // Sessions last 300 ms here, long enough for the first check below and short enough to wait
    // out. Port 0 lets the system pick a free port, so the two servers can run side by side.
    const short = await startServer({ port: 0, dataDir: null, sessionTtlMs: 300 });
    try {
      await short.addUser({
        email: 'a@x.test',
        password: 'admin-pw',
        name: 'A',
        role: 'admin',
        year: 1,
      });
      const token = await signIn(short.url, 'a@x.test', 'admin-pw');
      // Shows that the token worked at first; otherwise the 401 below could come from a token that
      // was never valid.
      expect((await call(short.url, 'GET', '/v0/auth/session', { token })).status).toBe(200);
      // Asks again until the session is refused, instead of sleeping for a fixed time that a slow
      // machine could miss.
      await waitUntil(
        async () => (await call(short.url, 'GET', '/v0/auth/session', { token })).status === 401,
      );
      const a = await call(short.url, 'POST', '/v0/docs/Notices', {
        token,
        body: { data: { a: 1 } },
      });
      expect(a.status).toBe(401);
      expect(errorMessage(a)).toMatch(/expired/);
      // Nothing else writes to this new server, so zero means that the refused document was not
      // stored.
      expect(short.core.docs.count('Notices')).toBe(0);
    } finally {
      // Runs after a failed expectation too, so the second server does not outlive its test.
      await short.close();
    }
  });
});

/**
 * Wraps the number 1 in n objects, from the inside out: deep(2) gives { v: { v: 1 } }. The table
 * asks for 25, past the limit of 20 that the expected message names.
 */
function deep(n: number): unknown {
  let v: unknown = 1;
  for (let i = 0; i < n; i++) v = { v };
  return v;
}
