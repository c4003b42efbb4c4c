/*
 * Checks over HTTP who may read, query, write and upload, for a member, a user with a lookalike
 * role, an admin and a caller without a session. One server, filled before the first test, serves
 * the whole file, and the suites build on each other in order. The member suite ends by confirming
 * that the seeded documents are untouched, the admin suite counts on that, and the picture suite
 * downloads what the admin uploaded. Some tests therefore fail when run alone.
 */
import { startServer, type RunningServer } from '../index';
import { call, errorCode, signIn, ts } from './api';

let server: RunningServer;
let url: string;
let adminToken: string;
let memberToken: string;
let memberUid: string;
let otherUid: string;
let noticeFor13: string;
let noticeFor2: string;
let eventFor13: string;

/**
 * Sent as the upload body and later compared byte for byte with the download; the expected size is
 * taken from its length.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and is
  // read from the server.
  server = await startServer({ port: 0, dataDir: null });
  url = server.url;
  await server.addUser({
    email: 'admin@x.test',
    password: 'admin-pw',
    name: 'A',
    role: 'admin',
    year: 4,
  });
  // The uid is kept because profiles are read by it, under UserData.
  memberUid = (
    await server.addUser({
      email: 'se@x.test',
      password: 'member-pw',
      name: 'S',
      role: 'member',
      year: 2,
    })
  ).uid;
  otherUid = (
    await server.addUser({
      email: 'fe@x.test',
      password: 'member-pw',
      name: 'F',
      role: 'member',
      year: 1,
    })
  ).uid;
  // A role that only looks like "admin" gives no privilege.
  await server.addUser({
    email: 'fake@x.test',
    password: 'member-pw',
    name: 'X',
    role: 'Admin ',
    year: 2,
  });
  // Signing in needs the accounts above to exist. The two tokens serve the rest of the file, so no
  // test may sign these sessions out.
  adminToken = await signIn(url, 'admin@x.test', 'admin-pw');
  memberToken = await signIn(url, 'se@x.test', 'member-pw');
  // Hides the constant of the same name further down, which is a finished notice rather than a
  // function of the years.
  const notice = (visibility: number[]) => ({
    title: 't',
    description: 'd',
    timestamp: ts(1000),
    link: '',
    visibility,
  });
  // Put in through the server object instead of a request, so the seed data does not depend on the
  // rules under test. The two notices split the years: 1 and 3 for one, 2 for the other.
  noticeFor13 = server.putDocument('Notices', notice([1, 3]));
  noticeFor2 = server.putDocument('Notices', notice([2]));
  eventFor13 = server.putDocument('calendar', {
    name: 'e',
    date: ts(1000),
    description: '',
    link: '',
    visibility: [1, 3],
  });
});
afterAll(() => server.close());

/**
 * Both are addressed to year 2, the member's own, so a refused add cannot be put down to the
 * visibility.
 */
const notice = { title: 'n', description: 'd', timestamp: ts(5), link: '', visibility: [2] };
const event = { name: 'e', date: ts(5), description: '', link: '', visibility: [2] };

describe('a member of year 2', () => {
  // The requests are wrapped in functions because this table is built before beforeAll runs, when
  // the url, tokens and ids are still undefined. Each function reads them only when its test calls
  // it.
  it.each([
    [
      'read a notice for years 1 and 3',
      () => call(url, 'GET', `/v0/docs/Notices/${noticeFor13}`, { token: memberToken }),
    ],
    [
      'read an event for years 1 and 3',
      () => call(url, 'GET', `/v0/docs/calendar/${eventFor13}`, { token: memberToken }),
    ],
    [
      'query the notices of year 1',
      () =>
        call(url, 'POST', '/v0/query', {
          token: memberToken,
          body: {
            collection: 'Notices',
            where: [{ field: 'visibility', op: 'array-contains', value: 1 }],
            orderBy: [],
          },
        }),
    ],
    [
      'query all notices',
      () => call(url, 'POST', '/v0/query', { token: memberToken, body: { collection: 'Notices' } }),
    ],
    [
      'query events by date only',
      () =>
        call(url, 'POST', '/v0/query', {
          token: memberToken,
          body: { collection: 'calendar', where: [{ field: 'date', op: '>=', value: ts(0) }] },
        }),
    ],
    [
      'add a notice',
      () => call(url, 'POST', '/v0/docs/Notices', { token: memberToken, body: { data: notice } }),
    ],
    [
      'add an event',
      () => call(url, 'POST', '/v0/docs/calendar', { token: memberToken, body: { data: event } }),
    ],
    [
      'delete a notice',
      () => call(url, 'DELETE', `/v0/docs/Notices/${noticeFor2}`, { token: memberToken }),
    ],
    [
      'delete an event',
      () => call(url, 'DELETE', `/v0/docs/calendar/${eventFor13}`, { token: memberToken }),
    ],
    [
      'upload into NoticeImages',
      () =>
        call(url, 'PUT', '/v0/files?path=NoticeImages%2Fx', {
          token: memberToken,
          raw: PNG,
          headers: { 'content-type': 'image/png' },
        }),
    ],
    [
      "read another member's profile",
      () => call(url, 'GET', `/v0/docs/UserData/${otherUid}`, { token: memberToken }),
    ],
    [
      'query the profiles',
      () =>
        call(url, 'POST', '/v0/query', { token: memberToken, body: { collection: 'UserData' } }),
    ],
    [
      'write to another collection',
      () => call(url, 'POST', '/v0/docs/Other', { token: memberToken, body: { data: { a: 1 } } }),
    ],
  ])('cannot %s', async (_what, request) => {
    // The code must be permission-denied with 403, not 401: the session is valid, and what is
    // missing is the right. A query that is too broad is refused whole, not answered with just the
    // visible documents.
    const a = await request();
    expect(a.status).toBe(403);
    expect(errorCode(a)).toBe('permission-denied');
  });

  it('sees what is addressed to year 2, and the own profile', async () => {
    const own = await call(url, 'GET', `/v0/docs/UserData/${memberUid}`, { token: memberToken });
    expect(own.status).toBe(200);
    expect(own.json).toMatchObject({ exists: true, data: { name: 'S', role: 'member', year: 2 } });
    const doc = await call(url, 'GET', `/v0/docs/Notices/${noticeFor2}`, { token: memberToken });
    expect(doc.json).toMatchObject({ id: noticeFor2, exists: true });
    // The same shape of query was refused above for year 1; naming the member's own year in the
    // filter is what makes it pass.
    const q = await call(url, 'POST', '/v0/query', {
      token: memberToken,
      body: {
        collection: 'Notices',
        where: [{ field: 'visibility', op: 'array-contains', value: 2 }],
        orderBy: [{ field: 'timestamp', direction: 'desc' }],
      },
    });
    expect(q.status).toBe(200);
    expect((q.json as { docs: { id: string }[] }).docs.map((d) => d.id)).toEqual([noticeFor2]);
  });

  it('nothing the refused requests asked for happened', async () => {
    // Looks into the store directly, past the rules. It has to run after the refused requests, as
    // it would prove nothing before them.
    const all = server.core.docs
      .query({ collection: 'Notices', where: [], orderBy: [] })
      .map((d) => d.id);
    // Both sides are sorted because the ids are generated, so which of the two comes first is not
    // known.
    expect(all.sort()).toEqual([noticeFor13, noticeFor2].sort());
    // One event means that the refused add put none in and the refused delete took none out.
    expect(server.core.docs.count('calendar')).toBe(1);
    expect(server.core.files.info('NoticeImages/x')).toBeUndefined();
  });
});

describe('a role that only resembles "admin"', () => {
  it('is an ordinary member', async () => {
    // The stored role is 'Admin ' with a capital and a trailing space. A check that ignored case
    // or trimmed the text would let this user in.
    const token = await signIn(url, 'fake@x.test', 'member-pw');
    const a = await call(url, 'POST', '/v0/docs/Notices', { token, body: { data: notice } });
    expect(a.status).toBe(403);
  });
});

describe('an admin', () => {
  it('reads, queries, adds and deletes notices and events, and uploads pictures', async () => {
    const get = await call(url, 'GET', `/v0/docs/Notices/${noticeFor13}`, { token: adminToken });
    expect(get.status).toBe(200);
    const all = await call(url, 'POST', '/v0/query', {
      token: adminToken,
      body: { collection: 'Notices' },
    });
    // The admin sends no visibility filter and gets both seeded notices. The count relies on the
    // earlier suites having added and deleted nothing.
    expect((all.json as { docs: unknown[] }).docs).toHaveLength(2);
    for (const [collection, data] of [
      ['Notices', notice],
      ['calendar', event],
    ] as const) {
      const added = await call(url, 'POST', `/v0/docs/${collection}`, {
        token: adminToken,
        body: { data },
      });
      expect(added.status).toBe(200);
      const id = (added.json as { id: string }).id;
      // The store is asked as well as the answer, so a 200 that changed nothing would fail. The
      // delete below also puts the collections back as they were.
      expect(server.core.docs.get(collection, id)).toBeDefined();
      const del = await call(url, 'DELETE', `/v0/docs/${collection}/${id}`, { token: adminToken });
      expect(del.status).toBe(200);
      expect(server.core.docs.get(collection, id)).toBeUndefined();
    }
    // The header names a generic type, yet image/png is expected back, so the type in the answer
    // does not simply repeat the header. The file stays in place for the picture suite.
    const up = await call(url, 'PUT', '/v0/files?path=NoticeImages%2Fa', {
      token: adminToken,
      raw: PNG,
      headers: { 'content-type': 'application/octet-stream' },
    });
    expect(up.status).toBe(200);
    expect(up.json).toEqual({ path: 'NoticeImages/a', size: PNG.length, contentType: 'image/png' });
  });

  it("reads another member's profile", async () => {
    const a = await call(url, 'GET', `/v0/docs/UserData/${memberUid}`, { token: adminToken });
    expect(a.status).toBe(200);
    expect(a.json).toMatchObject({ exists: true, data: { name: 'S', year: 2 } });
  });
});

describe('pictures', () => {
  it('are described to any signed-in member, and downloaded by token without signing in', async () => {
    const info = await call(url, 'GET', '/v0/files/info?path=NoticeImages%2Fa', {
      token: memberToken,
    });
    expect(info.status).toBe(200);
    // This token comes with the file's description and belongs to the download address; it is not
    // the member's session token.
    const { token } = info.json as { token: string };
    // A plain fetch without any session header. Encoding turns the slash in the path into %2F,
    // which keeps the whole path in one segment of the address.
    const dl = await fetch(
      `${url}/files/${encodeURIComponent('NoticeImages/a')}?alt=media&token=${token}`,
    );
    expect(dl.status).toBe(200);
    expect(Buffer.from(await dl.arrayBuffer())).toEqual(PNG);
  });
});

describe('a request without a valid session', () => {
  it.each([
    ['no token', undefined],
    ['a made-up token', 'x'.repeat(43)],
  ])('is refused with %s', async (_what, token) => {
    // All seven are already under way before the first is awaited, which is fine since each must
    // be refused on its own, whatever the order. The expected 401 tells a missing session from the
    // 403 of a missing right.
    const requests = [
      call(url, 'GET', `/v0/docs/Notices/${noticeFor2}`, { token }),
      call(url, 'POST', '/v0/query', { token, body: { collection: 'Notices' } }),
      call(url, 'POST', '/v0/docs/Notices', { token, body: { data: notice } }),
      call(url, 'DELETE', `/v0/docs/Notices/${noticeFor2}`, { token }),
      call(url, 'PUT', '/v0/files?path=NoticeImages%2Fz', { token, raw: PNG }),
      call(url, 'GET', '/v0/files/info?path=NoticeImages%2Fa', { token }),
      call(url, 'GET', '/v0/auth/session', { token }),
    ];
    for (const a of await Promise.all(requests)) {
      expect(a.status).toBe(401);
      expect(errorCode(a)).toBe('unauthenticated');
    }
    // One of the requests was a delete of this very notice, so it must still be there.
    expect(server.core.docs.get('Notices', noticeFor2)).toBeDefined();
  });

  it('is refused once the session was signed out', async () => {
    // A session of its own, for a user no other test signs in, so ending it leaves the shared
    // tokens working. The same profile read gives 200 before the sign-out and 401 after it, so
    // only the session can account for the change.
    const token = await signIn(url, 'fe@x.test', 'member-pw');
    expect((await call(url, 'GET', `/v0/docs/UserData/${otherUid}`, { token })).status).toBe(200);
    expect((await call(url, 'POST', '/v0/auth/signout', { token })).status).toBe(200);
    expect((await call(url, 'GET', `/v0/docs/UserData/${otherUid}`, { token })).status).toBe(401);
  });
});
