/*
 * Checks the notice board: who sees which notices, what administrators get in addition, and how
 * loading, failure, refresh, deletion and links behave. Six notices are stored once in a shared
 * cloud, each picked for one odd trait, and the tests open the board with a member's role and year
 * in the store and compare what is drawn. Because the data is shared, order matters: one test
 * deletes Delta for good, so the tests that expect six notices have to run before it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { startTestCloud, type TestCloud, type TestUser } from '../../../test/cloud';
import * as linking from '../../../test/fakes/linking';
import { loadingGone, renderApp, signedInScope, untilGone } from '../../../test/render';
import { Timestamp, type DocumentData } from '../../services/cloud/types';
import { createScope, roleProvider, yearProvider } from '../../services/providers';

jest.mock('expo-notifications', () => require('../../../test/fakes/notifications'));
jest.mock('react-native/Libraries/Linking/Linking', () => require('../../../test/fakes/linking'));

const admin: TestUser = {
  email: 'admin@zelna.test',
  password: 'admin-pass',
  name: 'Asha',
  role: 'admin',
  year: 4,
};
const second: TestUser = {
  email: 'se@zelna.test',
  password: 'se-pass-1',
  name: 'Sam',
  role: 'member',
  year: 2,
};
const third: TestUser = {
  email: 'te@zelna.test',
  password: 'te-pass-1',
  name: 'Tara',
  role: 'member',
  year: 3,
};

let cloud: TestCloud;
/**
 * Document ids by notice name, filled in the setup, so the deletion tests can read one document
 * directly instead of trusting the screen.
 */
const ids: Record<string, string> = {};

/**
 * The notices differ only in the minute, so a higher number is a newer notice: newest first runs
 * from Foxtrot (6) down to Alpha (1).
 */
const at = (minute: number) => Timestamp.fromDate(new Date(2025, 0, 10, 9, minute));

// Oldest first; the board shows them the other way round.
const stored: [string, DocumentData][] = [
  [
    'Alpha',
    {
      title: 'Alpha',
      description: 'for SE, TE, FE',
      timestamp: at(1),
      link: '',
      visibility: [2, 3, 1],
    },
  ],
  [
    'Bravo',
    {
      title: 'Bravo',
      description: 'for BE',
      timestamp: at(2),
      link: 'javascript:alert(1)',
      visibility: [4],
    },
  ],
  [
    'Charlie',
    { title: 'Charlie', description: 'for nobody', timestamp: at(3), link: '', visibility: [] },
  ],
  [
    'Delta',
    { title: 'Delta', description: 'for FE and a stray 7', timestamp: at(4), visibility: [1, 7] },
  ],
  [
    'Echo',
    {
      title: 'Echo',
      description: 'for everybody',
      timestamp: at(5),
      link: 'example.org/echo',
      visibility: [1, 2, 3, 4],
    },
  ],
  // Written by hand: a number for a title, no description, text for the audience.
  ['Foxtrot', { title: 42, timestamp: at(6), visibility: 'everyone', payload: 7 }],
];

beforeAll(async () => {
  cloud = await startTestCloud();
  await cloud.addUser(admin);
  await cloud.addUser(second);
  await cloud.addUser(third);
  const writer = cloud.client();
  await writer.auth.signInWithEmailAndPassword(admin.email, admin.password);
  // Documents the cloud's write path refuses (a stray year, a number for a title) go in past it,
  // as a script writing to the store directly would put them.
  const byHand = new Set(['Delta', 'Foxtrot']);
  // Each write is awaited before the next. Both ways of storing yield the new document's id, which
  // goes into the same map.
  for (const [name, data] of stored) {
    ids[name] = byHand.has(name)
      ? cloud.server.putDocument('Notices', data)
      : (await writer.documents.collection('Notices').add(data)).id;
  }
});
afterAll(async () => {
  await cloud.close();
});
beforeEach(() => linking.reset());

/**
 * Returns without waiting for the notices, so a test can still catch the loading animation; those
 * that need the list call `listedTitles` next.
 */
async function openBoard(member: TestUser) {
  const client = cloud.client();
  const store = await signedInScope(client, member);
  const utils = renderApp({ cloud: client, store, initialRoute: 'Notices' });
  return { ...utils, client };
}

/** The notice titles on the board, top to bottom. */
async function listedTitles(): Promise<string[]> {
  // The wait comes first because `getAllByRole` throws when it finds no header. The page's own
  // heading is a header too, so it is filtered out, and a card without a title band does not
  // appear in the result.
  await loadingGone();
  return screen
    .getAllByRole('header')
    .map((h) => String(h.props.children))
    .filter((t) => t !== 'Notice Board');
}

describe('who sees which notice', () => {
  test('a member of year 2 sees exactly the notices addressed to year 2, newest first, without admin parts', async () => {
    await openBoard(second);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // Only Alpha [2, 3, 1] and Echo [1, 2, 3, 4] contain a 2. Echo is the newer one and comes
    // first.
    expect(await listedTitles()).toEqual(['Echo', 'Alpha']);
    expect(screen.queryByText('DELETE')).toBeNull();
    expect(screen.queryByText(/^Visible to/)).toBeNull();
    expect(screen.queryByLabelText('Add a notice')).toBeNull();
  });

  test('an admin sees every notice, including one for nobody and one written by hand', async () => {
    await openBoard(admin);
    // Foxtrot has no text title, so its card has no title band and says it cannot be shown; it
    // is still listed with its DELETE.
    expect(await listedTitles()).toEqual(['Echo', 'Delta', 'Charlie', 'Bravo', 'Alpha']);
    expect(screen.getAllByText('This notice cannot be shown')).toHaveLength(1);
    // Six buttons against five titles: the difference is Foxtrot's card.
    expect(screen.getAllByText('DELETE')).toHaveLength(6);
    expect(screen.getByLabelText('Add a notice')).toBeTruthy();
  });

  test('the audience line for admins names the years in stored order', async () => {
    await openBoard(admin);
    await listedTitles();
    const lines = screen.getAllByText(/^Visible to/).map((t) => String(t.props.children));
    // Years become labels in the order they are stored, so Alpha's [2, 3, 1] reads SE, TE, FE
    // rather than being sorted. The stray 7 in Delta's [1, 7] has no label and is left out, and an
    // empty or unusable list leaves just the opening words.
    expect(lines).toEqual([
      'Visible to ', // Foxtrot: no list at all
      'Visible to FE, SE, TE, BE',
      'Visible to FE',
      'Visible to ',
      'Visible to BE',
      'Visible to SE, TE, FE',
    ]);
  });
});

test('a card casts its soft shadow with the blur radius of its design', async () => {
  await openBoard(second);
  await listedTitles();
  // The shadow sits on some ancestor of the title, so the loop climbs until a flattened style has
  // a shadow radius. If none has, it ends at null and the next check fails plainly.
  let node: ReactTestInstance | null = screen.getByText('Echo');
  while (node && StyleSheet.flatten(node.props.style)?.shadowRadius === undefined)
    node = node.parent;
  expect(node).not.toBeNull();
  expect(StyleSheet.flatten(node?.props.style)).toMatchObject({
    shadowRadius: 17,
    shadowOffset: { width: 0, height: 0 },
    shadowColor: 'rgba(158, 158, 158, 0.5)',
  });
});

test('with no notice for the member the board says so', async () => {
  // The shared cloud holds notices for year 3, so an empty board needs a cloud of its own. The
  // `finally` closes it even when a check fails.
  const empty = await startTestCloud();
  try {
    await empty.addUser(third);
    const client = empty.client();
    const store = await signedInScope(client, third);
    renderApp({ cloud: client, store, initialRoute: 'Notices' });
    expect(await screen.findByText('No Notices Found')).toBeTruthy();
  } finally {
    await empty.close();
  }
});

describe('while the board cannot read', () => {
  test('a failed read says so, and a pull to refresh tries again', async () => {
    // Signed out, the access rules refuse the read.
    const client = cloud.client();
    // Role and year are set by hand without any sign-in, so the board has enough to ask for
    // notices while the cloud sees no user.
    const store = createScope();
    store.set(roleProvider, 'member');
    store.set(yearProvider, 2);
    renderApp({ cloud: client, store, initialRoute: 'Notices' });
    expect(
      await screen.findByText('The notices could not be loaded.\nPull down to try again.'),
    ).toBeTruthy();

    await client.auth.signInWithEmailAndPassword(second.email, second.password);
    // The refresh handler is called directly through the list's props, standing in for the pull
    // gesture. After the sign-in above, the same query is allowed.
    const list = screen.UNSAFE_getByType(FlatList);
    act(() => {
      (list.props.refreshControl as { props: { onRefresh: () => void } }).props.onRefresh();
    });
    expect(await listedTitles()).toEqual(['Echo', 'Alpha']);
  });

  test('a member whose year is not yet known waits with the loading animation, then gets the board', async () => {
    const client = cloud.client();
    // The account itself has year 2; only the store lacks it, as if the profile had not arrived
    // yet.
    const store = await signedInScope(client, { ...second, year: undefined });
    renderApp({ cloud: client, store, initialRoute: 'Notices' });
    // A read of the member's own, made after the page opened, has its answer: a read the board
    // had made would have had its answer too.
    await act(async () => {
      await client.documents.collection('Notices').where('visibility', 'array-contains', 2).get();
    });
    // Still loading, and not "No Notices Found", which would wrongly tell the member that the
    // board is empty. Setting the year is then enough to bring the list, with no refresh.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('No Notices Found')).toBeNull();
    act(() => store.set(yearProvider, 2));
    expect(await listedTitles()).toEqual(['Echo', 'Alpha']);
  });
});

describe('for screen readers', () => {
  test('each DELETE names the notice it removes, and an empty link is no link at all', async () => {
    await openBoard(admin);
    await listedTitles();
    const deletes = screen.getAllByRole('button', { name: /^DELETE/ });
    expect(deletes.map((b) => b.props.accessibilityLabel)).toEqual([
      'DELETE notice 1', // Foxtrot: no text title, so its place on the board names it
      'DELETE Echo',
      'DELETE Delta',
      'DELETE Charlie',
      'DELETE Bravo',
      'DELETE Alpha',
    ]);
    // Alpha and Charlie were stored with an empty link: no link (and no empty tap area) for them.
    const links = screen.getAllByRole('link').map((l) => String(l.props.children));
    // Only two links remain, in board order. Delta was stored with no link field and Foxtrot has
    // none either, so they add nothing. Bravo's is drawn as a link even though pressing it opens
    // nothing.
    expect(links).toEqual(['example.org/echo', 'javascript:alert(1)']);
  });
});

describe('deleting', () => {
  test('tells the admin to refresh, keeps the card until then, and says the same on a second press', async () => {
    const { client } = await openBoard(admin);
    await listedTitles();
    // Buttons come in board order with Foxtrot on top: index 0 is Foxtrot, 1 is Echo, 2 is Delta.
    const deletes = screen.getAllByText('DELETE');
    // The second card from the top is Delta.
    fireEvent.press(deletes[2]);
    expect(await screen.findByText('Notice Deleted\nPLEASE REFRESH')).toBeTruthy();
    // The document is already gone from the cloud while its card is still drawn, since the board
    // does not read again by itself after a delete.
    expect((await client.documents.collection('Notices').doc(ids.Delta).get()).exists).toBe(false);
    expect(screen.getByText('Delta')).toBeTruthy();

    // Once the first message has gone, the same delete again is a success again.
    await untilGone(() => screen.queryByText('Notice Deleted\nPLEASE REFRESH'), 8000);
    fireEvent.press(deletes[2]);
    expect(await screen.findByText('Notice Deleted\nPLEASE REFRESH')).toBeTruthy();
    expect(screen.getByText('Delta')).toBeTruthy();

    // A pull to refresh reads again: loading first, then the list without the deleted notice.
    const list = screen.UNSAFE_getByType(FlatList);
    act(() => {
      (list.props.refreshControl as { props: { onRefresh: () => void } }).props.onRefresh();
    });
    // Checked right after `act`, before the new read can answer, so it shows that the old cards
    // give way to the loading animation.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await listedTitles()).toEqual(['Echo', 'Charlie', 'Bravo', 'Alpha']);
  });

  test('that fails says there was an error and leaves the notice', async () => {
    const { client } = await openBoard(admin);
    await listedTitles();
    // Signing out behind the open board leaves its cards and buttons drawn, but the cloud now
    // refuses the delete. Index 1 is Echo, whether or not Delta has been removed.
    await client.auth.signOut();
    fireEvent.press(screen.getAllByText('DELETE')[1]);
    expect(await screen.findByText('There was an error ')).toBeTruthy();
    // The board's client is signed out and cannot read, so a second client looks whether the
    // notice is still stored.
    const check = cloud.client();
    await check.auth.signInWithEmailAndPassword(admin.email, admin.password);
    expect((await check.documents.collection('Notices').doc(ids.Echo).get()).exists).toBe(true);
  });
});

describe('links', () => {
  test.each<[string, (url: string) => boolean, string[]]>([
    [
      'a bare host is handed over with https:// in front',
      (u) => u.startsWith('https://'),
      ['https://example.org/echo'],
    ],
    [
      'and with https://www. when that fails too',
      (u) => u.startsWith('https://www.'),
      ['https://example.org/echo', 'https://www.example.org/echo'],
    ],
    [
      'and nothing more when the system opens nothing',
      () => false,
      ['https://example.org/echo', 'https://www.example.org/echo'],
    ],
  ])('%s', async (_name, accept, handedOver) => {
    linking.systemOpens(accept);
    await openBoard(second);
    await listedTitles();
    expect(StyleSheet.flatten(screen.getByText('example.org/echo').props.style).color).toBe(
      '#2196F3',
    );
    fireEvent.press(screen.getByText('example.org/echo'));
    await waitFor(() => expect(linking.opened).toEqual(handedOver));
  });

  test('a javascript: link opens nothing', async () => {
    // Opened as an administrator because this notice is addressed to year 4 only and Sam's board
    // would not list it.
    await openBoard(admin);
    await listedTitles();
    fireEvent.press(screen.getByText('javascript:alert(1)'));
    // The next link pressed is handed over after any of its attempts would have been.
    fireEvent.press(screen.getByText('example.org/echo'));
    await waitFor(() => expect(linking.opened).toEqual(['https://example.org/echo']));
  });
});
