// The calendar screen and the add-event form against a real local cloud. The device's clock
// reads 10:00 on Tuesday 3 March 2026 (only the date is set; timers run as usual).
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { hostFetch, startTestCloud, type TestCloud, type TestUser } from '../../../test/cloud';
import * as timePicker from '../../../test/fakes/datetimepicker';
import * as linking from '../../../test/fakes/linking';
import { waitUntil } from '../../../test/waitUntil';
import { loadingGone, renderApp, signedInScope, untilGone } from '../../../test/render';
import type { LocalCloud } from '../../services/cloud/local';
import type { Cloud, DocumentData, RemoteMessage } from '../../services/cloud/types';
import { Timestamp } from '../../services/cloud/types';
import { navigationRef } from '../../navigation/routes';
import * as calendarScreen from '../calendar';

jest.mock('expo-notifications', () => require('../../../test/fakes/notifications'));
// Replaces React Native's own Linking module, so links the screen opens are recorded in
// `linking.opened` and never reach a system.
jest.mock('react-native/Libraries/Linking/Linking', () => require('../../../test/fakes/linking'));

const admin: TestUser = {
  email: 'admin@zelna.test',
  password: 'admin-pass',
  name: 'Asha',
  role: 'admin',
  year: 4,
};
const fe: TestUser = {
  email: 'fe@zelna.test',
  password: 'fe-pass-1',
  name: 'Farah',
  role: 'member',
  year: 1,
};
const se: TestUser = {
  email: 'se@zelna.test',
  password: 'se-pass-1',
  name: 'Sam',
  role: 'member',
  year: 2,
};

/**
 * The label of the day the faked clock stands on; it has to change together with the `now` given
 * to useFakeTimers.
 */
const TODAY = 'Tuesday, 3 March 2026';

let cloud: TestCloud;
let writer: Cloud;
const platformFetch = globalThis.fetch;

beforeAll(async () => {
  // Everything except Date is listed as not faked, so network calls, waitFor and animations run in
  // real time. The date is set before the cloud starts. Months count from zero, so 2 is March, and
  // advanceTimers lets the faked date move on with real time.
  jest.useFakeTimers({
    now: new Date(2026, 2, 3, 10, 0),
    advanceTimers: true,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
  cloud = await startTestCloud();
  for (const u of [admin, fe, se]) await cloud.addUser(u);
  // A second admin connection, used to add and delete events from outside the app under test.
  writer = cloud.client();
  await writer.auth.signInWithEmailAndPassword(admin.email, admin.password);
  // The push request leaves the app through the platform's fetch; under Jest that is Node's.
  globalThis.fetch = hostFetch();
  process.env.EXPO_PUBLIC_CLOUD_URL = cloud.url;
});
afterAll(async () => {
  globalThis.fetch = platformFetch;
  await cloud.close();
  jest.useRealTimers();
});

let log: jest.SpyInstance;
beforeEach(() => {
  // Both fakes record what was opened, and tests compare those records exactly or by index, so
  // each test has to start with them empty.
  linking.reset();
  timePicker.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

async function openCalendar(who: TestUser) {
  const client = cloud.client();
  const store = await signedInScope(client, who);
  const utils = renderApp({ cloud: client, store, initialRoute: 'Calendar' });
  await screen.findByText('Calendar');
  // The client is the very one the screen uses, so a test can watch what that connection hears.
  // The render helpers include `unmount`, for closing the screen and opening it again.
  return { ...utils, client, store };
}

/**
 * getByLabelText throws when the day is not on the visible page, so false means that the day is
 * shown but not selected.
 */
const isSelected = (label: string) =>
  screen.getByLabelText(label).props.accessibilityState?.selected === true;

const listSettled = () => loadingGone();

/** Events named in `byHand` go in past the cloud's write path, which refuses their shape. */
async function addEvents(
  events: [string, DocumentData][],
  byHand: readonly string[] = [],
): Promise<Record<string, string>> {
  // Maps the caller's own key for an event to the document id it received, so a test can later
  // delete ids['mine'] without searching for it.
  const ids: Record<string, string> = {};
  for (const [key, data] of events)
    ids[key] = byHand.includes(key)
      ? cloud.server.putDocument('calendar', data)
      : (await writer.documents.collection('calendar').add(data)).id;
  return ids;
}

/**
 * The month counts from zero and the time is local: at(2, 3, 17, 5) is 3 March 2026, 17:05.
 */
const at = (month: number, day: number, h: number, m: number) =>
  Timestamp.fromDate(new Date(2026, month, day, h, m));

describe('the month calendar', () => {
  test('opens on today in two weeks, cycles the format in order and keeps it when opened again', async () => {
    const first = await openCalendar(se);
    expect(screen.getByText('March 2026')).toBeTruthy();
    expect(isSelected(TODAY)).toBe(true);
    // The button carries the name of the current format. Each round presses the last name seen and
    // records the one that replaced it, so four presses give five entries. A label outside the
    // three formats is recorded as "none" and fails the comparison.
    const labels = ['2 weeks'];
    for (let i = 0; i < 4; i++) {
      fireEvent.press(screen.getByLabelText(labels[labels.length - 1]));
      labels.push(['2 weeks', 'Week', 'Month'].find((l) => screen.queryByLabelText(l)) ?? 'none');
    }
    expect(labels).toEqual(['2 weeks', 'Week', 'Month', '2 weeks', 'Week']);
    // Another day selected, then the screen closed and opened again: today again, same format.
    fireEvent.press(screen.getByLabelText('Thursday, 5 March 2026'));
    expect(isSelected('Thursday, 5 March 2026')).toBe(true);
    first.unmount();
    await openCalendar(se);
    // The format outlives the closed screen, while the selected day starts again at today. Later
    // tests therefore cannot assume a format and step to the one they need.
    expect(screen.getByLabelText('Week')).toBeTruthy();
    expect(isSelected(TODAY)).toBe(true);
    // The selected day is held as midnight UTC of the calendar date, without the clock's 10:00.
    expect(calendarScreen.selectedDay.toISOString()).toBe('2026-03-03T00:00:00.000Z');
    // Lets the query of the last drawing finish before the test ends.
    await listSettled();
  });

  test('after moving pages with the arrows, a format change returns to the focused day’s page', async () => {
    await openCalendar(se);
    // Steps through the cycle until two weeks is reached, whichever format the previous test left
    // behind.
    while (!screen.queryByLabelText('2 weeks'))
      fireEvent.press(screen.getByLabelText(/^(Month|Week)$/));
    // Three pages of two weeks move 42 days on, from 3 March to 14 April, so the header reads
    // April and today is off the page. The selected day has not moved.
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByLabelText('Next page'));
    expect(screen.getByText('April 2026')).toBeTruthy();
    expect(screen.queryByLabelText(TODAY)).toBeNull();
    fireEvent.press(screen.getByLabelText('2 weeks'));
    expect(screen.getByLabelText('Week')).toBeTruthy();
    expect(screen.getByText('March 2026')).toBeTruthy();
    expect(isSelected(TODAY)).toBe(true);
  });

  test('days before 1 January 2022 and after 1 January 2030 ignore taps', async () => {
    try {
      // The clock is set before the screen opens, because the calendar takes its focused day from
      // it then.
      jest.setSystemTime(new Date(2022, 0, 5, 10, 0));
      const early = await openCalendar(se);
      while (!screen.queryByLabelText('Month'))
        fireEvent.press(screen.getByLabelText(/^(2 weeks|Week)$/));
      expect(screen.getByText('January 2022')).toBeTruthy();
      expect(screen.getByLabelText('Previous page').props.accessibilityState).toMatchObject({
        disabled: true,
      });
      // The last day of 2021 is drawn on the January page but lies before the range, so the tap
      // must leave 5 January selected.
      fireEvent.press(screen.getByLabelText('Friday, 31 December 2021'));
      expect(calendarScreen.selectedDay.toISOString()).toBe('2022-01-05T00:00:00.000Z');
      expect(
        screen.getByLabelText('Friday, 31 December 2021').props.accessibilityState,
      ).toMatchObject({ selected: false, disabled: true });
      // The limit itself belongs to the range: 1 January 2022 can be selected, the day before
      // cannot.
      fireEvent.press(screen.getByLabelText('Saturday, 1 January 2022'));
      expect(isSelected('Saturday, 1 January 2022')).toBe(true);
      early.unmount();

      jest.setSystemTime(new Date(2029, 11, 28, 10, 0));
      await openCalendar(se);
      // The format is still Month from the first half, so a single step leads from December 2029
      // to January 2030, the last page.
      fireEvent.press(screen.getByLabelText('Next page'));
      expect(screen.getByText('January 2030')).toBeTruthy();
      expect(screen.getByLabelText('Next page').props.accessibilityState).toMatchObject({
        disabled: true,
      });
      // The day after the limit is tapped first: the selection stays on 28 December. Only the tap
      // on 1 January moves it.
      fireEvent.press(screen.getByLabelText('Wednesday, 2 January 2030'));
      expect(calendarScreen.selectedDay.toISOString()).toBe('2029-12-28T00:00:00.000Z');
      fireEvent.press(screen.getByLabelText('Tuesday, 1 January 2030'));
      expect(calendarScreen.selectedDay.toISOString()).toBe('2030-01-01T00:00:00.000Z');
      await listSettled();
    } finally {
      // Runs even when an assertion fails; otherwise the following tests, which count on March
      // 2026, would open on the wrong day.
      jest.setSystemTime(new Date(2026, 2, 3, 10, 0));
    }
  });

  test('once the clock is past 1 January 2030 the calendar shows the last page', async () => {
    try {
      // Today, 1 June 2031, lies outside the range, so the calendar has to fall back to the last
      // page it can show.
      jest.setSystemTime(new Date(2031, 5, 1, 10, 0));
      await openCalendar(se);
      while (!screen.queryByLabelText('Month'))
        fireEvent.press(screen.getByLabelText(/^(2 weeks|Week)$/));
      expect(screen.getByText('January 2030')).toBeTruthy();
      expect(screen.getByLabelText('Next page').props.accessibilityState).toMatchObject({
        disabled: true,
      });
    } finally {
      jest.setSystemTime(new Date(2026, 2, 3, 10, 0));
    }
  });
});

describe('the day’s events', () => {
  test('an admin sees every audience with its line and buttons; Delete removes at once without a word', async () => {
    // Three of the events fall on the faked today and show without a tap; the fourth is on 4 March
    // and must stay out. Only the malformed one goes in by hand.
    await addEvents(
      [
        [
          'fest',
          {
            name: 'Fest',
            date: at(2, 3, 17, 5),
            description: 'Main hall',
            link: 'example.org/fest',
            visibility: [3, 1],
          },
        ],
        [
          'quiet',
          { name: 'Quiet', date: at(2, 3, 9, 0), description: '', link: '', visibility: [] },
        ],
        // Written by hand: no description, no link, a number for a name.
        ['odd', { name: 404, date: at(2, 3, 11, 0), visibility: 'all' }],
        [
          'elsewhere',
          { name: 'Other day', date: at(2, 4, 12, 0), description: '', link: '', visibility: [1] },
        ],
      ],
      ['odd'],
    );
    await openCalendar(admin);
    await listSettled();
    // 17:05 on 3 March is shown on a twelve-hour clock, with the day before the short month name.
    expect(screen.getByText('05:05 PM - 03 Mar')).toBeTruthy();
    // The years are named in stored order, not sorted: [3, 1] reads "TE, FE".
    expect(screen.getByText('Visible to TE, FE')).toBeTruthy();
    // The empty list gives this line, and so does the text 'all', which is not a list of years.
    expect(screen.getAllByText('Visible to admins only')).toHaveLength(2);
    expect(screen.getByText('404')).toBeTruthy();
    expect(screen.queryByText('Other day')).toBeNull();
    expect(screen.getAllByText('Delete')).toHaveLength(3);

    fireEvent.press(screen.getByLabelText('Open Link of Fest'));
    await waitFor(() => expect(linking.opened).toEqual(['https://example.org/fest']));

    fireEvent.press(screen.getByLabelText('Delete Fest'));
    await untilGone(() => screen.queryByText('Fest'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Quiet')).toBeTruthy();
  });

  test('a member of year 2 sees only the own year’s events, with a link icon and no admin lines; a delete shows at the next drawing', async () => {
    // The cloud keeps events between tests, so this one works on a day of its own, 10 March, as
    // later ones do on the 12th, 13th and 16th.
    const ids = await addEvents([
      [
        'mine',
        {
          name: 'Robotics',
          date: at(2, 10, 10, 0),
          description: 'Lab',
          link: 'robots.example.org',
          visibility: [2, 4],
        },
      ],
      [
        'not mine',
        { name: 'Seniors', date: at(2, 10, 11, 0), description: '', link: '', visibility: [3] },
      ],
    ]);
    const { client } = await openCalendar(se);
    fireEvent.press(screen.getByLabelText('Tuesday, 10 March 2026'));
    // Every drawing waits for its own query first.
    expect(screen.getAllByLabelText('Loading').length).toBeGreaterThan(0);
    expect(await screen.findByText('Robotics')).toBeTruthy();
    expect(screen.queryByText('Seniors')).toBeNull();
    expect(screen.queryByText(/^Visible to/)).toBeNull();
    expect(screen.queryByText('Delete')).toBeNull();
    expect(screen.queryByText('Open Link')).toBeNull();
    fireEvent.press(screen.getByLabelText('Open the link of Robotics'));
    await waitFor(() => expect(linking.opened).toEqual(['https://robots.example.org']));

    await writer.documents.collection('calendar').doc(ids['mine']).delete();
    // A live query on the member's own connection hears of the delete: a live list would have.
    let gone = false;
    const stop = client.documents
      .collection('calendar')
      .where('visibility', 'array-contains', 2)
      .onSnapshot((s) => {
        // The first snapshot may still contain the event, so the flag turns true only with one
        // that no longer lists its id.
        gone = !s.docs.some((d) => d.id === ids['mine']);
      });
    // Waiting inside act lets any redraw caused by the delete take effect. Robotics still being
    // there afterwards shows that the member's list is read once for a drawing and not kept live.
    await act(() => waitUntil(() => gone));
    stop();
    expect(screen.getByText('Robotics')).toBeTruthy();
    // Tapping the day that is already selected is enough to draw the list again, and with it to
    // run a new query.
    fireEvent.press(screen.getByLabelText('Tuesday, 10 March 2026'));
    await listSettled();
    expect(screen.queryByText('Robotics')).toBeNull();
    expect(screen.getByText('No Events Today')).toBeTruthy();
  });

  test("a member's link icon of an event without a link hands nothing to the system", async () => {
    await addEvents([
      [
        'linkless',
        { name: 'No link', date: at(2, 12, 10, 0), description: '', link: '', visibility: [2] },
      ],
      [
        'linked',
        {
          name: 'Linked',
          date: at(2, 12, 11, 0),
          description: '',
          link: 'linked.example.org',
          visibility: [2],
        },
      ],
    ]);
    await openCalendar(se);
    fireEvent.press(screen.getByLabelText('Thursday, 12 March 2026'));
    await listSettled();
    fireEvent.press(screen.getByLabelText('Open the link of No link'));
    // The next event's link, pressed after it, is handed over after it would have been.
    fireEvent.press(screen.getByLabelText('Open the link of Linked'));
    // The comparison is with the whole list, so anything handed over for the event without a link
    // would fail it.
    await waitFor(() => expect(linking.opened).toEqual(['https://linked.example.org']));
  });

  test('a day without events shows the picture and “No Events Today”, also when it is not today', async () => {
    await openCalendar(fe);
    fireEvent.press(screen.getByLabelText('Friday, 13 March 2026'));
    await listSettled();
    expect(screen.getByText('No Events Today')).toBeTruthy();
    expect(screen.getByLabelText('Calendar picture')).toBeTruthy();
  });

  test('a query the service refuses says so in the lower panel', async () => {
    // The profile says year 1, the member cell says year 3: the rules refuse year 3's events.
    const client = cloud.client();
    // Only the store's copy of the member gets year 3; the account in the cloud keeps year 1. The
    // screen thus asks for a year the profile does not match.
    const store = await signedInScope(client, { ...fe, year: 3 });
    renderApp({ cloud: client, store, initialRoute: 'Calendar' });
    expect(await screen.findByText(/could not be loaded/)).toBeTruthy();
  });
});

/** A device of the topic's year, signed in and listening to it, with the pushes it hears. */
async function listen(topic: string): Promise<{ device: LocalCloud; messages: RemoteMessage[] }> {
  const device = await cloud.subscribed([topic]);
  // The returned array keeps growing as pushes arrive, so callers wait for its length to change
  // before they read it.
  const messages: RemoteMessage[] = [];
  device.push.onMessage((m) => messages.push(m));
  return { device, messages };
}

async function openForm() {
  // Navigates directly instead of pressing the add button, which also lets a member, who has no
  // such button, reach the form. A calendar must already be rendered, since the form is placed on
  // top of it.
  act(() => navigationRef.navigate('AddEventPage'));
  expect(await screen.findByText('Show to -')).toBeTruthy();
}

describe('the add-event form', () => {
  test('17:05 for FE and TE on the selected day appears at once in the admin’s list and is announced', async () => {
    // One device holds one year topic: a first-year's and a third-year's device listen.
    const devices = [await listen('FE'), await listen('TE')];
    await openCalendar(admin);
    expect(screen.getByLabelText('Add an event')).toBeTruthy();
    // The form has no date field in this test; the event takes its day from the one selected here.
    fireEvent.press(screen.getByLabelText('Monday, 16 March 2026'));
    await listSettled();
    await openForm();
    expect(screen.getByPlaceholderText('Event Name ')).toBeTruthy();
    expect(screen.getByPlaceholderText(' link ')).toBeTruthy();
    expect(screen.getByPlaceholderText('Description ')).toBeTruthy();
    expect(screen.getByText('12:12 PM')).toBeTruthy();
    for (const hint of ['Event Name ', ' link ', 'Description '])
      expect(screen.getByPlaceholderText(hint).props.placeholderTextColor).toBe('#9E9E9E');

    // A cancelled picker changes nothing; a picked time shows in the box.
    fireEvent.press(screen.getByLabelText('Pick the event time'));
    // The picker opens on the form's starting time, 12:12, and not on the device's clock, which
    // reads 10:00.
    expect(timePicker.opened[0].value.getHours()).toBe(12);
    expect(timePicker.opened[0].value.getMinutes()).toBe(12);
    await act(async () => timePicker.answer(null));
    expect(screen.getByText('12:12 PM')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Event time 12:12 PM'));
    // Only the hour and minute count. The date in the answer is 1 January 2000, yet the event
    // lands on 16 March 2026 at 05:05 PM.
    await act(async () => timePicker.answer(new Date(2000, 0, 1, 17, 5)));
    expect(screen.getByText('05:05 PM')).toBeTruthy();

    // Unticking years 2 and 4 leaves 1 and 3, which the admin's list shows as "Visible to FE, TE"
    // and which are the topics of the two devices.
    fireEvent.press(screen.getByLabelText('SE'));
    fireEvent.press(screen.getByLabelText('BE'));
    fireEvent.changeText(screen.getByLabelText('Event name'), 'Hackathon');
    fireEvent.changeText(screen.getByLabelText('Link'), 'hack.example.org');
    fireEvent.changeText(screen.getByLabelText('Description'), 'Bring a laptop');
    fireEvent.press(screen.getByLabelText('Add'));

    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Calendar'));
    // The day is not tapped again: the event has to turn up in the admin's list by itself, unlike
    // in a member's list, which waits for the next drawing.
    expect(await screen.findByText('Hackathon', {}, { timeout: 10000 })).toBeTruthy();
    expect(screen.getByText('05:05 PM - 16 Mar')).toBeTruthy();
    expect(screen.getByText('Visible to FE, TE')).toBeTruthy();
    for (const { device, messages } of devices) {
      await waitFor(() => expect(messages).toHaveLength(1), { timeout: 10000 });
      // The push words the date differently from the list: "Mar16" here, "16 Mar" there, with the
      // same time in front.
      expect(messages[0].notification).toMatchObject({
        title: 'Calendar: Hackathon',
        body: '05:05 PM - Mar16',
      });
      device.close();
    }
  });

  test('Add before a link is typed does nothing; the form stays open', async () => {
    await openCalendar(admin);
    await openForm();
    fireEvent.changeText(screen.getByLabelText('Event name'), 'No link yet');
    // The link has not been touched at all, which is not the same as an empty one: the
    // refused-event test below enters an empty text and its form does go through.
    fireEvent.press(screen.getByLabelText('Add'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('AddEventPage');
    expect(screen.queryByRole('alert')).toBeNull();
    // With a link typed the same form is added, and the live list holds that one event only.
    fireEvent.changeText(screen.getByLabelText('Link'), 'later.example.org');
    fireEvent.press(screen.getByLabelText('Add'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Calendar'));
    // Add was pressed twice on this form, so exactly one match also shows that the first press
    // stored nothing.
    expect(await screen.findAllByText('No link yet', {}, { timeout: 10000 })).toHaveLength(1);
  });

  test('an event the service refuses to store is reported on the calendar as not saved', async () => {
    // A member who reaches the form anyway is refused by the access rules.
    await openCalendar(fe);
    expect(screen.queryByLabelText('Add an event')).toBeNull();
    await openForm();
    fireEvent.changeText(screen.getByLabelText('Event name'), 'Refused');
    // Setting an empty text counts as having typed a link. Without this line Add would do nothing,
    // and the service would have no event to refuse.
    fireEvent.changeText(screen.getByLabelText('Link'), '');
    fireEvent.press(screen.getByLabelText('Add'));
    // The form closes for a refused event as well, which is why the failure has to be looked for
    // on the calendar and not on the form.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Calendar'));
    expect(
      await screen.findByText(
        'The event was not saved. Please add it again.',
        {},
        { timeout: 10000 },
      ),
    ).toBeTruthy();
  });
});
