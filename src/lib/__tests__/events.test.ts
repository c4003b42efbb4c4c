// The day query per role and the add-event form's writes, against a real local cloud.
import { startTestCloud, type TestCloud, type TestUser } from '../../../test/cloud';
import { waitUntil } from '../../../test/waitUntil';
import { setCloud } from '../../services/cloud';
import type { Cloud, RemoteMessage } from '../../services/cloud/types';
import { FcmPostReq } from '../../services/fcmService';
import { removeTime } from '../dayWindow';
import { eventFields } from '../eventDocument';
import { followDayQuery, type DayQueryState, type Viewer } from '../../services/events';
import { _AddEventPageState } from '../eventForm';
import { CollegeYear } from '../years';

const admin: TestUser = {
  email: 'admin@zelna.test',
  password: 'admin-pass',
  name: 'A',
  role: 'admin',
  year: 4,
};
/**
 * The profile's year 2 is what the access rules check a member's day query against, so the member
 * tests below must ask as year 2 to be answered and as another year to be refused.
 */
const se: TestUser = {
  email: 'se@zelna.test',
  password: 'se-pass-1',
  name: 'S',
  role: 'member',
  year: 2,
};

/**
 * One server, its calendar collection and both signed-in sessions serve the whole run, and nothing
 * is cleared between tests. A new test therefore needs a day of its own, or it will find events
 * that earlier tests stored.
 */
let cloud: TestCloud;
let adminCloud: Cloud;
let seCloud: Cloud;
let log: jest.SpyInstance;

beforeAll(async () => {
  cloud = await startTestCloud();
  await cloud.addUser(admin);
  await cloud.addUser(se);
  adminCloud = cloud.client();
  await adminCloud.auth.signInWithEmailAndPassword(admin.email, admin.password);
  seCloud = cloud.client();
  await seCloud.auth.signInWithEmailAndPassword(se.email, se.password);
  process.env.EXPO_PUBLIC_CLOUD_URL = cloud.url;
  // The push goes out with the credential of the app's own cloud: the admin's phone.
  setCloud(adminCloud);
});
afterAll(async () => {
  await cloud.close();
});
// A new spy per test keeps the output quiet and makes `log.mock.calls` hold this test's lines
// alone. Tests below wait for the line "Event FCM" in it, so a spy shared between tests could end
// such a wait too early.
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

let dayCount = 0;
/** A day of its own for each test, so tests never see each other's events. */
function freshDay(): Date {
  // The first call gives 1 May 2026 at UTC midnight, the next 2 May, and so on. UTC midnight is
  // also the form `removeTime` gives a selected day, so the result can go straight to the query or
  // the form.
  dayCount += 1;
  return new Date(Date.UTC(2026, 4, dayCount));
}

/** Local noon of the day, plus minutes: well inside its window in any zone from UTC-5 to UTC+5:30. */
function onDay(day: Date, minutes: number): Date {
  // The base is 06:00 UTC, which reads 11:30 at UTC+05:30, the clock that bounds the day window.
  // With `minutes` 10 the event falls at 11:40 there, hours away from either edge.
  return new Date(day.getTime() + (6 * 60 + minutes) * 60_000);
}

/**
 * Writes directly through the admin's session rather than through the form, so no push goes out
 * for these events. The returned id lets a test delete the document later.
 */
async function addEvent(
  day: Date,
  name: string,
  minutes: number,
  visibility: number[],
): Promise<string> {
  const ref = await adminCloud.documents
    .collection('calendar')
    .add(
      eventFields({ name, moment: onDay(day, minutes), description: 'd', link: 'l', visibility }),
    );
  return ref.id;
}

/** Every state a day query delivers, as it arrives. */
function follow(client: Cloud, viewer: Viewer, day: Date) {
  const states: DayQueryState[] = [];
  const stop = followDayQuery(client.documents.collection('calendar'), viewer, day, (s) =>
    states.push(s),
  );
  const names = (i: number) => {
    const s = states[i];
    if (!s || s.kind !== 'result') throw new Error(`state ${i} is ${s?.kind ?? 'missing'}`);
    return s.events.map((e) => e.name);
  };
  return { states, stop, names };
}

const until = (check: () => boolean) => waitUntil(check, 2000);

describe('the day query', () => {
  test('an admin sees every year’s events, an empty audience too, in the order of their time', async () => {
    const day = freshDay();
    // The events are stored out of time order, at 50, 10 and 30 minutes, so the expected early,
    // nobody, late can only come from sorting by moment and not from the order of writing.
    await addEvent(day, 'late', 50, [2]);
    await addEvent(day, 'early', 10, [1, 3]);
    await addEvent(day, 'nobody', 30, []);
    await addEvent(freshDay(), 'another day', 10, [1, 2, 3, 4]);
    const q = follow(adminCloud, { role: 'admin', year: 4 }, day);
    await until(() => q.states.length > 0);
    expect(q.names(0)).toEqual(['early', 'nobody', 'late']);
    q.stop();
  });

  test('a member of year 2 sees only the events whose audience holds 2', async () => {
    const day = freshDay();
    await addEvent(day, 'for SE and BE', 10, [2, 4]);
    await addEvent(day, 'for FE', 20, [1]);
    await addEvent(day, 'for nobody', 30, []);
    await addEvent(day, 'for SE', 40, [2]);
    const q = follow(seCloud, { role: 'member', year: 2 }, day);
    await until(() => q.states.length > 0);
    expect(q.names(0)).toEqual(['for SE and BE', 'for SE']);
  });

  test('after a delete the admin’s live list loses the event at once; the member’s stays until read again', async () => {
    const day = freshDay();
    const id = await addEvent(day, 'to delete', 10, [2]);
    await addEvent(day, 'to keep', 20, [2]);
    const adminQ = follow(adminCloud, { role: 'admin', year: 4 }, day);
    const memberQ = follow(seCloud, { role: 'member', year: 2 }, day);
    // Both first states must be in before the delete. Otherwise the member's query might read
    // after it and never list "to delete", and the check that its old list stays would fail.
    await until(() => adminQ.states.length > 0 && memberQ.states.length > 0);

    await adminCloud.documents.collection('calendar').doc(id).delete();
    await until(() => adminQ.states.length > 1);
    // The last state is taken rather than the second, because the wait only promises that more
    // than one has arrived.
    expect(adminQ.names(adminQ.states.length - 1)).toEqual(['to keep']);
    expect(memberQ.states).toHaveLength(1);
    expect(memberQ.names(0)).toEqual(['to delete', 'to keep']);

    const again = follow(seCloud, { role: 'member', year: 2 }, day);
    await until(() => again.states.length > 0);
    expect(again.names(0)).toEqual(['to keep']);
    adminQ.stop();
  });

  test('an abandoned query delivers nothing more', async () => {
    const day = freshDay();
    const q = follow(adminCloud, { role: 'admin', year: 4 }, day);
    // The day is still empty here, so this first state is a result with no events. It is the one
    // state that may be in the list at the end.
    await until(() => q.states.length > 0);
    q.stop();
    await addEvent(day, 'after', 10, [1]);
    // A second query sees the new event, so the first had every chance to hear of it.
    const second = follow(adminCloud, { role: 'admin', year: 4 }, day);
    await until(
      () => second.states.length > 0 && second.names(second.states.length - 1).length === 1,
    );
    expect(q.states).toHaveLength(1);
    second.stop();
  });

  test('a query the service refuses arrives as a failure', async () => {
    // The profile says year 2; asking for year 3's events is refused by the access rules.
    const q = follow(seCloud, { role: 'member', year: 3 }, freshDay());
    await until(() => q.states.length > 0);
    expect(q.states[0].kind).toBe('failed');
  });
});

/**
 * The message handler is attached before the subscription, so nothing sent to the topic slips
 * past. Callers must await `ready` before they cause a push, since until then the phone is not
 * subscribed.
 */
function listen(client: Cloud, topic: string): { messages: RemoteMessage[]; ready: Promise<void> } {
  const messages: RemoteMessage[] = [];
  client.push.onMessage((m) => messages.push(m));
  // A year topic needs a session of its year.
  const ready = cloud.signInForTopic(client, topic).then(() => client.push.subscribeToTopic(topic));
  return { messages, ready };
}

/**
 * The day query picks the ids, then the whole collection is read to return the raw documents, so
 * tests can check the stored field names and timestamps. It uses the first state only and must be
 * called once the write has landed.
 */
async function storedOn(day: Date) {
  const q = follow(adminCloud, { role: 'admin', year: 4 }, day);
  await until(() => q.states.length > 0);
  q.stop();
  const s = q.states[0];
  if (s.kind !== 'result') throw new Error('no result');
  const snap = await adminCloud.documents.collection('calendar').get();
  const ids = new Set(s.events.map((e) => e.id));
  return snap.docs.filter((d) => ids.has(d.id)).map((d) => d.data());
}

/**
 * Builds the form's state on real services, with `client` deciding whose session writes: the
 * admin's is accepted, the member's refused. Each failed write adds one entry to `failures`, so an
 * empty list means that none was reported.
 */
function form(client: Cloud, day: Date) {
  const failures: string[] = [];
  const state = new _AddEventPageState({
    calendar: client.documents.collection('calendar'),
    selectedDay: () => day,
    announce: (title, body, list) => FcmPostReq.sendPostReq(title, body, [...list]),
    writeFailed: () => failures.push('not saved'),
  });
  return { state, failures };
}

describe('adding an event', () => {
  test('17:05 on 3 March for FE and TE is stored in the device’s time and announced to FE and TE', async () => {
    const device = cloud.client();
    const fe = listen(device, 'FE');
    await fe.ready;
    const day = removeTime(new Date(2026, 2, 3, 9, 0));
    const { state, failures } = form(adminCloud, day);
    // The audience starts as all four years, so toggling takes years out: the first toggle leaves
    // [1, 3, 4] and the second [1, 3]. Both steps are checked in the console lines below.
    state.toggle(CollegeYear.se);
    state.toggle(CollegeYear.be);
    state.nameChanged('Hackathon');
    state.timePicked({ hour: 17, minute: 5 });
    state.linkChanged('example.org/hack');
    state.descriptionChanged('Lab 3');
    expect(state.add()).toBe(true);

    // A refused write announces nothing, so a push that arrives also shows that the event was
    // stored, and `storedOn` can read it at once.
    await until(() => fe.messages.length > 0);
    expect(fe.messages[0].notification).toMatchObject({
      title: 'Calendar: Hackathon',
      body: '05:05 PM - Mar3',
    });
    // The day window ends at 18:30 UTC, so 17:05 on the device must come before that for the event
    // to be found. At UTC it reads 22:35 at UTC+05:30, still 3 March.
    const [stored] = await storedOn(day);
    expect(Object.keys(stored)).toEqual(['link', 'description', 'date', 'name', 'visibility']);
    expect(stored).toMatchObject({
      link: 'example.org/hack',
      description: 'Lab 3',
      name: 'Hackathon',
      visibility: [1, 3],
    });
    expect((stored.date as { toDate(): Date }).toDate().getTime()).toBe(
      new Date(2026, 2, 3, 17, 5).getTime(),
    );
    expect(log.mock.calls.map((c) => c.join(' '))).toEqual(
      expect.arrayContaining(['show to : [1, 3, 4]', 'show to : [1, 3]', 'Hackathon', 'Event FCM']),
    );
    expect(failures).toEqual([]);
    device.close();
  });

  test('an untouched time gives 12:12 PM of the selected day; an untyped description is stored empty', async () => {
    const day = freshDay();
    const { state } = form(adminCloud, day);
    state.nameChanged('Quiz');
    // An empty link counts as typed, and `add` needs that call even when there is no link. The
    // description has no such condition and falls back to an empty string.
    state.linkChanged('');
    expect(state.add()).toBe(true);
    await until(() => log.mock.calls.some((c) => c[0] === 'Event FCM'));
    const [stored] = await storedOn(day);
    expect(stored).toMatchObject({
      name: 'Quiz',
      link: '',
      description: '',
      visibility: [1, 2, 3, 4],
    });
    const date = (stored.date as { toDate(): Date }).toDate();
    // The selected day carries its date in its UTC fields, while the stored moment is read on the
    // device's clock. Hence UTC getters on one side and local getters on the other.
    expect([
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
    ]).toEqual([day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), 12, 12, 0]);
  });

  test('Add closes the form first and then writes the event name to the console', () => {
    const { state } = form(adminCloud, freshDay());
    state.nameChanged('Order check');
    state.linkChanged('');
    const steps: string[] = [];
    log.mockImplementation((...args: unknown[]) => {
      steps.push(`console: ${args.join(' ')}`);
    });
    expect(state.add(() => steps.push('closed'))).toBe(true);
    // Checked with no wait after `add`, so both steps must happen within the call itself. Anything
    // the write logs later comes after this check.
    expect(steps).toEqual(['closed', 'console: Order check']);
  });

  test.each<[string, (s: _AddEventPageState) => void]>([
    ['without a link ever typed, even with a name', (s) => s.nameChanged('No link')],
    ['without a name ever typed', (s) => s.linkChanged('x.org')],
  ])('Add does nothing %s', async (_what, fill) => {
    const day = freshDay();
    const { state } = form(adminCloud, day);
    fill(state);
    // `false` tells the caller that nothing was started, and the read that follows confirms that
    // no document was stored.
    expect(state.add()).toBe(false);
    expect(await storedOn(day)).toEqual([]);
  });

  test('an empty audience is stored and announced to nobody', async () => {
    const device = cloud.client();
    const heard = listen(device, 'FE');
    await heard.ready;
    // One phone per other year; none of them may hear anything either.
    const others = await Promise.all(['SE', 'TE', 'BE'].map((t) => cloud.subscribed([t])));
    const overheard: RemoteMessage[] = [];
    for (const o of others) o.push.onMessage((m) => overheard.push(m));
    const day = freshDay();
    const { state, failures } = form(adminCloud, day);
    for (const y of [CollegeYear.fe, CollegeYear.se, CollegeYear.te, CollegeYear.be])
      state.toggle(y);
    state.nameChanged('Admins only');
    state.linkChanged('');
    state.add();
    // No phone will receive anything to wait for, so the console line marks the end of the form's
    // work. It is written even when the audience is empty.
    await until(() => log.mock.calls.some((c) => c[0] === 'Event FCM'));
    const stored = await storedOn(day);
    expect(stored).toMatchObject([{ name: 'Admins only', visibility: [] }]);
    // A push sent afterwards arrives alone: none went out for the event.
    await FcmPostReq.sendPostReq('later', 'b', [1]);
    await until(() => heard.messages.length > 0);
    expect(heard.messages.map((m) => m.notification?.title)).toEqual(['later']);
    expect(overheard).toEqual([]);
    expect(failures).toEqual([]);
    device.close();
    for (const o of others) o.close();
  });

  test('a write the service refuses reports that the event was not saved and announces nothing', async () => {
    const device = cloud.client();
    const se2 = listen(device, 'SE');
    await se2.ready;
    const day = freshDay();
    // A member's write is refused by the access rules.
    const { state, failures } = form(seCloud, day);
    state.nameChanged('Refused');
    state.linkChanged('');
    state.add();
    await until(() => failures.length > 0);
    expect(failures).toEqual(['not saved']);
    // The read goes through the admin's session, which sees events of every audience, so an empty
    // list means the document does not exist and not merely that it is hidden from the member.
    expect(await storedOn(day)).toEqual([]);
    // This push uses the admin's session given to `setCloud`, so it goes out although the form ran
    // as a member. Year 2 reaches the SE topic, where it must be the only message.
    await FcmPostReq.sendPostReq('later', 'b', [2]);
    await until(() => se2.messages.length > 0);
    expect(se2.messages.map((m) => m.notification?.title)).toEqual(['later']);
    device.close();
  });
});
