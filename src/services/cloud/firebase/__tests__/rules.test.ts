// The access rules as one table, against firestore.rules in the Firestore emulator: a member
// reads only the own profile and what is addressed to the own year; only admins add and delete
// notices and events; nobody changes a profile from the app.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';

import { startTestCloud, type TestCloud } from '../../../../../test/cloud';
import { describeFirebase } from '../../../../../test/firebaseEmulators';
import { noteSkip } from '../../../../../test/skipNote';

/**
 * Five levels up from this folder: firebase, cloud, services, src, then the root that holds
 * firestore.rules.
 */
const ROOT = path.resolve(__dirname, '..', '..', '..', '..', '..');

type Who = 'member' | 'admin' | 'nobody';
/**
 * Taken from the test library's own context type, so the calls in the table are checked against
 * the chained collection().where() style of API it returns.
 */
type Db = ReturnType<ReturnType<RulesTestEnvironment['authenticatedContext']>['firestore']>;

/**
 * Each key is both a user id and the id of that user's document in UserData. The member rows sign
 * in as member2 and the admin rows as admin4; other3 never signs in and is only a profile to be
 * read or deleted.
 */
const PROFILES: Record<string, { name: string; role: string; year: number }> = {
  member2: { name: 'Mira Member', role: 'member', year: 2 },
  other3: { name: 'Omar Other', role: 'member', year: 3 },
  admin4: { name: 'Asha Admin', role: 'admin', year: 4 },
};

// Valid documents as the app writes them.
function noticeDoc(title: string, visibility: number[]): Record<string, unknown> {
  // The visibility list holds the years a notice is addressed to. An empty list addresses no year,
  // which the table checks as a case of its own.
  return {
    title,
    description: `About ${title}`,
    timestamp: new Date(1_760_000_000_000),
    link: '',
    visibility,
  };
}
function eventDoc(name: string, visibility: number[]): Record<string, unknown> {
  // The fixed date falls inside the day queried below: it is 32,000,000 ms, or 8 h 53 min 20 s,
  // after dayStart. Moving one without the other would leave the day's queries with nothing to
  // find.
  return {
    name,
    date: new Date(1_760_000_000_000),
    description: `About ${name}`,
    link: 'https://example.org',
    visibility,
  };
}

/**
 * Midnight UTC. The day is half open: the queries take dates from dayStart on and stop before
 * dayEnd, 86,400,000 ms later, so an event at the next midnight belongs to the next day.
 */
const dayStart = new Date(1_759_968_000_000);
const dayEnd = new Date(dayStart.getTime() + 86_400_000);

/**
 * The type that where returns, which also fits the ordered and limited queries passed to
 * secondPage.
 */
type CompatQuery = ReturnType<ReturnType<Db['collection']>['where']>;

/** The board's second page: the first page of `first`, then the page of `next` after its end. */
async function secondPage(first: CompatQuery, next: CompatQuery = first): Promise<unknown> {
  // One document is enough for a cursor, and with a page of one there can be more left to read
  // after it.
  const page = await first.limit(1).get();
  const last = page.docs[page.docs.length - 1];
  // A plain error is not a permission error, so assertFails does not accept it. An empty first
  // page therefore breaks a row that expects a refusal instead of letting it pass.
  if (!last) throw new Error('the first page came back empty');
  // The cursor takes its values from the ordering of next, so both queries must order by a field
  // that the document has; the callers use timestamp for both. The rules judge this second query
  // on its own, whatever the first page was allowed to read.
  return next.limit(20).startAfter(last).get();
}

/**
 * Firestore rules do not filter results: a query is refused as a whole unless its own conditions
 * keep it within what may be read. The year therefore has to be part of the query, and a member of
 * year 2 gets an answer for 2 and a refusal for 3.
 */
const memberBoard = (db: Db, year: number): CompatQuery =>
  db.collection('Notices').where('visibility', 'array-contains', year).orderBy('timestamp', 'desc');

// [who, what, allowed, the call]
const TABLE: [Who, string, boolean, (db: Db) => Promise<unknown>][] = [
  ['member', 'gets the own profile', true, (db) => db.collection('UserData').doc('member2').get()],
  [
    'member',
    "gets another member's profile",
    false,
    (db) => db.collection('UserData').doc('other3').get(),
  ],
  ['member', 'lists the profiles', false, (db) => db.collection('UserData').get()],
  [
    'member',
    'gets a notice for the own year',
    true,
    (db) => db.collection('Notices').doc('forSE').get(),
  ],
  [
    'member',
    'gets a notice for another year',
    false,
    (db) => db.collection('Notices').doc('forTE').get(),
  ],
  [
    'member',
    'gets a notice with an empty audience',
    false,
    (db) => db.collection('Notices').doc('forNobody').get(),
  ],
  [
    'member',
    "runs the board's query for the own year",
    true,
    (db) =>
      db
        .collection('Notices')
        .where('visibility', 'array-contains', 2)
        .orderBy('timestamp', 'desc')
        .get(),
  ],
  [
    'member',
    'reads the board without the year filter',
    false,
    (db) => db.collection('Notices').orderBy('timestamp', 'desc').get(),
  ],
  [
    'member',
    "runs the board's query for another year",
    false,
    (db) =>
      db
        .collection('Notices')
        .where('visibility', 'array-contains', 3)
        .orderBy('timestamp', 'desc')
        .get(),
  ],
  [
    'member',
    "reads the first page of the board's query for the own year",
    true,
    (db) => memberBoard(db, 2).limit(20).get(),
  ],
  [
    'member',
    "reads the next page of the board's query for the own year",
    true,
    (db) => secondPage(memberBoard(db, 2)),
  ],
  [
    'member',
    'reads a first page of the board without the year filter',
    false,
    (db) => db.collection('Notices').orderBy('timestamp', 'desc').limit(20).get(),
  ],
  [
    'member',
    'goes on from a page of the own year to a page without the year filter',
    false,
    (db) => secondPage(memberBoard(db, 2), db.collection('Notices').orderBy('timestamp', 'desc')),
  ],
  [
    'member',
    'goes on from a page of the own year to a page for another year',
    false,
    (db) => secondPage(memberBoard(db, 2), memberBoard(db, 3)),
  ],
  [
    'member',
    "runs the day's query for the own year",
    true,
    (db) =>
      db
        .collection('calendar')
        .where('visibility', 'array-contains', 2)
        .where('date', '>=', dayStart)
        .where('date', '<', dayEnd)
        .get(),
  ],
  [
    'member',
    "runs the day's query without the year filter",
    false,
    (db) =>
      db.collection('calendar').where('date', '>=', dayStart).where('date', '<', dayEnd).get(),
  ],
  [
    'member',
    'gets an event for another year',
    false,
    (db) => db.collection('calendar').doc('eventTE').get(),
  ],
  [
    'member',
    'adds a notice',
    false,
    (db) => db.collection('Notices').add(noticeDoc('Sneaky', [2])),
  ],
  [
    'member',
    'adds an event',
    false,
    (db) => db.collection('calendar').add(eventDoc('Sneaky', [2])),
  ],
  ['member', 'deletes a notice', false, (db) => db.collection('Notices').doc('forSE').delete()],
  ['member', 'deletes an event', false, (db) => db.collection('calendar').doc('eventSE').delete()],
  [
    'member',
    'changes the own profile',
    false,
    (db) => db.collection('UserData').doc('member2').update({ role: 'admin' }),
  ],
  [
    'member',
    'writes a profile of its own',
    false,
    (db) => db.collection('UserData').doc('member2').set(PROFILES.admin4),
  ],
  [
    'admin',
    'reads the whole board',
    true,
    (db) => db.collection('Notices').orderBy('timestamp', 'desc').get(),
  ],
  [
    'admin',
    'reads the whole board page after page',
    true,
    (db) => secondPage(db.collection('Notices').orderBy('timestamp', 'desc')),
  ],
  [
    'nobody',
    'reads a page of the board for a year',
    false,
    (db) => memberBoard(db, 2).limit(20).get(),
  ],
  [
    'admin',
    'reads every day',
    true,
    (db) =>
      db.collection('calendar').where('date', '>=', dayStart).where('date', '<', dayEnd).get(),
  ],
  [
    'admin',
    'gets a notice for another year',
    true,
    (db) => db.collection('Notices').doc('forTE').get(),
  ],
  [
    'admin',
    "gets a member's profile",
    true,
    (db) => db.collection('UserData').doc('member2').get(),
  ],
  ['admin', 'lists the profiles', true, (db) => db.collection('UserData').get()],
  [
    'admin',
    'adds a notice',
    true,
    (db) => db.collection('Notices').add(noticeDoc('Admin news', [1, 2])),
  ],
  [
    'admin',
    'adds an event',
    true,
    (db) => db.collection('calendar').add(eventDoc('Admin meet', [3])),
  ],
  ['admin', 'deletes a notice', true, (db) => db.collection('Notices').doc('toDelete').delete()],
  [
    'admin',
    'deletes an event',
    true,
    (db) => db.collection('calendar').doc('eventToDelete').delete(),
  ],
  [
    'admin',
    'changes a notice',
    false,
    (db) => db.collection('Notices').doc('forSE').update({ title: 'Changed' }),
  ],
  [
    'admin',
    'changes a profile',
    false,
    (db) => db.collection('UserData').doc('member2').update({ year: 3 }),
  ],
  [
    'admin',
    'writes a new profile',
    false,
    (db) => db.collection('UserData').doc('newcomer').set(PROFILES.member2),
  ],
  ['admin', 'deletes a profile', false, (db) => db.collection('UserData').doc('other3').delete()],
  [
    'admin',
    'writes to a collection outside the app',
    false,
    (db) => db.collection('Other').doc('x').set({ a: 1 }),
  ],
  ['nobody', 'gets a notice', false, (db) => db.collection('Notices').doc('forSE').get()],
  ['nobody', 'gets a profile', false, (db) => db.collection('UserData').doc('member2').get()],
  ['nobody', 'adds a notice', false, (db) => db.collection('Notices').add(noticeDoc('Anon', [1]))],
];

// Each row of the table becomes one test against freshly seeded data. The env function is called
// inside the hook, not while the tests are being declared.
describeFirebase('firestore.rules in the Firestore emulator', (env) => {
  let rules: RulesTestEnvironment;

  beforeAll(async () => {
    // The setting has the form host:port, while the test library wants the port as a number.
    const [host, port] = env().emulators.firestore.split(':');
    // The suffix gives this suite a project of its own in the emulator. Clearing the data before
    // each test would otherwise also wipe what is stored under the plain project id.
    rules = await initializeTestEnvironment({
      projectId: `${env().projectId}-rules`,
      firestore: {
        host,
        port: Number(port),
        rules: readFileSync(path.join(ROOT, 'firestore.rules'), 'utf8'),
      },
    });
  });

  // Runs before every row, because allowed rows really write and delete. Without the reset, the
  // notice an admin adds or the event an admin deletes would change what later rows see.
  beforeEach(async () => {
    await rules.clearFirestore();
    // Seeding has to go around the rules, since they let nobody write a profile, not even an
    // admin.
    await rules.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore();
      // The sign-in below passes a user id and no role or year, so these documents are where the
      // rules can learn who is an admin and which year a member belongs to.
      for (const [uid, p] of Object.entries(PROFILES))
        await db.collection('UserData').doc(uid).set(p);
      // Addressed to two years, so the member of year 2 must be matched as one entry of several.
      await db
        .collection('Notices')
        .doc('forSE')
        .set(noticeDoc('For SE', [1, 2]));
      // Year 3 only: the member of year 2 must be refused, while the admin, who is of year 4, may
      // still read it. This shows that an admin's access does not hang on the year.
      await db
        .collection('Notices')
        .doc('forTE')
        .set(noticeDoc('For TE', [3]));
      // An empty list must not be taken to mean everyone: the member is refused this notice.
      await db.collection('Notices').doc('forNobody').set(noticeDoc('For nobody', []));
      await db
        .collection('Notices')
        .doc('toDelete')
        .set(noticeDoc('Old', [2]));
      await db
        .collection('calendar')
        .doc('eventSE')
        .set(eventDoc('SE meet', [2]));
      // The counterpart of forTE for events: a member of year 2 must not get it.
      await db
        .collection('calendar')
        .doc('eventTE')
        .set(eventDoc('TE meet', [3]));
      await db
        .collection('calendar')
        .doc('eventToDelete')
        .set(eventDoc('Gone', [2, 3]));
    });
  });

  afterAll(async () => {
    // If the setup failed, rules was never assigned, and the optional call keeps this hook from
    // adding a second error.
    await rules?.cleanup();
  });

  // Maps a row's who to a database handle. It is called inside each test, since rules exists only
  // after the setup.
  const context = (who: Who): Db =>
    who === 'nobody'
      ? rules.unauthenticatedContext().firestore()
      : rules.authenticatedContext(who === 'member' ? 'member2' : 'admin4').firestore();

  // The title takes the first three columns in order, for example "member adds a notice: allowed
  // false". The second column serves the title only.
  it.each(TABLE)('%s %s: allowed %s', async (who, _what, allowed, call) => {
    const attempt = call(context(who));
    // assertFails passes only on a permission error, so a call that breaks for another reason is
    // not counted as a refusal.
    if (allowed) await assertSucceeds(attempt);
    else await assertFails(attempt);
  });
});

// Storage: the Storage emulator needs a rules jar that is fetched from the network, so the same
// table is checked against the local cloud, which enforces what storage.rules says.
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

noteSkip(
  'Skipped storage.rules in the Storage emulator: it is not started (its rules jar is fetched from the network); the storage table runs against the local cloud.',
);

describe('notice pictures on the local cloud (the rules of storage.rules)', () => {
  let cloud: TestCloud;
  // The keys match the signed-in values of Who, so a row's who picks the account directly.
  const users = {
    member: {
      email: 'pic-member@zelna.test',
      password: 'member-pass',
      name: 'M',
      role: 'member',
      year: 2,
    },
    admin: {
      email: 'pic-admin@zelna.test',
      password: 'admin-pass',
      name: 'A',
      role: 'admin',
      year: 4,
    },
  };
  // Runs once for the whole table, unlike the Firestore suite. The accounts must exist before the
  // admin signs in, and the picture is uploaded by the admin because the table expects a member's
  // upload to be refused. The rows that read need it in place.
  beforeAll(async () => {
    cloud = await startTestCloud();
    await cloud.addUser(users.member);
    await cloud.addUser(users.admin);
    const admin = cloud.client();
    await admin.auth.signInWithEmailAndPassword(users.admin.email, users.admin.password);
    await admin.files.ref('NoticeImages/existing.png').putFile(PNG);
  });
  afterAll(async () => {
    await cloud.close();
  });

  // For nobody, no sign-in call is made. The check also narrows who to the two keys that users
  // has.
  async function as(who: Who) {
    const c = cloud.client();
    if (who !== 'nobody')
      await c.auth.signInWithEmailAndPassword(users[who].email, users[who].password);
    return c;
  }

  // Nothing is reset between these rows, so each upload goes to a path of its own and no row
  // depends on what another one stored. The cast makes TypeScript see tuples, not arrays of mixed
  // values.
  it.each([
    ['admin', 'uploads a notice picture', true, 'put', 'NoticeImages/new.png'],
    ['member', 'uploads a notice picture', false, 'put', 'NoticeImages/member.png'],
    ['nobody', 'uploads a notice picture', false, 'put', 'NoticeImages/anon.png'],
    ['admin', 'uploads outside the pictures folder', false, 'put', 'Elsewhere/x.png'],
    ['member', 'reads a notice picture', true, 'url', 'NoticeImages/existing.png'],
    ['nobody', 'reads a notice picture', false, 'url', 'NoticeImages/existing.png'],
  ] as [Who, string, boolean, 'put' | 'url', string][])(
    '%s %s: allowed %s',
    async (who, _what, allowed, op, at) => {
      const c = await as(who);
      const ref = c.files.ref(at);
      const attempt = op === 'put' ? ref.putFile(PNG) : ref.getDownloadURL();
      // A refusal may carry either code, as a caller can be signed in without the right or not
      // signed in at all. The pattern is anchored at both ends, so another storage error, such as
      // a missing file, does not pass as a refusal.
      if (allowed) await expect(attempt).resolves.toBeDefined();
      else
        await expect(attempt).rejects.toMatchObject({
          code: expect.stringMatching(/^storage\/(unauthorized|unauthenticated)$/),
        });
    },
  );
});
