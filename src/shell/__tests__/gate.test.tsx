/*
 * Runs the app from its first drawing through sign-in, profile load and sign-out against one
 * shared test cloud. Members are made with profiles of chosen shapes, and the outcome is read from
 * three sides: the page on the screen, the four profile cells in the rendered store, and the
 * pushes the device receives, which tell its topic subscriptions. The system bar and orientation
 * fakes record their calls in arrays that outlive a single test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { sendPush, startTestCloud } from '../../../test/cloud';
import type { TestCloud } from '../../../test/cloud';
import { openMenu, renderApp } from '../../../test/render';
import { memoryStorage } from '../../services/cloud/local';
import type { DocumentData } from '../../services/cloud/types';
import { nameProvider, roleProvider, userIdProvider, yearProvider } from '../../services/providers';
import type { Store } from '../../services/providers';
import { isAdmin } from '../../lib/years';
import * as navigationBar from '../../../test/fakes/navigationBar';
import * as orientation from '../../../test/fakes/screenOrientation';

jest.mock('expo-notifications', () => require('../../../test/fakes/notifications'));

let cloud: TestCloud;
/**
 * Numbers the members, so that no two tests ask the shared cloud for the same email.
 */
let n = 0;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  await cloud.close();
});

/** A member whose profile document holds exactly `profile` (or no document at all). */
async function memberWith(profile: DocumentData | null) {
  n += 1;
  const email = `member${n}@zelna.test`;
  const password = `pass-${n}-secret`;
  // The account is made with an ordinary profile first; the document is then set or deleted
  // directly in the server's store. That is how a name of 42, or no document at all, comes about.
  const uid = await cloud.addUser({ email, password, name: 'x', role: 'member', year: 1 });
  if (profile) cloud.server.core.docs.set('UserData', uid, profile);
  else cloud.server.core.docs.delete('UserData', uid);
  return { email, password, uid };
}

/** Signs in on one client, then starts the app on a new client of the same device. */
async function restartedDevice(member: { email: string; password: string }) {
  // Both clients get the same storage, which stands for the device: the session saved by the first
  // is what the second finds when the app starts.
  const storage = memoryStorage();
  const first = cloud.client({ storage });
  await first.auth.signInWithEmailAndPassword(member.email, member.password);
  first.close();
  return cloud.client({ storage });
}

const push = (condition: string, title: string) => sendPush(cloud, condition, { title, body: 'b' });

/**
 * A cell nobody has set reads as `undefined`, and `toEqual` treats an undefined property like a
 * missing one. An expectation may therefore leave out the cells that should be absent.
 */
function cells(store: Store) {
  return {
    uid: store.get(userIdProvider),
    name: store.get(nameProvider),
    role: store.get(roleProvider),
    year: store.get(yearProvider),
  };
}

describe('the sign-in gate', () => {
  it('with nobody signed in shows the loading animation, then the welcome screen', async () => {
    renderApp({ cloud: cloud.client() });
    // Read without waiting, so the label has to be there in the very first drawing.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('Get Started')).toBeTruthy();
  });

  it('with a member still signed in goes from loading to the home shell without the welcome screen', async () => {
    const member = await memberWith({ name: 'Tara Nair', role: 'member', year: 3 });
    const client = await restartedDevice(member);
    const { store } = renderApp({ cloud: client });
    const seen = new Set<string>();
    // The callback is also the observer: each poll notes what is on the screen before its last
    // line throws for want of the dashboard. Polling every 5 ms gives a page shown only briefly a
    // chance to be noted.
    await waitFor(
      () => {
        if (screen.queryByText('Get Started')) seen.add('welcome');
        if (screen.queryByLabelText('Loading')) seen.add('loading');
        expect(screen.getByTestId('dashboard-page')).toBeTruthy();
      },
      { interval: 5 },
    );
    // Equality asks for two things: some poll saw the loading state, and none saw the welcome
    // screen.
    expect(seen).toEqual(new Set(['loading']));
    expect(cells(store)).toEqual({ uid: member.uid, name: 'Tara Nair', role: 'member', year: 3 });
  });
});

describe('the system bars and orientation', () => {
  it('light navigation bar icons and portrait only, applied again on a later drawing', async () => {
    // Emptied in place, since an imported binding cannot be assigned, and earlier tests have
    // already drawn the app.
    navigationBar.calls.length = 0;
    orientation.calls.length = 0;
    renderApp({ cloud: cloud.client() });
    expect(navigationBar.calls).toContainEqual({ method: 'setStyle', args: ['dark'] });
    expect(orientation.calls).toContainEqual({
      method: 'lockAsync',
      args: [orientation.OrientationLock.PORTRAIT],
    });
    // The gate applies the bar style in its render body, so moving from the start-up wait to the
    // welcome screen must add calls to this count.
    const before = navigationBar.calls.length;
    // The welcome screen is a later drawing of the gate.
    await screen.findByText('Get Started');
    expect(navigationBar.calls.length).toBeGreaterThan(before);
    expect(navigationBar.calls.every((c) => c.args[0] === 'dark')).toBe(true);
  });
});

describe('the profile load', () => {
  // Each row holds a title, the stored profile, the cells expected and the year topic expected,
  // null for none. The cells fill in the order name, role, year and stop at the first value that
  // does not fit: year 2.5 leaves name and role, a missing role leaves the name alone although
  // year 1 is stored, and a name of 42 leaves nothing.
  const cases: [
    string,
    DocumentData | null,
    { name?: string; role?: string; year?: number },
    string | null,
  ][] = [
    [
      'year 3 subscribes to TE',
      { name: 'Tara Nair', role: 'member', year: 3 },
      { name: 'Tara Nair', role: 'member', year: 3 },
      'TE',
    ],
    [
      'year 7 is kept but subscribes to nothing',
      { name: 'Om Rao', role: 'member', year: 7 },
      { name: 'Om Rao', role: 'member', year: 7 },
      null,
    ],
    ['no profile document leaves every cell absent', null, {}, null],
    [
      'a fractional year stops at the year',
      { name: 'Ira Sen', role: 'member', year: 2.5 },
      { name: 'Ira Sen', role: 'member' },
      null,
    ],
    ['a name that is not text stops at once', { name: 42, role: 'admin', year: 1 }, {}, null],
    [
      'a missing role stops after the name',
      { name: 'Lee Das', year: 1 },
      { name: 'Lee Das' },
      null,
    ],
    [
      '"Admin" is kept as read',
      { name: 'Ann Roy', role: 'Admin', year: 4 },
      { name: 'Ann Roy', role: 'Admin', year: 4 },
      'BE',
    ],
  ];

  it.each(cases)(
    '%s, and the home shell shows regardless',
    async (_title, profile, want, topic) => {
      const member = await memberWith(profile);
      const client = cloud.client();
      const received: string[] = [];
      // Listening starts before the app is drawn and the member signs in, so no push of this test
      // can come too early to be noted.
      client.push.onMessage((m) => received.push(m.notification?.title ?? ''));
      const { store } = renderApp({ cloud: client });
      await act(async () => {
        await client.auth.signInWithEmailAndPassword(member.email, member.password);
      });
      // The gate swallows a failed profile load and goes on to the home shell, so the rows whose
      // load stops early get here too.
      expect(await screen.findByTestId('dashboard-page')).toBeTruthy();
      // No waiting is needed: the gate shows the home shell only after the profile load has
      // settled. The uid is set before that load starts, so it is expected in every row.
      expect(cells(store)).toEqual({ uid: member.uid, ...want });

      // Send to every year topic at once, then to the expected one alone; only a subscribed
      // device hears anything.
      const all = "'FE' in topics || 'SE' in topics || 'TE' in topics || 'BE' in topics";
      if (topic) {
        // The probe is sent again on each try, because the subscription may take effect only after
        // the home shell shows. Several copies may arrive, hence `toContain` rather than an exact
        // list.
        await waitFor(async () => {
          await push(`'${topic}' in topics`, `probe ${topic}`);
          expect(received).toContain(`probe ${topic}`);
        });
      } else {
        // A push to a topic of the test's own, sent next on the same connection, arrives after
        // the probe would have.
        await client.push.subscribeToTopic('probeMark');
        await push(all, 'probe all');
        await push("'probeMark' in topics", 'mark');
        await waitFor(() => expect(received).toContain('mark'));
        // One subscribed year topic would be enough to put "probe all" ahead of the mark.
        expect(received).toEqual(['mark']);
      }
    },
  );

  it('roles other than exactly "admin" are ordinary members', () => {
    // Case and the trailing space both count, so the "Admin" of the profile rows is kept in its
    // cell yet gives no admin standing.
    expect(['Admin', 'admin ', 'member'].map(isAdmin)).toEqual([false, false, false]);
    expect(isAdmin('admin')).toBe(true);
  });
});

describe('a new member on the same device', () => {
  it('signing out and in as another member replaces all four cells', async () => {
    // The two members differ in name, role and year as well as uid, so any cell left over from the
    // first would show in the last check.
    const first = await memberWith({ name: 'Kabir Shah', role: 'member', year: 1 });
    const second = await memberWith({ name: 'Meera Iyer', role: 'admin', year: 4 });
    const client = cloud.client();
    const { store } = renderApp({ cloud: client });
    await screen.findByText('Get Started');
    await act(async () => {
      await client.auth.signInWithEmailAndPassword(first.email, first.password);
    });
    await waitFor(() =>
      expect(cells(store)).toEqual({ uid: first.uid, name: 'Kabir Shah', role: 'member', year: 1 }),
    );

    await openMenu();
    fireEvent.press(await screen.findByLabelText('Logout'));
    await screen.findByText('Get Started');
    // The gate's signed-out branch changes no cell itself; this checks that logging out has
    // emptied all four by the time the welcome screen is up.
    expect(cells(store)).toEqual({
      uid: undefined,
      name: undefined,
      role: undefined,
      year: undefined,
    });

    await act(async () => {
      await client.auth.signInWithEmailAndPassword(second.email, second.password);
    });
    await screen.findByTestId('dashboard-page');
    await waitFor(() =>
      expect(cells(store)).toEqual({ uid: second.uid, name: 'Meera Iyer', role: 'admin', year: 4 }),
    );
  });
});
