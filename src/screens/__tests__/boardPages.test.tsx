// The board a page at a time, and what the device keeps of it: the screens against a real
// local cloud, the kept reads in a storage the test holds, so a second render plays a restart.
import { act, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import {
  hostFetch,
  nodeSocket,
  startTestCloud,
  type TestCloud,
  type TestUser,
} from '../../../test/cloud';
import { renderApp, signedInScope } from '../../../test/render';
import { BOARD_PAGE_SIZE } from '../../data/settings';
import { createLocalCloud, memoryStorage } from '../../services/cloud/local';
import { Timestamp, type QueryDocumentSnapshot } from '../../services/cloud/types';
import { createScope, roleProvider, userIdProvider, yearProvider } from '../../services/providers';
import { SAVED_OFFLINE } from '../notices';

jest.mock('expo-notifications', () => require('../../../test/fakes/notifications'));

const member: TestUser = {
  email: 'se@pages.test',
  password: 'se-pass-1',
  name: 'Sam',
  role: 'member',
  year: 2,
};
/**
 * Has to lie between two and three pages: the paging test expects two full pages and then a
 * shorter rest.
 */
const MINE = 45;

let cloud: TestCloud;
let uid: string;

beforeAll(async () => {
  cloud = await startTestCloud();
  uid = await cloud.addUser(member);
  // Each step writes one notice for year 2 and one for year 3 with the same time, a minute older
  // than the step before. Mine 0 is the newest, and Mine 1 is dated 23:59 UTC on 31 December 2025.
  // Because the two years alternate, a page cut before filtering by year would come up short.
  for (let i = 0; i < MINE; i++) {
    const timestamp = Timestamp.fromMillis(Date.UTC(2026, 0, 1) - i * 60_000);
    cloud.server.putDocument('Notices', {
      title: `Mine ${i}`,
      description: 'SE',
      timestamp,
      link: '',
      visibility: [2],
    });
    cloud.server.putDocument('Notices', {
      title: `Theirs ${i}`,
      description: 'TE',
      timestamp,
      link: '',
      visibility: [3],
    });
  }
});
afterAll(async () => {
  await cloud.close();
});

function list(): { data: readonly QueryDocumentSnapshot[]; onEndReached: () => void } {
  // The list's props are read directly: a FlatList draws only a window of its rows, and nothing
  // scrolls in the test renderer, so the tests call onEndReached themselves.
  return screen.UNSAFE_getByType(FlatList).props as never;
}
const titles = () => list().data.map((d) => String(d.get('title')));
/**
 * The expected titles, newest first: mine(3) is Mine 0, Mine 1, Mine 2.
 */
const mine = (n: number) => Array.from({ length: n }, (_, i) => `Mine ${i}`);

test('the board reads its newest page first and the next one at the end of the list', async () => {
  const client = cloud.client();
  const store = await signedInScope(client, member);
  renderApp({ cloud: client, store, initialRoute: 'Notices' });
  await waitFor(() => expect(titles()).toEqual(mine(BOARD_PAGE_SIZE)));
  await act(async () => list().onEndReached());
  await waitFor(() => expect(titles()).toEqual(mine(2 * BOARD_PAGE_SIZE)));
  await act(async () => list().onEndReached());
  await waitFor(() => expect(titles()).toEqual(mine(MINE)));
  // The last page was short: there is nothing after it to ask for.
  await act(async () => list().onEndReached());
  // Gives an unwanted further read time to arrive before the list is compared again.
  await act(async () => new Promise((r) => setTimeout(r, 200)));
  expect(titles()).toEqual(mine(MINE));
});

test('a board read before shows at once after a restart without a connection, marked saved; signing out forgets it', async () => {
  // Handed to both renders; it is the one thing that survives the played restart.
  const saved = memoryStorage();
  const client = cloud.client();
  const store = await signedInScope(client, member);
  const first = renderApp({ cloud: client, store, initialRoute: 'Notices', savedStorage: saved });
  await waitFor(() => expect(titles()).toEqual(mine(BOARD_PAGE_SIZE)));
  // Saving happens asynchronously, so the test waits until the page's rows have reached the
  // storage before it unmounts the first app.
  await waitFor(async () => expect(await saved.getItem('zelna.savedReads')).toContain('Mine 19'));
  first.unmount();

  // The cloud is out of reach now; the profile could not be read either.
  const unreachable = createLocalCloud({
    baseUrl: 'http://127.0.0.1:9',
    storage: memoryStorage(),
    platform: 'android',
    webSocket: nodeSocket,
    fetch: hostFetch(),
    isForeground: () => true,
    launchNotification: null,
  });
  const later = createScope();
  // Only the user id is known at first. Role and year stay unset, so the page shown next has to
  // come from the saved reads.
  later.set(userIdProvider, uid);
  const second = renderApp({
    cloud: unreachable,
    store: later,
    initialRoute: 'Notices',
    savedStorage: saved,
  });
  await waitFor(() => expect(titles()).toEqual(mine(BOARD_PAGE_SIZE)));
  expect(screen.getByText(SAVED_OFFLINE)).toBeTruthy();
  expect(titles().some((t) => t.startsWith('Theirs'))).toBe(false);

  // Known again, the member's year reads afresh, fails, and the kept page still stands.
  act(() => {
    later.set(roleProvider, 'member');
    later.set(yearProvider, 2);
  });
  await waitFor(() => expect(screen.getByText(SAVED_OFFLINE)).toBeTruthy());
  expect(titles()).toEqual(mine(BOARD_PAGE_SIZE));

  act(() => {
    // Clearing the user id plays the sign-out, and the saved notices must then leave the storage
    // too.
    later.set(userIdProvider, undefined);
  });
  // String() turns a missing entry into plain text, so the check passes whether the entry was
  // removed or merely emptied.
  await waitFor(async () =>
    expect(String(await saved.getItem('zelna.savedReads'))).not.toContain('Mine'),
  );
  second.unmount();
  unreachable.close();
});
