// Random and mutated requests across every endpoint: no answer may be a server error, and
// the server must keep serving. The generator is seeded, so a failure can be replayed.
import WebSocket from 'ws';

import type { RunningServer } from '../index';
import { call, serverWithAdmin, ts } from './api';
import { waitUntil } from '../../test/waitUntil';

/**
 * One seed feeds both tests through the shared rand, so the draws of the second test depend on
 * those the first has already made. Running the second test alone sends other frames than a full
 * run does.
 */
const SEED = 20261220;
const REQUESTS = 1500;

/**
 * Keeps 32 bits of state in a and scrambles a copy of it on each call. Math.imul keeps the low 32
 * bits of a product that would lose precision as a float, and >>> 0 makes the result unsigned, so
 * dividing by 2 to the 32 gives a number from 0 up to, but not including, 1.
 */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let server: RunningServer;
let token: string;
let rand: () => number;
/**
 * The result of rand stays below 1, so the index never reaches list.length. An empty list would
 * give undefined behind the cast.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)] as T;
const int = (n: number) => Math.floor(rand() * n);

const STRINGS = [
  '',
  'a',
  'Notices',
  'calendar',
  'UserData',
  'NoticeImages/x',
  '..',
  '/',
  '%',
  '%zz',
  '__name__',
  '😀',
  'x'.repeat(3000),
  '\u0000',
  "' in topics",
  '<script>',
  'null',
];

/**
 * Below depth 4 the switch has nine outcomes, of which 6 is a list and 7 and 8 are objects. From
 * depth 4 on only 0 to 5 can come up, none of which recurse, so nesting ends.
 */
function randomValue(depth = 0): unknown {
  switch (int(depth > 3 ? 6 : 9)) {
    case 0:
      return null;
    case 1:
      return rand() < 0.5;
    case 2:
      return pick([0, -1, 1.5, 1e308, -1e308, 2 ** 53, 3]);
    case 3:
      return pick(STRINGS);
    case 4:
      return ts(pick([0, -1, 1e11, 1.5]), pick([0, 1e9, -1, 5]));
    case 5:
      return { __time__: pick([null, 'x', {}, { seconds: 1 }]) };
    case 6:
      return Array.from({ length: int(4) }, () => randomValue(depth + 1));
    default: {
      const o: Record<string, unknown> = {};
      // The bound is drawn again before each turn: the loop goes on with chance 3/4, then 1/2,
      // then 1/4, and stops at three fields. A quarter of the objects are therefore empty, and a
      // repeated name overwrites the earlier field.
      for (let i = 0; i < int(4); i++)
        o[pick(STRINGS.filter((s) => s.length < 50)) || 'k'] = randomValue(depth + 1);
      return o;
    }
  }
}

/** Valid requests, which the mutations start from. */
function template(): { method: string; path: string; body?: unknown } {
  const notice = { title: 't', description: 'd', timestamp: ts(100), link: '', visibility: [1, 2] };
  return pick([
    { method: 'POST', path: '/v0/auth/signin', body: { email: 'a@x.test', password: 'admin-pw' } },
    { method: 'POST', path: '/v0/auth/reset', body: { email: 'a@x.test' } },
    {
      method: 'POST',
      path: '/v0/auth/reset/confirm',
      body: { oobCode: 'abc', newPassword: 'whatever1' },
    },
    { method: 'GET', path: '/v0/auth/session' },
    { method: 'POST', path: '/v0/docs/Notices', body: { data: notice } },
    { method: 'GET', path: '/v0/docs/Notices/abc' },
    { method: 'DELETE', path: '/v0/docs/calendar/abc' },
    {
      method: 'POST',
      path: '/v0/query',
      body: {
        collection: 'Notices',
        where: [{ field: 'visibility', op: 'array-contains', value: 1 }],
        orderBy: [{ field: 'timestamp', direction: 'desc' }],
      },
    },
    { method: 'GET', path: '/v0/files/info?path=NoticeImages%2Fx' },
    { method: 'PUT', path: '/v0/files?path=NoticeImages%2Fx', body: 'bytes' },
    { method: 'GET', path: '/files/NoticeImages%2Fx?token=abc' },
    {
      method: 'POST',
      path: '/fcm/send',
      body: {
        condition: "'FE' in topics || 'SE' in topics",
        notification: { body: 'b', title: 't' },
        priority: 'high',
        data: { id: 'x' },
      },
    },
    { method: 'GET', path: '/config.json' },
    { method: 'GET', path: '/outbox' },
    { method: 'GET', path: '/reset?oobCode=x' },
    { method: 'GET', path: '/' },
  ]);
}

/**
 * Copies each level it changes, so the input stays intact. The WebSocket test relies on this, as
 * it mutates the same three good frames again and again.
 */
function mutate(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return rand() < 0.5 ? randomValue() : value;
  if (Array.isArray(value)) {
    const copy = [...value];
    if (copy.length && rand() < 0.5) copy[int(copy.length)] = mutate(copy[int(copy.length)]);
    else copy.push(randomValue());
    return copy;
  }
  const copy: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  const keys = Object.keys(copy);
  const r = rand();
  // One draw splits the cases: 30% drop a field, 50% mutate one, 20% add one. An object without
  // fields falls through to the last branch and gains one.
  if (keys.length && r < 0.3) delete copy[pick(keys)];
  else if (keys.length && r < 0.8) {
    const k = pick(keys);
    copy[k] = mutate(copy[k]);
  } else copy[pick(STRINGS) || 'extra'] = randomValue();
  return copy;
}

function mutatePath(path: string): string {
  switch (int(6)) {
    case 0:
      return path + pick(['/', '/x', '?', '?path=', '%', '/..', '?token=']);
    case 1:
      // Only the first run of letters changes, which in /v0/auth/signin is the v: with
      // NoticeImages/x drawn, the slash is removed and the path becomes
      // /NoticeImagesx0/auth/signin. Text left empty by the removal becomes z.
      return path.replace(
        /[A-Za-z]+/,
        pick(STRINGS.filter((s) => s.length < 20)).replace(/[\u0000/]/g, '') || 'z',
      );
    case 2:
      return (
        '/' +
        Array.from({ length: int(4) }, () => encodeURIComponent(pick(STRINGS).slice(0, 30))).join(
          '/',
        )
      );
    // Draws 3, 4 and 5 land here, so half the calls return the path as it was. With the 40% chance
    // in one(), about a fifth of the requests get another path.
    default:
      return path;
  }
}

/**
 * Makes all its random draws before the first await. Requests running side by side therefore never
 * mix their draws, and request i is built from the same draws on every run.
 */
async function one(i: number): Promise<number> {
  const t = template();
  const method =
    rand() < 0.1 ? pick(['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD']) : t.method;
  const path = rand() < 0.4 ? mutatePath(t.path) : t.path;
  const headers: Record<string, string> = {};
  if (rand() < 0.7)
    headers['authorization'] = pick([
      `Bearer ${token}`,
      'Bearer x',
      `key=${server.pushKey}`,
      'key=wrong',
      '',
      'Basic a',
    ]);
  let raw: string | Buffer | undefined;
  // The body follows the drawn method, not the template's: fetch refuses a body on GET and HEAD,
  // and a GET template sent as POST goes out without one.
  if (method !== 'GET' && method !== 'HEAD' && t.body !== undefined) {
    const r = rand();
    // Below 0.35 the body is mutated twice, from 0.35 to 0.7 once, and above that it goes out
    // valid, so that some requests get past validation.
    const body = r < 0.7 ? mutate(r < 0.35 ? mutate(t.body) : t.body) : t.body;
    const text = JSON.stringify(body) ?? 'null';
    // 15% are cut at a random length, from nothing to the whole text. Of the other 85%, one in
    // twenty becomes up to 63 random bytes, about 4% of all bodies.
    raw =
      rand() < 0.15
        ? text.slice(0, int(text.length + 1)) // truncated JSON
        : rand() < 0.05
          ? Buffer.from(Array.from({ length: int(64) }, () => int(256)))
          : text;
    headers['content-type'] = pick([
      'application/json',
      'application/json',
      'application/json; charset=utf-8',
      'text/plain',
      'image/png',
      'application/x-www-form-urlencoded',
    ]);
  }
  try {
    const a = await call(server.url, method, path, {
      headers,
      ...(raw !== undefined ? { raw } : {}),
    });
    // This Error is thrown inside the try but is no TypeError, so the catch passes it on and the
    // test fails with the request's number, method and path.
    if (a.status >= 500)
      throw new Error(`request ${i}: ${method} ${path} -> ${a.status} ${a.text.slice(0, 200)}`);
    return a.status;
  } catch (e) {
    // A refused URL on the client side (fetch rejects some malformed URLs) is not an answer.
    if (e instanceof TypeError) return 0;
    throw e;
  }
}

beforeAll(async () => {
  rand = rng(SEED);
  ({ server, token } = await serverWithAdmin());
});
afterAll(() => server.close());

describe('fuzzing', () => {
  it(`answers ${REQUESTS} random and mutated requests below 500 and stays up`, async () => {
    const statuses = new Map<number, number>();
    let next = 0;
    const worker = async () => {
      while (next < REQUESTS) {
        // Taking the number and building the request happen with no await between them, so numbers
        // are neither skipped nor used twice, whichever worker comes first.
        const i = next++;
        const s = await one(i);
        statuses.set(s, (statuses.get(s) ?? 0) + 1);
      }
    };
    await Promise.all(Array.from({ length: 16 }, worker));
    const answered = [...statuses].filter(([s]) => s > 0).reduce((n, [, c]) => n + c, 0);
    // Requests that ended in a TypeError are stored under status 0 and left out of this sum. Up to
    // 500 of the 1500 may end that way before the test fails.
    expect(answered).toBeGreaterThanOrEqual(1000);
    expect([...statuses.keys()].every((s) => s < 500)).toBe(true);
    // Some requests must have been accepted and many refused, or the fuzzer is not reaching the handlers.
    expect(statuses.get(200) ?? 0).toBeGreaterThan(10);
    expect((statuses.get(400) ?? 0) + (statuses.get(404) ?? 0)).toBeGreaterThan(100);
    expect((await call(server.url, 'GET', '/health')).status).toBe(200);
  }, 120_000);

  it('survives random WebSocket frames and still answers a good one', async () => {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/v0/ws`);
    const frames: string[] = [];
    ws.on('message', (d) => frames.push(d.toString()));
    await new Promise((r) => ws.once('open', r));
    const good = [
      { t: 'hello', platform: 'android', token, topics: ['FE'] },
      { t: 'listen', id: 1, query: { collection: 'Notices', where: [], orderBy: [] } },
      { t: 'subscribe', rid: 2, topic: 'SE' },
    ];
    // Within the frames a connection may have waiting at once.
    for (let i = 0; i < 200; i++) {
      const r = rand();
      const text = r < 0.2 ? 'x'.repeat(int(50)) : JSON.stringify(mutate(mutate(pick(good))));
      // The same r decides both steps: below 0.2 the frame is a cut run of x, from 0.2 to 0.3 it
      // is cut JSON, and above that it is whole JSON. A cut drops at least one character unless
      // the text is already empty.
      ws.send(r < 0.3 ? text.slice(0, int(text.length)) : text);
    }
    // No generated value equals this rid, so a frame carrying it can only answer this last
    // request.
    ws.send(JSON.stringify({ t: 'subscribe', rid: 999_999, topic: 'TE' }));
    await waitUntil(() => frames.some((f) => f.includes('"rid":999999')));
    ws.close();
    expect((await call(server.url, 'GET', '/health')).status).toBe(200);
  });
});
