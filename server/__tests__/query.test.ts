/*
 * Checks the ordering and filtering rules of queries at three levels: compareValues on pairs of
 * values, runQuery on documents held in memory, and the /v0/query endpoint of a running server.
 * The first two levels are plain calls on literal data, so they need no setup. The HTTP tests
 * share one server and one admin token, made before the first of them runs. They cover one
 * successful date window and a table of request bodies that must be refused with 400.
 */
import { Timestamp, type DocumentData } from '../../protocol/values';
import { runQuery, type DocQuery, type StoredDoc } from '../query';
import type { RunningServer } from '../index';
import { call, errorCode, serverWithAdmin, ts } from './api';
import { compareValues } from '../values';

const doc = (id: string, data: DocumentData): StoredDoc => ({ id, data });
const ids = (docs: StoredDoc[]) => docs.map((d) => d.id);
/**
 * Fills in the required parts of a query so that a case names only what it tests. The spread comes
 * last, so a key given in s replaces its default.
 */
const queryOf = (s: Partial<DocQuery>): DocQuery => ({
  collection: 'c',
  where: [],
  orderBy: [],
  ...s,
});

describe('value order', () => {
  // Each value sorts before the next, across types as the real store orders them.
  const ascending = [
    null,
    false,
    true,
    -5,
    0,
    2.5,
    3,
    new Timestamp(-1, 999_999_999),
    new Timestamp(0, 0),
    new Timestamp(0, 1),
    '',
    'B',
    'a',
    'é',
    '😀',
    [],
    [1],
    [1, 2],
    [2],
    {},
    { a: 1 },
    { a: 2 },
    { b: 0 },
  ];
  // Pairs each value with the one before it. slice(1) drops null, so index i of the shorter list
  // points at the predecessor in the full list: 23 values give 22 pairs, the first being null and
  // false.
  it.each(ascending.slice(1).map((v, i) => [ascending[i], v]))('%j < %j', (a, b) => {
    expect(compareValues(a as never, b as never)).toBe(-1);
    // The swapped call must give exactly 1, so a comparison that is right in one direction only
    // fails here.
    expect(compareValues(b as never, a as never)).toBe(1);
  });
  it('compares strings by code point, so characters beyond U+FFFF sort after U+FFFF', () => {
    expect(compareValues('\uffff', '😀')).toBe(-1);
  });
});

// The documents are listed out of id order, so a result left in input order fails. b and c tie on
// t = 1, e holds a string in t, and f has no t.
describe('query order', () => {
  const docs = [
    doc('d', { t: 2, v: [1] }),
    doc('b', { t: 1, v: [1, 2] }),
    doc('c', { t: 1, v: [2] }),
    doc('a', { t: 3, v: [1] }),
    doc('e', { t: 'text', v: [1] }),
    doc('f', { v: [1] }),
  ];

  it.each<[string, Partial<DocQuery>, string[]]>([
    ['no filter, no order: by id', {}, ['a', 'b', 'c', 'd', 'e', 'f']],
    [
      'orderBy asc: ties by id ascending; documents without the field left out',
      { orderBy: [{ field: 't', direction: 'asc' }] },
      ['b', 'c', 'd', 'a', 'e'],
    ],
    [
      'orderBy desc: ties by id descending',
      { orderBy: [{ field: 't', direction: 'desc' }] },
      ['e', 'a', 'd', 'c', 'b'],
    ],
    [
      'range without orderBy: ascending by that field, then id',
      { where: [{ field: 't', op: '>=', value: 1 }] },
      ['b', 'c', 'd', 'a'],
    ],
    ['range matches only its own type', { where: [{ field: 't', op: '>', value: 'a' }] }, ['e']],
    ['== filter', { where: [{ field: 't', op: '==', value: 1 }] }, ['b', 'c']],
    [
      '< and <=',
      {
        where: [
          { field: 't', op: '<', value: 3 },
          { field: 't', op: '<=', value: 2 },
        ],
      },
      ['b', 'c', 'd'],
    ],
    [
      'array-contains with orderBy desc',
      {
        where: [{ field: 'v', op: 'array-contains', value: 1 }],
        orderBy: [{ field: 't', direction: 'desc' }],
      },
      ['e', 'a', 'd', 'b'],
    ],
    ['limit after ordering', { orderBy: [{ field: 't', direction: 'asc' }], limit: 2 }, ['b', 'c']],
  ])('%s', (_what, s, expected) => {
    // Take the array-contains case: the filter drops c, whose v is [2], and ordering by t drops f.
    // Descending order then puts the string of e before the numbers 3, 2 and 1 of a, d and b.
    expect(ids(runQuery(docs, queryOf(s)))).toEqual(expected);
  });

  it('orders timestamps by seconds, then nanoseconds', () => {
    const list = [
      doc('x', { at: new Timestamp(10, 5) }),
      doc('y', { at: new Timestamp(9, 999_999_999) }),
      doc('z', { at: new Timestamp(10, 4) }),
    ];
    // x and z share second 10, so nanoseconds 5 and 4 decide between them. The large nanosecond
    // part of y must not outweigh its smaller second.
    expect(ids(runQuery(list, queryOf({ orderBy: [{ field: 'at', direction: 'desc' }] })))).toEqual(
      ['x', 'z', 'y'],
    );
  });
});

describe('query order over HTTP', () => {
  let server: RunningServer;
  let token: string;
  beforeAll(async () => {
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the two outer variables.
    ({ server, token } = await serverWithAdmin());
  });
  afterAll(() => server.close());

  it('answers a day-window query ascending by date with ties by generated id', async () => {
    const day = 1_900_000_000;
    const add = async (date: unknown) => {
      const a = await call(server.url, 'POST', '/v0/docs/calendar', {
        token,
        body: { data: { name: 'e', date, description: '', link: '', visibility: [1] } },
      });
      return (a.json as { id: string }).id;
    };
    // The latest date goes in first and each add is awaited, so insertion order differs from the
    // expected date order.
    const late = await add(ts(day + 3600));
    const tied = [await add(ts(day + 60)), await add(ts(day + 60)), await add(ts(day + 60))];
    const early = await add(ts(day, 1));
    await add(ts(day - 1)); // before the window
    // Sits exactly on the upper bound, so it stays out only because that filter is < and not <=.
    await add(ts(day + 86400)); // after it
    const a = await call(server.url, 'POST', '/v0/query', {
      token,
      body: {
        collection: 'calendar',
        where: [
          { field: 'date', op: '>=', value: ts(day) },
          { field: 'date', op: '<', value: ts(day + 86400) },
        ],
      },
    });
    expect(a.status).toBe(200);
    const got = (a.json as { docs: { id: string; data: { date: unknown } }[] }).docs;
    // The ids are generated, so the order of the three tied documents is known only after sorting
    // them here. The copy leaves tied itself unchanged.
    expect(got.map((d) => d.id)).toEqual([early, ...[...tied].sort(), late]);
    // The single nanosecond must survive storage and the answer; rounding to whole seconds would
    // fail here.
    expect(got[0]?.data.date).toEqual(ts(day, 1));
  });

  it.each([
    [
      'an unsupported operator',
      { collection: 'calendar', where: [{ field: 'date', op: 'in', value: [1] }] },
      /unsupported query operator "in"/,
    ],
    [
      'two array-contains filters',
      {
        collection: 'calendar',
        where: [
          { field: 'v', op: 'array-contains', value: 1 },
          { field: 'w', op: 'array-contains', value: 1 },
        ],
      },
      /at most one array-contains/,
    ],
    [
      'a range on null',
      { collection: 'calendar', where: [{ field: 'date', op: '<', value: null }] },
      /null supports only equality/,
    ],
    [
      'a bad direction',
      { collection: 'calendar', orderBy: [{ field: 'date', direction: 'up' }] },
      /direction/,
    ],
    [
      'a reserved field',
      { collection: 'calendar', where: [{ field: '__name__', op: '==', value: 'x' }] },
      /field path/,
    ],
    ['a collection path', { collection: 'a/b' }, /cannot contain "\/"/],
    [
      'a bad timestamp',
      {
        collection: 'calendar',
        where: [{ field: 'date', op: '<', value: { __time__: { seconds: 1.5, nanoseconds: 0 } } }],
      },
      /timestamp/,
    ],
  ])('refuses %s with a clear message', async (_what, body, message) => {
    const a = await call(server.url, 'POST', '/v0/query', { token, body });
    expect(a.status).toBe(400);
    expect(errorCode(a)).toBe('invalid-argument');
    // The cases share one status and one error code, so only the message shows that the intended
    // check refused the body.
    expect((a.json as { error: { message: string } }).error.message).toMatch(message);
  });
});
