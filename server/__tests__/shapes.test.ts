/*
 * Posts documents to the Notices and calendar collections over HTTP and checks which are refused
 * and which are stored. Two valid base documents are spread into the table rows, and each refusal
 * row spoils a single field, so the expected message can be traced to that field. The server and
 * the admin and member tokens are made once and shared, so documents pile up across tests;
 * refusals are therefore checked by comparing counts, not by expecting an empty collection.
 */
import type { RunningServer } from '../index';
import { call, errorCode, errorMessage, serverWithAdmin, signIn, ts } from './api';

let server: RunningServer;
let admin: string;
let member: string;

beforeAll(async () => {
  ({ server, token: admin } = await serverWithAdmin());
  // The role 'x' is simply not 'admin', which is enough for this account's writes to be refused.
  await server.addUser({ email: 'm@x.test', password: 'member-pw', name: 'M', role: 'x', year: 2 });
  member = await signIn(server.url, 'm@x.test', 'member-pw');
});
afterAll(() => server.close());

const notice = {
  title: 'Title',
  description: 'Body',
  timestamp: ts(1_700_000_000),
  payload: 'http://127.0.0.1/files/x',
  link: 'example.org',
  visibility: [2, 1],
};
const event = {
  name: 'Meet',
  date: ts(1_700_000_000),
  description: 'Hall',
  link: '',
  visibility: [],
};

/**
 * 'é' is one character but two bytes in UTF-8. 10,000 of them take 20,000 bytes and are still
 * accepted below, so the limits count characters, not bytes.
 */
const long = (n: number) => 'é'.repeat(n);

describe('a notice or event the app could not show is refused with the field named', () => {
  it.each<[string, string, Record<string, unknown>, RegExp]>([
    ['Notices', 'a number for a title', { ...notice, title: 42 }, /"title" must be text/],
    [
      'Notices',
      'no description',
      { ...notice, description: undefined },
      /"description" is required/,
    ],
    [
      'Notices',
      'a text of 10,001 characters',
      { ...notice, description: long(10_001) },
      /"description" must be at most 10000 characters/,
    ],
    ['Notices', 'a link that is a map', { ...notice, link: { href: 'x' } }, /"link" must be text/],
    [
      'Notices',
      'a link of 2,001 characters',
      { ...notice, link: long(2_001) },
      /"link" must be at most 2000/,
    ],
    [
      'Notices',
      'a picture address that is a number',
      { ...notice, payload: 7 },
      /"payload" must be text/,
    ],
    [
      'Notices',
      'a timestamp given as text',
      { ...notice, timestamp: '2025-01-01' },
      /"timestamp" must be a timestamp/,
    ],
    [
      'Notices',
      'a year 7 in the audience',
      { ...notice, visibility: [1, 7] },
      /"visibility" must hold only the years 1 to 4/,
    ],
    [
      'Notices',
      'a year as text',
      { ...notice, visibility: ['2'] },
      /"visibility" must hold only the years/,
    ],
    [
      'Notices',
      'a year twice',
      { ...notice, visibility: [2, 2] },
      /"visibility" must name each year at most once/,
    ],
    [
      'Notices',
      'an audience that is text',
      { ...notice, visibility: 'everyone' },
      /"visibility" must be a list of years/,
    ],
    ['calendar', 'a name that is a list', { ...event, name: ['a'] }, /"name" must be text/],
    ['calendar', 'no date', { ...event, date: undefined }, /"date" is required/],
    ['calendar', 'no link', { ...event, link: undefined }, /"link" is required/],
    [
      'calendar',
      'a fractional year',
      { ...event, visibility: [1.5] },
      /"visibility" must hold only the years/,
    ],
  ])('%s with %s', async (collection, _what, data, message) => {
    const before = server.core.docs.count(collection);
    // The trip through JSON drops keys whose value is undefined, so `description: undefined`
    // arrives as a missing field and earns "is required".
    const a = await call(server.url, 'POST', `/v0/docs/${collection}`, {
      token: admin,
      body: { data: JSON.parse(JSON.stringify(data)) },
    });
    expect(a.status).toBe(400);
    expect(errorCode(a)).toBe('invalid-argument');
    expect(errorMessage(a)).toMatch(message);
    // A refused document must leave the collection as it was, whatever earlier tests stored in it.
    expect(server.core.docs.count(collection)).toBe(before);
  });
});

describe('what the app writes is stored', () => {
  // These rows sit exactly on the limits, 10,000 and 2,000 characters. They also show that a
  // notice may lack a payload and a link, though a calendar event may not lack its link, and that
  // unknown fields such as `extra` are tolerated.
  it.each<[string, Record<string, unknown>]>([
    ['Notices', notice],
    ['Notices', { ...notice, payload: undefined, link: undefined, visibility: [] }],
    ['Notices', { ...notice, title: long(10_000), link: long(2_000), extra: { any: 1 } }],
    ['calendar', event],
    ['calendar', { ...event, visibility: [4, 3, 2, 1], description: long(10_000) }],
  ])('%s %#', async (collection, data) => {
    const a = await call(server.url, 'POST', `/v0/docs/${collection}`, {
      token: admin,
      body: { data: JSON.parse(JSON.stringify(data)) },
    });
    expect(a.status).toBe(200);
  });

  // A numeric title would earn an admin 400. The 403 shows that the right to write is checked
  // first.
  it('still refuses a member before looking at the fields', async () => {
    const a = await call(server.url, 'POST', '/v0/docs/Notices', {
      token: member,
      body: { data: { title: 1 } },
    });
    expect(a.status).toBe(403);
  });
});
