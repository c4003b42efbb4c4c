/*
 * Holds the document store's index to a plain reference: the same order of values and the same
 * answers as going through the documents one by one. A table of ranked values first ties indexKey
 * and compareValues to one order. A seeded store of 400 notices and 400 events then runs one list
 * of queries both through the index and through runQuery, and checks the plan from explain against
 * a flag in that list. Part of the list is read again in pages of seven, each page starting from
 * the last document of the one before. The last test empties the index in a data folder on disk
 * and opens it again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Timestamp, type DocumentData, type FieldValue } from '../../protocol/values';
import { CloudCore } from '../core';
import { indexKey } from '../keys';
import { runQuery, type DocQuery, type Filter } from '../query';
import { compareValues } from '../values';

describe('index keys sort as the document store orders values', () => {
  // In ascending order; equal neighbours are marked by the same group number.
  const ordered: [number, FieldValue][] = [
    [0, null],
    [1, false],
    [2, true],
    [3, -1e300],
    [4, -2.5],
    [5, -0],
    [5, 0],
    [6, Number.MIN_VALUE],
    [7, 1],
    [8, 2 ** 53],
    [9, new Timestamp(-62135596800, 0)],
    [10, new Timestamp(-1, 999_999_999)],
    [11, new Timestamp(0, 0)],
    [12, new Timestamp(0, 1)],
    [13, new Timestamp(1_700_000_000, 0)],
    [14, ''],
    [15, '\u0000'],
    [16, '\u0000a'],
    [17, '\u0001'],
    [18, 'a'],
    [19, 'a\u0000'],
    [20, 'ab'],
    [21, '\uffff'],
    [22, '😀'],
    [23, []],
    [24, [null]],
    [25, [1]],
    [26, [1, 'a']],
    [27, [2]],
    [28, ['a']],
    [29, {}],
    [30, { a: 1 }],
    [31, { a: 1, b: 0 }],
    [32, { a: 2 }],
    [33, { ab: 0 }],
    [34, { b: null }],
  ];

  it('for every pair of a table of values of each type', () => {
    for (const [ga, a] of ordered) {
      for (const [gb, b] of ordered) {
        const byKey = Math.sign(Buffer.compare(indexKey(a), indexKey(b)));
        // The two values are repeated on both sides only so that a failure prints the pair it
        // happened on.
        expect([a, b, byKey]).toEqual([a, b, Math.sign(ga - gb)]);
        expect(compareValues(a, b)).toBe(Math.sign(ga - gb));
      }
    }
  });
});

// A small PRNG so the store is the same on every run.
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 to the 53 even for the largest state, so ordinary multiplication
    // is exact here and >>> 0 takes the true remainder.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Fills both collections and returns what was stored, keyed by collection and id, so the tests
 * have a copy to search that doesn't go through the store's queries. Notice i and event i share
 * visibility and time.
 */
function storeOf(core: CloudCore): Map<string, DocumentData> {
  const r = rng(7);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)] as T;
  const all = new Map<string, DocumentData>();
  for (let i = 0; i < 400; i++) {
    // The odd shapes are deliberate cases: [2, 2] must give its document once, [[2]] matches only
    // a search for the list [2], and the text all is not a list.
    const visibility = pick<FieldValue>([
      [],
      [1],
      [2],
      [2, 3],
      [3, 2, 1],
      [4],
      'all',
      [2, 2],
      [[2]],
    ]);
    // Mostly timestamps, with a few other types and gaps, and many equal times.
    const when = pick<FieldValue | undefined>([
      new Timestamp(1000 + Math.floor(r() * 40), pick([0, 500])),
      new Timestamp(1000 + Math.floor(r() * 40), 0),
      new Timestamp(1000, 0),
      5,
      'soon',
      undefined,
    ]);
    const notice: DocumentData = { title: `n${i}`, visibility };
    // A missing time leaves the field out altogether, so the store also holds documents without
    // the field the boards sort by.
    if (when !== undefined) notice['timestamp'] = when;
    all.set(`Notices/${core.docs.add('Notices', notice).id}`, notice);
    const event: DocumentData = { name: `e${i}`, visibility };
    if (when !== undefined) event['date'] = when;
    all.set(`calendar/${core.docs.add('calendar', event).id}`, event);
  }
  return all;
}

const contains = (year: FieldValue): Filter => ({
  field: 'visibility',
  op: 'array-contains',
  value: year,
});
/**
 * The start is included and the end is not: 1010 to 1020 takes in second 1010 and leaves out 1020,
 * so adjoining days share no event.
 */
const day = (field: string, from: number, to: number): Filter[] => [
  { field, op: '>=', value: new Timestamp(from, 0) },
  { field, op: '<', value: new Timestamp(to, 0) },
];

/**
 * Each entry holds a name, a query and whether an index should serve it. The names do more than
 * label: the paging tests below pick their queries partly by name.
 */
const queries: [string, DocQuery, boolean][] = [
  [
    'member board',
    {
      collection: 'Notices',
      where: [contains(2)],
      orderBy: [{ field: 'timestamp', direction: 'desc' }],
    },
    true,
  ],
  [
    'member board, first 10',
    {
      collection: 'Notices',
      where: [contains(2)],
      orderBy: [{ field: 'timestamp', direction: 'desc' }],
      limit: 10,
    },
    true,
  ],
  [
    'admin board',
    { collection: 'Notices', where: [], orderBy: [{ field: 'timestamp', direction: 'desc' }] },
    true,
  ],
  [
    'admin board, oldest 7',
    {
      collection: 'Notices',
      where: [],
      orderBy: [{ field: 'timestamp', direction: 'asc' }],
      limit: 7,
    },
    true,
  ],
  [
    'member day',
    { collection: 'calendar', where: [contains(2), ...day('date', 1010, 1020)], orderBy: [] },
    true,
  ],
  ['admin day', { collection: 'calendar', where: day('date', 1010, 1020), orderBy: [] }, true],
  [
    'admin day, newest first',
    {
      collection: 'calendar',
      where: day('date', 1010, 1020),
      orderBy: [{ field: 'date', direction: 'desc' }],
    },
    true,
  ],
  [
    'a range on a number',
    { collection: 'calendar', where: [{ field: 'date', op: '>', value: 1 }], orderBy: [] },
    true,
  ],
  [
    'a range on text',
    { collection: 'Notices', where: [{ field: 'timestamp', op: '<=', value: 'z' }], orderBy: [] },
    true,
  ],
  [
    'array-contains of a year nobody has',
    {
      collection: 'Notices',
      where: [contains(9)],
      orderBy: [{ field: 'timestamp', direction: 'desc' }],
    },
    true,
  ],
  [
    'array-contains of a list',
    {
      collection: 'Notices',
      where: [contains([2])],
      orderBy: [{ field: 'timestamp', direction: 'desc' }],
    },
    true,
  ],
  [
    'member board, the page after a cursor among equal times',
    {
      collection: 'Notices',
      where: [contains(2)],
      orderBy: [{ field: 'timestamp', direction: 'desc' }],
      limit: 10,
      startAfter: { id: 'M', values: { timestamp: new Timestamp(1020, 0) } },
    },
    true,
  ],
  [
    'member board, everything after a cursor',
    {
      collection: 'Notices',
      where: [contains(3)],
      orderBy: [{ field: 'timestamp', direction: 'desc' }],
      startAfter: { id: 'zzzzzzzzzzzzzzzzzzzz', values: { timestamp: new Timestamp(1030, 500) } },
    },
    true,
  ],
  [
    'admin board, a page after a cursor',
    {
      collection: 'Notices',
      where: [],
      orderBy: [{ field: 'timestamp', direction: 'desc' }],
      limit: 20,
      startAfter: { id: 'a', values: { timestamp: new Timestamp(1010, 0) } },
    },
    true,
  ],
  [
    'admin board, oldest first after a cursor of another type',
    {
      collection: 'Notices',
      where: [],
      orderBy: [{ field: 'timestamp', direction: 'asc' }],
      limit: 15,
      startAfter: { id: 'a', values: { timestamp: 5 } },
    },
    true,
  ],
  [
    'member day after a cursor',
    {
      collection: 'calendar',
      where: [contains(2), ...day('date', 1010, 1030)],
      orderBy: [],
      limit: 5,
      startAfter: { id: 'Q', values: { date: new Timestamp(1015, 0) } },
    },
    true,
  ],
  [
    'a cursor on a query no index serves',
    {
      collection: 'Notices',
      where: [contains(2)],
      orderBy: [{ field: 'title', direction: 'asc' }],
      limit: 5,
      startAfter: { id: 'x', values: { title: 'n2' } },
    },
    false,
  ],
  [
    'a filter the index does not hold',
    {
      collection: 'Notices',
      where: [contains(2), { field: 'title', op: '>=', value: 'n3' }],
      orderBy: [{ field: 'timestamp', direction: 'desc' }],
    },
    false,
  ],
  [
    'an order the index does not hold',
    {
      collection: 'Notices',
      where: [contains(2)],
      orderBy: [{ field: 'title', direction: 'asc' }],
    },
    false,
  ],
];

describe('indexed queries', () => {
  let core: CloudCore;
  let all: Map<string, DocumentData>;
  beforeAll(() => {
    core = CloudCore.open(null);
    all = storeOf(core);
  });
  afterAll(() => core.close());

  it.each(queries)('%s: the same answer as going through every document', (_name, q) => {
    // Rebuilds the collection's documents from the map keys. The key Notices/abc loses its first 8
    // characters, the name and the slash, and leaves the id abc.
    const docs = [...all]
      .filter(([k]) => k.startsWith(`${q.collection}/`))
      .map(([k, data]) => ({ id: k.slice(q.collection.length + 1), data }));
    const expected = runQuery(docs, q).map((d) => d.id);
    expect(core.docs.query(q).map((d) => d.id)).toEqual(expected);
    // queryText returns the answer as JSON text and not as documents, so its ids and their order
    // are checked separately.
    expect(JSON.parse(core.docs.queryText(q)).map((d: { id: string }) => d.id)).toEqual(expected);
  });

  it.each(queries)('%s: walks an index in order when one fits', (_name, q, indexed) => {
    const plan = core.docs.explain(q).join('\n');
    if (indexed) {
      expect(plan).toMatch(/^SEARCH doc_index USING PRIMARY KEY/);
      // In an SQLite plan, TEMP B-TREE means the rows are sorted after being read and SCAN means a
      // walk through a whole table. Either would show that the index did not supply the order.
      expect(plan).not.toMatch(/TEMP B-TREE|SCAN/);
    } else {
      expect(plan).toMatch(/^no index/);
    }
  });
});

describe('paged queries', () => {
  let core: CloudCore;
  beforeAll(() => {
    core = CloudCore.open(null);
    storeOf(core);
  });
  afterAll(() => core.close());

  // Keeps indexed queries without a cursor, since the test sets its own. The name test drops those
  // with a limit, whose whole answer is already cut short; any query with first or oldest in its
  // name goes with them.
  const boards = queries.filter(
    ([name, q, indexed]) => indexed && !q.startAfter && !/first|oldest/.test(name),
  );

  it.each(boards)(
    '%s: page after page from the last one read gives the whole answer once',
    (_name, q) => {
      const whole = core.docs.query(q).map((d) => d.id);
      const pages: string[] = [];
      let cursor: DocQuery['startAfter'];
      // The bound stops a cursor that fails to advance from looping forever. 500 turns of 7 are
      // 3500 documents, far more than the 400 in a collection.
      for (let turn = 0; turn < 500; turn++) {
        const page: DocQuery = { ...q, limit: 7, ...(cursor ? { startAfter: cursor } : {}) };
        expect(core.docs.explain(page).join('\n')).toMatch(/^SEARCH doc_index USING PRIMARY KEY/);
        const docs = core.docs.query(page);
        pages.push(...docs.map((d) => d.id));
        const last = docs[docs.length - 1];
        // A short page is the last one. When the total is a multiple of 7 an empty page follows,
        // and last is then undefined.
        if (docs.length < 7 || !last) break;
        // The cursor needs the field the answer is sorted by. The day and range queries have an
        // empty orderBy, so it comes from their range filter: date for the member day.
        const field =
          q.orderBy[0]?.field ?? (q.where.find((f) => f.op !== 'array-contains')?.field as string);
        // The id goes along with the value because many documents share a time, and the value
        // alone could not say where among them the page ended.
        cursor = { id: last.id, values: { [field]: last.data[field] as FieldValue } };
      }
      expect(pages).toEqual(whole);
    },
  );
});

describe('a data folder whose index is missing', () => {
  it('gets the index built when it is opened', () => {
    // A real folder, since the data must outlast closing the core and opening it again.
    const dir = mkdtempSync(join(tmpdir(), 'zelna-index-'));
    try {
      const q: DocQuery = {
        collection: 'Notices',
        where: [contains(2)],
        orderBy: [{ field: 'timestamp', direction: 'desc' }],
      };
      let core = CloudCore.open(dir);
      for (let i = 0; i < 5; i++)
        core.docs.add('Notices', {
          title: `${i}`,
          timestamp: new Timestamp(i, 0),
          visibility: [2],
        });
      const before = core.docs.query(q).map((d) => d.id);
      // Makes sure there is something to lose: two empty answers would also compare as equal at
      // the end.
      expect(before).toHaveLength(5);
      // Removes the index rows together with the doc_index entry in meta, while the documents
      // stay. The same answer after reopening must then come from an index built anew out of them.
      core.db.exec("DELETE FROM doc_index; DELETE FROM meta WHERE key = 'doc_index'");
      core.close();
      core = CloudCore.open(dir);
      expect(core.docs.query(q).map((d) => d.id)).toEqual(before);
      core.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
