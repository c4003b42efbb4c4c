/*
 * Drives the app's home area, contact and developer pages and logout against a local test cloud,
 * with push, link opening and the date picker replaced by fakes. Tests start either with a real
 * sign-in and the app at its root, or with a prepared store on one page, then press controls by
 * their accessibility label and read the outcome from the link fake, the store, the navigation
 * state or the push registration. One cloud serves the whole file, so each test makes its own
 * user, while the recorded links are cleared between tests. Where nothing should happen, a second
 * action with a visible result is done afterwards, and its arrival shows that the first one had
 * its chance.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import {
  sendPush,
  startTestCloud,
  type ClientOptions,
  type TestCloud,
  type TestUser,
} from '../../../test/cloud';
import * as linking from '../../../test/fakes/linking';
import { openMenu, renderApp, signedInScope } from '../../../test/render';
import { contactList } from '../../data/contacts';
import { developerList } from '../../data/developers';
import {
  nameProvider,
  roleProvider,
  userIdProvider,
  yearProvider,
  zoomController,
} from '../../services/providers';
import { memoryStorage } from '../../services/cloud/local';
import type { LocalPush } from '../../services/cloud/local/push';
import { navigationRef } from '../../navigation/routes';

// Jest lifts these calls above the imports, so each factory has to require its fake itself and
// cannot use an imported name. The fake that the tests import as `linking` is the module the app
// gets, which is why `linking.opened` shows what the app handed over.
jest.mock('expo-notifications', () => require('../../../test/fakes/notifications'));
jest.mock('react-native/Libraries/Linking/Linking', () => require('../../../test/fakes/linking'));
// The calendar's time picker is never opened here; it only has to load.
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: () => null,
  DateTimePickerAndroid: { open() {}, dismiss() {} },
}));

let cloud: TestCloud;
/**
 * Counts the users made so far in this file. It is not reset between tests, because the cloud
 * keeps earlier users too.
 */
let n = 0;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  await cloud.close();
});
beforeEach(() => linking.reset());

/**
 * Adds a user with an email and password of its own: the first call gives home1 with home-pass-1,
 * the second home2 with home-pass-2. The given profile is spread last, so it overrides the
 * defaults, and the year has no default on purpose of the type: each caller must choose one.
 */
async function member(profile: Partial<TestUser> & { year: number }): Promise<TestUser> {
  n += 1;
  const user: TestUser = {
    email: `home${n}@zelna.test`,
    password: `home-pass-${n}`,
    name: 'Asha Verma',
    role: 'member',
    ...profile,
  };
  await cloud.addUser(user);
  return user;
}

/** Signs in and starts the app at its root, as after a restart with the member still signed in. */
async function homeShellOf(user: TestUser, device: ClientOptions = {}) {
  const client = cloud.client(device);
  await client.auth.signInWithEmailAndPassword(user.email, user.password);
  const utils = renderApp({ cloud: client });
  // Waiting for the greeting means the profile has reached the dashboard before a test goes on. It
  // fits the default name, so a user with another first name would time out here.
  await screen.findByText('Hi Asha');
  return { ...utils, client };
}

/**
 * Sends to the devices that joined the topic: for SE the condition reads 'SE' in topics. The title
 * is what the logout test later looks for, so each probe needs a title of its own.
 */
const pushTo = (topic: string, title: string) =>
  sendPush(cloud, `'${topic}' in topics`, { title, body: 'b' });

describe('the dashboard', () => {
  it('greets by the first name, opens a section from its cell and shows the loading animation once the member is cleared', async () => {
    const { store } = await homeShellOf(await member({ year: 2 }));
    expect(screen.getByLabelText('Open menu')).toBeTruthy();
    for (const label of ['Notice Board', 'Calendar', 'Contact', 'Developers'])
      expect(screen.getByLabelText(label)).toBeTruthy();

    // The route name proves the navigation, and the first developer's button proves that the page
    // has drawn. The name in the list may hold a line break where the label has a space.
    fireEvent.press(screen.getByLabelText('Developers'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('DevelopersPage'));
    expect(
      await screen.findByLabelText(`LinkedIn ${developerList[0].name.replace('\n', ' ')}`),
    ).toBeTruthy();
    act(() => navigationRef.goBack());
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('MyApp'));

    // Emptying the user id alone is enough to replace the greeting, although the name is still in
    // the store. `act` flushes the redraw, so the checks below can look at once without waiting.
    act(() => store.set(userIdProvider, undefined));
    expect(screen.queryByText('Hi Asha')).toBeNull();
    expect(screen.getAllByLabelText('Loading').length).toBeGreaterThan(0);
  });
});

describe('the drawer page', () => {
  /** The screen's metrics change (the phone reports a new size), which redraws the pages. */
  function metricsChange(width: number) {
    const window = { width, height: 915, scale: 1, fontScale: 1 };
    // Both window and screen are set to the same metrics, and `act` lets the pages redraw before
    // the caller's next check.
    act(() => Dimensions.set({ window, screen: window }));
  }
  // Read while the tests are being collected, before any of them has changed the metrics, so the
  // hook below can put the same values back and later tests draw at the usual size.
  const original = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
  afterEach(() => act(() => Dimensions.set(original)));

  it('drawn again while fully open it shows the loading animation, and its entries again once drawn closed', async () => {
    const { store } = await homeShellOf(await member({ year: 1 }));
    const drawer = store.get(zoomController);
    // Closed, the entries are drawn under the dashboard (and hidden from screen readers).
    expect(screen.getByLabelText('Instagram', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Open menu'));
    await waitFor(() => expect(drawer.isOpen()).toBe(true));
    // Opening alone does not redraw the page: the entries stay.
    expect(screen.getByLabelText('Instagram')).toBeTruthy();

    metricsChange(400);
    // The same plain query found Instagram just above with the drawer open, so finding nothing now
    // means the entry is no longer drawn, not merely hidden.
    expect(screen.queryByLabelText('Instagram')).toBeNull();
    expect(screen.queryByText('MORVA TUVEK')).toBeNull();

    act(() => drawer.close());
    await waitFor(() => expect(drawer.isOpen()).toBe(false));
    // Closing does not count as a redraw here, so the metrics have to change once more. The width
    // must differ from the 400 set before; repeating it could leave the page as it is.
    metricsChange(390);
    expect(screen.getByLabelText('Instagram', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('MORVA TUVEK', { includeHiddenElements: true })).toBeTruthy();
  });

  it("is out of a screen reader's reach while closed, and the dashboard's controls while it is open", async () => {
    const { store } = await homeShellOf(await member({ year: 1 }));
    const drawer = store.get(zoomController);
    const drawerEntries = ['Instagram', 'Facebook', 'LinkedIn', 'Website', 'Logout', 'Exit'];
    const dashboardControls = ['Open menu', 'Notice Board', 'Calendar', 'Contact', 'Developers'];
    // Keeps the labels that a plain query finds, in the order given. Such queries pass over
    // elements hidden from accessibility, so the result is what a screen reader can reach, and
    // comparing it with the whole list also names whichever label is out of place.
    const reachable = (labels: string[]) =>
      labels.filter((l) => screen.queryAllByLabelText(l).length > 0);

    expect(reachable(drawerEntries)).toEqual([]);
    expect(reachable(dashboardControls)).toEqual(dashboardControls);

    fireEvent.press(screen.getByLabelText('Open menu'));
    await waitFor(() => expect(drawer.isOpen()).toBe(true));
    expect(reachable(drawerEntries)).toEqual(drawerEntries);
    expect(reachable(dashboardControls)).toEqual([]);
    // Hidden from readers is not out of touch: the dashboard's controls still take a tap.
    expect(
      screen.getByLabelText('Notice Board', { includeHiddenElements: true }).props.focusable,
    ).toBe(false);

    act(() => drawer.close());
    // The drawer reporting closed is not what is checked here: the wait lasts until the
    // dashboard's controls are reachable again, and only then must the drawer's entries be gone.
    await waitFor(() => expect(reachable(dashboardControls)).toEqual(dashboardControls));
    expect(reachable(drawerEntries)).toEqual([]);
  });
});

describe('fixed addresses handed to the link opener', () => {
  const entries: [string, string][] = [
    ['Instagram', 'https://www.instagram.com/morvatuvek.sb/'],
    ['Facebook', 'https://www.facebook.com/morvatuvek.sb/'],
    ['LinkedIn', 'https://www.linkedin.com/company/morva-tuvek-student-branch/'],
    ['Website', 'https://morvatuvek.example.org/'],
  ];
  // Pairs each entry with the one after it as its marker. The remainder wraps the end round:
  // Website has index 3, and (3 + 1) % 4 is 0, so its marker is Instagram.
  it.each(
    entries.map(([label, address], i) => [label, address, entries[(i + 1) % entries.length]!]),
  )(
    'the drawer entry %s opens %s once, and the drawer stays as it was',
    async (label, address, [markerLabel, markerAddress]) => {
      await homeShellOf(await member({ year: 3 }));
      await openMenu();
      fireEvent.press(screen.getByLabelText(label));
      await waitFor(() => expect(linking.opened).toEqual([address]));
      // The next entry, pressed after it, is the marker: a second opening of the first would
      // come before it.
      fireEvent.press(screen.getByLabelText(markerLabel));
      // The wait asks only that the marker has arrived, so a doubled first opening does not stall
      // it; the exact comparison on the next line then shows the extra address.
      await waitFor(() => expect(linking.opened).toContain(markerAddress));
      expect(linking.opened).toEqual([address, markerAddress]);
      expect(screen.getByText('MORVA TUVEK')).toBeTruthy();
      expect(screen.getByLabelText('Logout')).toBeTruthy();
    },
  );

  it('every profile button of the contact cards on screen opens the entry own address', async () => {
    const client = cloud.client();
    const user = await member({ year: 1 });
    renderApp({
      cloud: client,
      store: await signedInScope(client, user),
      initialRoute: 'ContactPage',
    });
    await screen.findByText('Contact');
    // Only cards that are drawn can be pressed, so the list is cut down to entries whose GitHub
    // button is on screen. Line breaks in the names become spaces, as in the labels.
    const rendered = contactList.filter(
      (e) => screen.queryAllByLabelText(`GitHub ${e.name.replace(/\n/g, ' ')}`).length > 0,
    );
    // Without a lower bound, a page that drew no cards would leave the loop below empty and the
    // test would pass having checked nothing.
    expect(rendered.length).toBeGreaterThanOrEqual(8);
    for (const entry of rendered) {
      const who = entry.name.replace(/\n/g, ' ');
      for (const [brand, key] of [
        ['LinkedIn', 'linkedin'],
        ['Instagram', 'instagram'],
        ['GitHub', 'github'],
      ] as const) {
        // Cleared before each press, so the comparison holds just this button's address and a
        // wrong or second opening fails it.
        linking.reset();
        fireEvent.press(screen.getByLabelText(`${brand} ${who}`));
        await waitFor(() => expect(linking.opened).toEqual([entry[key]]));
      }
    }
  });

  it('every button of every developer card opens that developer own address, in the order LinkedIn, GitHub, Instagram, with the photo on the right', async () => {
    const client = cloud.client();
    const user = await member({ year: 1 });
    renderApp({
      cloud: client,
      store: await signedInScope(client, user),
      initialRoute: 'DevelopersPage',
    });
    await screen.findByText('Developers');
    // Pins the list's length, so adding or removing a developer means changing this number too.
    expect(developerList).toHaveLength(9);
    for (const entry of developerList) {
      const who = entry.name.replace(/\n/g, ' ');
      // Finds every label that ends in a space and this developer's name, whatever stands before
      // it. The results come in tree order, so comparing the whole array checks the order of the
      // buttons and the photo as well as their presence.
      const labels = screen
        .getAllByLabelText(new RegExp(` ${who}$`))
        .map((b) => b.props.accessibilityLabel);
      // Left to right: the text column with its buttons, then the photo, on every card.
      expect(labels).toEqual([
        `LinkedIn ${who}`,
        `GitHub ${who}`,
        `Instagram ${who}`,
        `Photo of ${who}`,
      ]);
      for (const [brand, key] of [
        ['LinkedIn', 'linkedin'],
        ['GitHub', 'github'],
        ['Instagram', 'instagram'],
      ] as const) {
        linking.reset();
        fireEvent.press(screen.getByLabelText(`${brand} ${who}`));
        await waitFor(() => expect(linking.opened).toEqual([entry[key]]));
      }
    }
  });
});

describe('the WhatsApp greeting', () => {
  // Opens the contact page and returns the store; the tap itself is made by `whatsApp()`. The
  // account in the cloud has year 2, but the store gets the name and year passed in, so a test can
  // try values such as undefined or 7 after an ordinary sign-in.
  async function pressWhatsApp(year: number | undefined, name = 'Asha Verma') {
    const client = cloud.client();
    const user = await member({ year: 2 });
    const store = await signedInScope(client, { ...user, name, year });
    renderApp({ cloud: client, store, initialRoute: 'ContactPage' });
    await screen.findByText('Contact');
    return store;
  }
  const first = contactList[0];
  const whatsApp = () =>
    fireEvent.press(screen.getByLabelText(`WhatsApp ${first.name.replace(/\n/g, ' ')}`));
  const greetingOf = (link: string) => new URL(link).searchParams.get('text');

  it.each([
    [2, 'Hello, I am Asha Verma from SE. '],
    [4, 'Hello, I am Asha Verma from BE. '],
  ])('year %d sends a greeting ending in its label', async (year, greeting) => {
    await pressWhatsApp(year);
    whatsApp();
    await waitFor(() => expect(linking.opened).toHaveLength(1));
    expect(linking.opened[0].startsWith(`https://wa.me/91${first.number}?text=`)).toBe(true);
    expect(greetingOf(linking.opened[0])).toBe(greeting);
  });

  // None of these years has a class label to put in the greeting. Had a greeting been opened, it
  // would stand before the LinkedIn address and the one-element comparison could not hold.
  it.each([[undefined], [0], [7]])('year %p opens nothing', async (year) => {
    await pressWhatsApp(year);
    whatsApp();
    // The profile link pressed next opens after a greeting would have.
    fireEvent.press(screen.getByLabelText(`LinkedIn ${first.name.replace(/\n/g, ' ')}`));
    await waitFor(() => expect(linking.opened).toEqual([first.linkedin]));
  });

  it('takes the name at the moment of the tap, percent-encoded so "&" and "#" survive', async () => {
    const store = await pressWhatsApp(3, 'Old Name');
    // The page is already drawn with the old name, so the new one can appear in the link only if
    // the greeting is built from the store when the button is pressed.
    act(() => store.set(nameProvider, 'Tom & Jerry #1'));
    whatsApp();
    await waitFor(() => expect(linking.opened).toHaveLength(1));
    expect(greetingOf(linking.opened[0])).toBe('Hello, I am Tom & Jerry #1 from TE. ');
    // An unencoded "#" would have started the fragment, here "#1 from TE. ", so an empty hash
    // shows it stayed inside the text.
    expect(new URL(linking.opened[0]).hash).toBe('');
  });
});

describe('logout', () => {
  it('leaves only the own year topic, clears the cells in order, signs out and leaves a single fresh root page', async () => {
    // Topics joined some other way must stay joined: FE, kept by the device from a first-year
    // member whose session ended outside the app, and a topic that names no year. Signed in
    // as year 2, the device cannot hear FE, so what it keeps is read from its registration.
    const storage = memoryStorage();
    // This client and the one opened below share one storage, which makes them the same device in
    // turn. FE joined here is therefore still in the registration when the year 2 member signs in.
    const earlier = cloud.client({ storage });
    await cloud.signInForTopic(earlier, 'FE');
    await earlier.push.subscribeToTopic('FE');
    await earlier.auth.signOut();
    earlier.close();
    const { store, client } = await homeShellOf(await member({ year: 2 }), { storage });
    await client.push.subscribeToTopic('branch-news');
    // Sorted so that the order of joining does not matter. Capitals sort before small letters,
    // which puts FE and SE ahead of branch-news in the expected arrays.
    const registration = () => (client.push as LocalPush).topicList().sort();
    const heard: string[] = [];
    client.push.onMessage((m) => heard.push(m.notification?.title ?? ''));
    // The app, not this test, joins SE, and it may do so after the greeting appears. A single push
    // could be sent too early, so the probe is sent again on each try until one is heard; several
    // copies may end up in the list.
    await waitFor(async () => {
      await pushTo('SE', 'probe SE before');
      expect(heard).toContain('probe SE before');
    });
    expect(registration()).toEqual(['FE', 'SE', 'branch-news']);
    const cleared: string[] = [];
    // The listeners are added only after sign-in, so filling the store is not recorded. The exact
    // list expected below also means that each of the four cells changes once during logout.
    store.sub(userIdProvider, () => cleared.push('userId'));
    store.sub(nameProvider, () => cleared.push('name'));
    store.sub(roleProvider, () => cleared.push('role'));
    store.sub(yearProvider, () => cleared.push('year'));

    await openMenu();
    fireEvent.press(screen.getByLabelText('Logout'));
    expect(await screen.findByText('Get Started')).toBeTruthy();
    expect(cleared).toEqual(['userId', 'name', 'role', 'year']);
    expect(client.auth.currentUser).toBeNull();
    // One route in the stack and nothing to go back to: the signed-out member cannot return to a
    // page of the old session.
    const routes = navigationRef.getRootState()?.routes ?? [];
    expect(routes.map((r) => r.name)).toEqual(['MyApp']);
    expect(navigationRef.canGoBack()).toBe(false);

    // Leaving the topic may finish after the start page shows, hence the wait. Only SE, the topic
    // of the member's year, goes; FE and branch-news stay.
    await waitFor(() => expect(registration()).toEqual(['FE', 'branch-news']));
    // Emptied in place because the message listener keeps writing to this same array.
    heard.length = 0;
    await waitFor(async () => {
      await pushTo('branch-news', 'probe kept');
      expect(heard).toContain('probe kept');
    });
    // Sent once and outside a wait, since it is expected not to arrive; the probe before it has
    // already shown that the device still receives pushes.
    await pushTo('SE', 'probe SE after');
    // A push to a topic still joined, sent next on the same connection, arrives after it would have.
    await pushTo('branch-news', 'probe kept after');
    await waitFor(() => expect(heard).toContain('probe kept after'));
    expect(heard).not.toContain('probe SE after');
  });

  it('without a valid year there is no topic to leave, and the member is still signed out', async () => {
    // Year 7 matches no class, so this covers logout with nothing to unsubscribe from.
    const { client } = await homeShellOf(await member({ year: 7 }));
    await openMenu();
    fireEvent.press(screen.getByLabelText('Logout'));
    expect(await screen.findByText('Get Started')).toBeTruthy();
    expect(client.auth.currentUser).toBeNull();
  });
});
