// The day window's cases, run once per device zone by the files that set the zone. The events
// go through the real local cloud and the admin's day query, so the window's edges are the
// service's own comparisons of stored timestamps.
import { startTestCloud, type TestCloud } from '../../../test/cloud';
import type { Cloud } from '../../services/cloud/types';
import { Timestamp } from '../../../protocol/values';
import { dayWindow, removeTime } from '../dayWindow';
import { eventFields, eventMoment } from '../eventDocument';
import { followDayQuery, type DayQueryState } from '../../services/events';

const IST_MS = 330 * 60_000;
/** The moment that reads `h:m` on `day` of March 2026 on a clock at UTC+05:30. */
const atIst = (day: number, h: number, m: number, ms = 0) =>
  new Date(Date.UTC(2026, 2, day, h, m) - IST_MS + ms);

export function dayWindowCases(offsetMinutes: number): void {
  let cloud: TestCloud;
  let admin: Cloud;

  beforeAll(async () => {
    cloud = await startTestCloud();
    await cloud.addUser({
      email: 'admin@zelna.test',
      password: 'admin-pass',
      name: 'A',
      role: 'admin',
      year: 4,
    });
    admin = cloud.client();
    await admin.auth.signInWithEmailAndPassword('admin@zelna.test', 'admin-pass');
  });
  afterAll(async () => {
    await cloud.close();
  });

  test(`the device clock is ${offsetMinutes} minutes ahead of UTC`, () => {
    // The zone must really be in force, or the cases below would prove nothing about it.
    expect(new Date(2026, 2, 3, 12, 0).getTimezoneOffset()).toBe(0 - offsetMinutes || 0);
  });

  test.each<[string, Date, string]>([
    ['the first minutes of the local day', new Date(2026, 2, 3, 0, 5), '2026-03-03T00:00:00.000Z'],
    ['the last minute of the local day', new Date(2026, 2, 3, 23, 59), '2026-03-03T00:00:00.000Z'],
    [
      'the last day of a leap-year February',
      new Date(2028, 1, 29, 12, 0),
      '2028-02-29T00:00:00.000Z',
    ],
    ['New Year’s Eve', new Date(2029, 11, 31, 23, 30), '2029-12-31T00:00:00.000Z'],
  ])('removeTime keeps the local date of %s as a UTC midnight', (_what, value, expected) => {
    expect(removeTime(value).toISOString()).toBe(expected);
  });

  async function namesOn(day: Date): Promise<string[]> {
    const state = await new Promise<DayQueryState>((resolve) => {
      const stop = followDayQuery(
        admin.documents.collection('calendar'),
        { role: 'admin', year: 4 },
        day,
        (s) => {
          stop();
          resolve(s);
        },
      );
    });
    if (state.kind !== 'result') throw new Error(`the day query gave ${state.kind}`);
    return state.events.map((e) => e.name);
  }

  test('events list under the day their moment falls on at UTC+05:30, edges exact', async () => {
    const calendar = admin.documents.collection('calendar');
    const selected = removeTime(new Date(2026, 2, 3, 9, 0));
    const events: [string, Date][] = [
      ['before the start', atIst(3, 0, 0, -1)],
      ['at the start', atIst(3, 0, 0)],
      ['23:59 at UTC+05:30', atIst(3, 23, 59)],
      ['just before the end', atIst(4, 0, 0, -1)],
      ['at the end', atIst(4, 0, 0)],
      // Stored by a phone at UTC for 20:00 on 3 March: 01:30 on 4 March at UTC+05:30.
      ['20:00 at UTC', new Date(Date.UTC(2026, 2, 3, 20, 0))],
      // Stored by the form on this device: the times are read in the device's zone.
      ['form 00:00', eventMoment(selected, { hour: 0, minute: 0 })],
      ['form 23:59', eventMoment(selected, { hour: 23, minute: 59 })],
    ];
    for (const [name, moment] of events) {
      await calendar.add(eventFields({ name, moment, description: '', link: '', visibility: [1] }));
    }
    // Only on a device at UTC+05:30 does the form's 23:59 stay on the same day; at UTC it is
    // 05:29 of the next day at UTC+05:30.
    const sameDay = offsetMinutes === 330;
    expect((await namesOn(removeTime(new Date(2026, 2, 2, 23, 0)))).sort()).toEqual([
      'before the start',
    ]);
    expect((await namesOn(selected)).sort()).toEqual(
      [
        'at the start',
        '23:59 at UTC+05:30',
        'just before the end',
        'form 00:00',
        ...(sameDay ? ['form 23:59'] : []),
      ].sort(),
    );
    expect((await namesOn(removeTime(new Date(2026, 2, 4, 1, 0)))).sort()).toEqual(
      ['at the end', '20:00 at UTC', ...(sameDay ? [] : ['form 23:59'])].sort(),
    );
  });

  test('the window is 24 hours from midnight at UTC+05:30', () => {
    const { start, end } = dayWindow(removeTime(new Date(2026, 2, 3, 15, 0)));
    expect(start.isEqual(Timestamp.fromDate(atIst(3, 0, 0)))).toBe(true);
    expect(end.isEqual(Timestamp.fromDate(atIst(4, 0, 0)))).toBe(true);
  });
}
