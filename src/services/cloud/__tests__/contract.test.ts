// One set of cases for the Cloud interface, run against the local cloud and against the
// Firebase emulators with the firebase adapter: what the screens rely on must hold on both.
import { startTestCloud, type TestCloud, type TestUser } from '../../../../test/cloud';
import { describeFirebase } from '../../../../test/firebaseEmulators';
import { waitUntil } from '../../../../test/waitUntil';
import { noteSkip } from '../../../../test/skipNote';
import { readableMessage } from '../errorMessages';
import {
  CloudError,
  Timestamp,
  type Cloud,
  type DocumentData,
  type Query,
  type QuerySnapshot,
  type User,
} from '../types';

/**
 * What a case needs from a backend: accounts made in advance, whose `addUser` gives back the uid,
 * and clients to act through. A case that needs an admin and a member asks for a client for each,
 * so neither has to sign out for the other.
 */
interface Harness {
  addUser(user: TestUser): Promise<string>;
  client(): Cloud;
}

let serial = 0;
function person(role: string, year: number): TestUser {
  serial += 1;
  return {
    email: `p${serial}-${role}-y${year}@zelna.test`,
    password: `pass-${serial}-word`,
    name: `Person ${serial}`,
    role,
    year,
  };
}

/**
 * The account has to exist before the sign-in, and the client is initialised before its auth is
 * used. Each call makes a new account and asks for a new client, and it raises `serial`, so a tag
 * built right after it differs from the tags of earlier cases.
 */
async function signedIn(
  h: Harness,
  role: string,
  year: number,
): Promise<{ cloud: Cloud; uid: string; user: TestUser }> {
  const user = person(role, year);
  const uid = await h.addUser(user);
  const cloud = h.client();
  await cloud.initializeApp();
  await cloud.auth.signInWithEmailAndPassword(user.email, user.password);
  return { cloud, uid, user };
}

function notice(title: string, visibility: number[], at: Timestamp): DocumentData {
  return { title, description: `About ${title}`, timestamp: at, link: '', visibility };
}

/**
 * Turns a rejection into a value to check. A promise that succeeds becomes `undefined` and fails
 * the type check below, so an operation that was wrongly allowed fails the test with "expected a
 * CloudError, got undefined". An error the adapter passed on without wrapping it in a CloudError
 * fails the same way.
 */
async function failure(p: Promise<unknown>): Promise<CloudError> {
  const e: unknown = await p.then(
    () => undefined,
    (err: unknown) => err,
  );
  if (!(e instanceof CloudError)) throw new Error(`expected a CloudError, got ${String(e)}`);
  return e;
}

/** Waits for the first live result that passes `test`. */
function liveUntil(
  subscribe: (next: (s: QuerySnapshot) => void, error: (e: CloudError) => void) => () => void,
  test: (s: QuerySnapshot) => boolean,
): Promise<QuerySnapshot> {
  return new Promise((resolve, reject) => {
    // Stays undefined while `subscribe` is still running, and a listener may already be called
    // during that time. Both places that unsubscribe have to allow for this.
    let stop: (() => void) | undefined;
    let done = false;
    stop = subscribe(
      (s) => {
        // Further results can arrive between the match and the unsubscribing; `done` makes them
        // count for nothing.
        if (done || !test(s)) return;
        done = true;
        // Put off to a microtask because a result delivered inside `subscribe` comes before `stop`
        // is assigned. By the time the microtask runs, the assignment has happened.
        queueMicrotask(() => stop?.());
        resolve(s);
      },
      (e) => reject(e),
    );
    // Covers a match made during `subscribe` itself. The queued microtask then calls `stop` a
    // second time, so unsubscribing twice has to be harmless.
    if (done) stop();
  });
}

/**
 * Takes a function instead of a finished harness because the `describe` bodies run while tests are
 * being collected, before any `beforeAll` has started a backend. For the same reason `harness()`
 * is called only inside the cases.
 */
function contract(harness: () => Harness): void {
  describe('auth states', () => {
    it('reports no user first, the user after sign-in, and none after sign-out', async () => {
      const h = harness();
      const user = person('member', 2);
      const uid = await h.addUser(user);
      const cloud = h.client();
      await cloud.initializeApp();
      const states: (User | null)[] = [];
      const stop = cloud.auth.onAuthStateChanged((u) => states.push(u));
      // The first state may be reported some time after subscribing. Signing in before it arrives
      // could leave the initial null out of `states`, and the sequence checked at the end would
      // not hold.
      await waitUntil(() => states.length > 0);
      expect(states).toEqual([null]);
      expect(await cloud.auth.getIdToken()).toBeNull();

      const signed = await cloud.auth.signInWithEmailAndPassword(user.email, user.password);
      expect(signed).toEqual({ uid, email: user.email });
      expect(cloud.auth.currentUser).toEqual({ uid, email: user.email });
      expect(await cloud.auth.getIdToken()).toEqual(expect.any(String));

      await cloud.auth.signOut();
      // More than two entries means the third, the sign-out, has been reported. The exact
      // comparison that follows also rules out a repeated report, such as the same user twice
      // after one sign-in.
      await waitUntil(() => states.length > 2);
      expect(states.map((s) => s?.uid ?? null)).toEqual([null, uid, null]);
      expect(cloud.auth.currentUser).toBeNull();
      stop();
    });
  });

  describe('sign-in errors', () => {
    // The service may name a wrong password or an unknown account more or less precisely;
    // the member always reads a sentence, never the service's code.
    it.each([
      ['a wrong password', 'wrong', ['auth/invalid-credential', 'auth/wrong-password']],
      ['an unknown account', 'unknown', ['auth/invalid-credential', 'auth/user-not-found']],
      ['a malformed address', 'malformed', ['auth/invalid-email']],
      ['an empty password', 'empty', ['auth/missing-password']],
    ])('refuses %s with a readable message', async (_what, kind, codes) => {
      const h = harness();
      const user = person('member', 1);
      await h.addUser(user);
      const cloud = h.client();
      await cloud.initializeApp();
      // Only the malformed and unknown cases use an address without an account. The wrong password
      // is the real one with "-no" added, so it differs from the right one for certain, and
      // `person` never produces an address starting with "nobody-".
      const [email, password] =
        kind === 'wrong'
          ? [user.email, `${user.password}-no`]
          : kind === 'unknown'
            ? [`nobody-${serial}@zelna.test`, 'whatever-1']
            : kind === 'malformed'
              ? ['not an address', 'whatever-1']
              : [user.email, ''];
      const e = await failure(cloud.auth.signInWithEmailAndPassword(email, password));
      expect(codes).toContain(e.code);
      expect(e.message).toBe(readableMessage(e.code, '<none>'));
      expect(e.message).not.toMatch(/Firebase|auth\//);
      expect(cloud.auth.currentUser).toBeNull();
    });

    it('refuses a reset for a malformed address with a readable message', async () => {
      const cloud = harness().client();
      const e = await failure(cloud.auth.sendPasswordResetEmail('not an address'));
      // The Auth emulator answers as for an unknown account.
      expect(['auth/invalid-email', 'auth/user-not-found']).toContain(e.code);
      expect(e.message).toBe(readableMessage(e.code, '<none>'));
    });
  });

  describe('documents', () => {
    it('reads the own profile, and a missing document as not existing', async () => {
      const h = harness();
      const { cloud, uid, user } = await signedIn(h, 'member', 3);
      const profile = await cloud.documents.collection('UserData').doc(uid).get();
      expect(profile.exists).toBe(true);
      expect(profile.id).toBe(uid);
      expect(profile.data()).toEqual({ name: user.name, role: 'member', year: 3 });
      expect(profile.get('year')).toBe(3);

      const { cloud: admin } = await signedIn(h, 'admin', 4);
      const missing = await admin.documents.collection('Notices').doc('no-such-notice').get();
      expect(missing.exists).toBe(false);
      expect(missing.data()).toBeUndefined();
      expect(missing.get('title')).toBeUndefined();
      // Deleting what is not there succeeds.
      await admin.documents.collection('Notices').doc('no-such-notice').delete();
    });

    it('adds with a generated 20-character id and gives timestamps back deeply', async () => {
      const { cloud } = await signedIn(harness(), 'admin', 4);
      // Microseconds: the finest step both stores keep.
      const at = new Timestamp(1_760_000_000, 123_456_000);
      // A timestamp sits at the top level, in a map, in a list and in a map inside a list, so a
      // conversion that handles only the top level fails here. The flag, null and fraction check
      // that other values pass through unchanged.
      const data: DocumentData = {
        ...notice('Deep', [1, 2], at),
        extra: { when: at, list: [at, { inner: at }], flag: true, none: null, ratio: 0.5 },
      };
      const ref = await cloud.documents.collection('Notices').add(data);
      expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
      const snap = await cloud.documents.collection('Notices').doc(ref.id).get();
      const back = snap.data()!;
      expect(back).toEqual(data);
      // `toEqual` ignores the order of keys, so the order is compared separately.
      expect(Object.keys(back)).toEqual(Object.keys(data));
      const extra = back.extra as { when: Timestamp; list: [Timestamp, { inner: Timestamp }] };
      for (const t of [back.timestamp, extra.when, extra.list[0], extra.list[1].inner]) {
        // `toEqual` does not compare classes either: a plain object with the same seconds and
        // nanoseconds would pass it, but would have none of the Timestamp methods.
        expect(t).toBeInstanceOf(Timestamp);
        expect(t).toMatchObject({ seconds: 1_760_000_000, nanoseconds: 123_456_000 });
      }
      // A dotted path reaches into nested maps.
      expect(snap.get('extra.when')).toEqual(at);
    });

    it("orders a member's board query newest first and shows only the own year", async () => {
      const h = harness();
      const { cloud: admin } = await signedIn(h, 'admin', 4);
      const tag = `board-${serial}`;
      const col = admin.documents.collection('Notices');
      // Added oldest first, so a result in insertion order would fail. The notice for year 3 lies
      // between the other two in time and has to be missing from the member's result.
      await col.add({ ...notice(`${tag}-old`, [2], new Timestamp(1000, 0)), tag });
      await col.add({ ...notice(`${tag}-other-year`, [3], new Timestamp(2000, 0)), tag });
      await col.add({ ...notice(`${tag}-new`, [1, 2], new Timestamp(3000, 0)), tag });
      const { cloud: member } = await signedIn(h, 'member', 2);
      const snap = await member.documents
        .collection('Notices')
        .where('visibility', 'array-contains', 2)
        .orderBy('timestamp', 'desc')
        .get();
      // The query has no filter on `tag`, so notices for year 2 left by other cases may be in the
      // result. They are removed here, which keeps the order of the rest.
      const mine = snap.docs.filter((d) => d.get('tag') === tag);
      expect(mine.map((d) => d.get('title'))).toEqual([`${tag}-new`, `${tag}-old`]);
      expect(snap.size).toBe(snap.docs.length);
    });

    describe('the board in pages', () => {
      // 23 notices for year 2 (some at the same moment) and a few for others, read 5 at a time.
      async function board(h: Harness) {
        const { cloud: admin } = await signedIn(h, 'admin', 4);
        const tag = `pages-${serial}`;
        const col = admin.documents.collection('Notices');
        const added: { id: string; title: string; at: Timestamp; visibility: number[] }[] = [];
        for (let i = 0; i < 27; i++) {
          // Three notices share each second: the first at its start, the other two one microsecond
          // later at the same moment. For i = 6, 7, 8 that is 9002 s with 0, 1000 and 1000 ns, so
          // 7 and 8 can be ordered only by id.
          const at = new Timestamp(9000 + Math.floor(i / 3), i % 3 === 0 ? 0 : 1000);
          // Leaves year 2 out for i = 3, 10, 17 and 24, so 27 - 4 = 23 notices remain for it.
          const visibility = i % 7 === 3 ? [3] : [2, 1];
          const title = `${tag}-${i}`;
          const ref = await col.add({ ...notice(title, visibility, at), tag });
          added.push({ id: ref.id, title, at, visibility });
        }
        // Newest first; equal moments by id, the same way.
        const expected = added
          .filter((n) => n.visibility.includes(2))
          .sort((a, b) => b.at.toMillis() - a.at.toMillis() || (a.id < b.id ? 1 : -1))
          .map((n) => n.title);
        return { admin, tag, col, expected };
      }

      // Reads a query to its end and keeps the pages apart, so a caller can check their sizes as
      // well as their order. Each page is built from `first` again, with the last document of the
      // page before as its cursor.
      async function pages(first: Query, size: number): Promise<string[][]> {
        const out: string[][] = [];
        let q = first.limit(size);
        for (;;) {
          const snap = await q.get();
          out.push(snap.docs.map((d) => String(d.get('title'))));
          const last = snap.docs[snap.docs.length - 1];
          // A page that is not full is the last one. When the total is a multiple of `size`, one
          // more query returns an empty page, which is kept in the result: 20 notices at 5 a page
          // would give 5, 5, 5, 5, 0. The check on `last` also narrows its type for `startAfter`.
          if (snap.size < size || !last) return out;
          q = first.limit(size).startAfter(last);
        }
      }

      it("reads a member's board page after page, each notice once, in order", async () => {
        const h = harness();
        const { tag, expected } = await board(h);
        expect(expected).toHaveLength(23);
        const { cloud: member } = await signedIn(h, 'member', 2);
        // The year filter is what permits the member to read the board at all; the filter on `tag`
        // limits the result to this case's notices, so the page sizes can be checked exactly.
        const q = member.documents
          .collection('Notices')
          .where('visibility', 'array-contains', 2)
          .where('tag', '==', tag)
          .orderBy('timestamp', 'desc');
        const got = await pages(q, 5);
        expect(got.map((p) => p.length)).toEqual([5, 5, 5, 5, 3]);
        expect(got.flat()).toEqual(expected);
        expect((await q.get()).docs.map((d) => d.get('title'))).toEqual(expected);
      });

      it("reads an admin's board in pages, and goes on after a notice deleted meanwhile", async () => {
        const h = harness();
        const { admin, tag, col } = await board(h);
        const q = col.where('tag', '==', tag).orderBy('timestamp', 'desc');
        const whole = (await q.get()).docs.map((d) => String(d.get('title')));
        // An admin reads without a year filter, so the four notices for year 3 count too.
        expect(whole).toHaveLength(27);
        expect((await pages(q, 10)).flat()).toEqual(whole);

        const first = await q.limit(10).get();
        // This is `whole[9]`. Its snapshot is kept while the document is deleted, so the cursor
        // has to work from the values in the snapshot and not from a document still in the store.
        // The next page is then `whole[10]` to `whole[19]`, with nothing skipped or repeated.
        const last = first.docs[9]!;
        await admin.documents.collection('Notices').doc(last.id).delete();
        const next = await q.limit(10).startAfter(last).get();
        expect(next.docs.map((d) => d.get('title'))).toEqual(whole.slice(10, 20));
      });

      it('refuses a member a page of the board without the year filter', async () => {
        const h = harness();
        const { col } = await board(h);
        // The cursor is fetched by the admin, because the member could not read it this way. What
        // is refused below is therefore the member's own query, and a valid cursor does not get it
        // through.
        const some = await col.orderBy('timestamp', 'desc').limit(1).get();
        const { cloud: member } = await signedIn(h, 'member', 2);
        const all = member.documents.collection('Notices').orderBy('timestamp', 'desc');
        const e = await failure(all.limit(5).startAfter(some.docs[0]!).get());
        expect(e.code).toBe('permission-denied');
      });
    });

    it('orders equal values by document id, and a range filter without orderBy by its field', async () => {
      const { cloud } = await signedIn(harness(), 'admin', 4);
      const col = cloud.documents.collection('calendar');
      const tag = `range-${serial}`;
      const day = (s: number) => new Timestamp(5_000_000 + s, 0);
      const event = (name: string, s: number) => ({
        name,
        date: day(s),
        description: '',
        link: '',
        visibility: [1],
        tag,
      });
      // Two events on the same date, added at once. Their ids are generated, so which comes first
      // is not known in advance; the expected names are worked out below by sorting the ids.
      const tie = await Promise.all([col.add(event('tie-a', 20)), col.add(event('tie-b', 20))]);
      await col.add(event('late', 30));
      await col.add(event('early', 10));
      await col.add(event('outside', 99));
      // The lower bound is included and the upper one is not: 10, 20, 20 and 30 fall inside, 99
      // outside. With no `orderBy` the result has to follow `date`, although the event at 10 was
      // added after the one at 30.
      const snap = await col.where('date', '>=', day(10)).where('date', '<', day(50)).get();
      const mine = snap.docs.filter((d) => d.get('tag') === tag);
      const tieNames = tie
        .map((r) => r.id)
        .sort()
        .map((id) => mine.find((d) => d.id === id)?.get('name'));
      expect(mine.map((d) => d.get('name'))).toEqual(['early', ...tieNames, 'late']);
    });

    it('follows a live query: a fresh result after every matching add and delete', async () => {
      const { cloud } = await signedIn(harness(), 'admin', 4);
      const col = cloud.documents.collection('calendar');
      const tag = `live-${serial}`;
      const q = col.where('tag', '==', tag);
      // Accepts whatever comes first: a live query has to report an empty result too, rather than
      // stay silent until a document matches.
      const empty = await liveUntil(
        (n, e) => q.onSnapshot(n, e),
        () => true,
      );
      expect(empty.empty).toBe(true);
      const seen: string[][] = [];
      // This listener stays open through the add and the delete, while the waits below each open a
      // short one of their own. It shows that a single subscription receives every step.
      const stop = q.onSnapshot((s) => seen.push(s.docs.map((d) => String(d.get('name')))));
      const ref = await col.add({
        name: 'first',
        date: Timestamp.now(),
        description: '',
        link: '',
        visibility: [2],
        tag,
      });
      // The delete has to wait until the add has shown up in a live result. Without this the two
      // changes could merge, and `seen` might never hold the one-event state.
      await liveUntil(
        (n, e) => q.onSnapshot(n, e),
        (s) => s.size === 1,
      );
      await ref.delete();
      await liveUntil(
        (n, e) => q.onSnapshot(n, e),
        (s) => s.size === 0,
      );
      // The short listeners can be ahead of the long one, so its results are waited for
      // separately. Only the presence of ['first'] and the empty last entry are required; how many
      // results come in between is left open.
      await waitUntil(() => {
        expect(seen).toContainEqual(['first']);
        expect(seen[seen.length - 1]).toEqual([]);
      }, 10_000);
      stop();
    });

    it("refuses a member the board without the year filter, once and live, in the member's words", async () => {
      const { cloud } = await signedIn(harness(), 'member', 1);
      const all = cloud.documents.collection('Notices').orderBy('timestamp', 'desc');
      const once = await failure(all.get());
      expect(once).toMatchObject({
        code: 'permission-denied',
        message: 'You do not have permission to do this.',
      });
      // Both callbacks resolve, so the case ends whichever one is called. A result that should not
      // have come is turned into the code 'unexpected', which fails the comparison below at once
      // instead of running into a timeout.
      const live = await new Promise<CloudError>((resolve) => {
        all.onSnapshot(
          () => resolve(new CloudError('unexpected', 'a result arrived')),
          (e) => resolve(e),
        );
      });
      expect(live).toMatchObject({
        code: 'permission-denied',
        message: 'You do not have permission to do this.',
      });
    });

    it('refuses a member every write', async () => {
      const { cloud, uid } = await signedIn(harness(), 'member', 2);
      // The notice is for the member's own year, and the delete below is aimed at the member's own
      // profile: being allowed to read something must not bring the right to write it.
      const add = await failure(
        cloud.documents.collection('Notices').add(notice('sneaky', [2], Timestamp.now())),
      );
      expect(add.code).toBe('permission-denied');
      const del = await failure(cloud.documents.collection('UserData').doc(uid).delete());
      expect(del.code).toBe('permission-denied');
    });
  });
}

describe('the local cloud', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(async () => {
    await cloud.close();
  });
  // `cloud` is still unassigned when this line runs. The arrow functions read it only when a case
  // calls them, after `beforeAll` has set it.
  contract(() => ({ addUser: (u) => cloud.addUser(u), client: () => cloud.client() }));
});

describeFirebase('the Firebase emulators', (env) => {
  // Files and topics are left out on the emulators: the Storage emulator is not started (its
  // rules jar is fetched from the network), and topics need a phone's or a
  // browser's messaging service. On the local cloud the client's own tests cover them.
  beforeAll(() => {
    noteSkip(
      'Skipped files and topics on the Firebase emulators: the Storage emulator is not started, and topic subscription needs a phone or a browser.',
    );
  });
  // `env()` is likewise called only from within a running case, not while the cases are being
  // registered.
  contract(() => ({ addUser: (u) => env().addUser(u), client: () => env().client() }));
});
