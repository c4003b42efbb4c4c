/*
 * Drives the add-notice form against a test cloud and checks what a submission leaves behind: the
 * stored document, the uploaded picture and the pushes heard by listening devices. One cloud with
 * an admin and a member serves all the tests, so notices pile up and a test either compares counts
 * or takes the newest one. Picker answers are queued before the picture box is pressed, and
 * devices subscribe before Add is pressed. Results are read through a separate admin client, not
 * through the one the app was rendered with.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  hostFetch,
  sendPush,
  startTestCloud,
  type TestCloud,
  type TestUser,
} from '../../../test/cloud';
import * as picker from '../../../test/fakes/imagePicker';
import { renderApp, signedInScope, untilGone } from '../../../test/render';
import type { LocalCloud } from '../../services/cloud/local';
import type { Cloud, DocumentData, RemoteMessage } from '../../services/cloud/types';
import { navigationRef } from '../../navigation/routes';
import { MAX_PICTURE_BYTES } from '../../../protocol';

// Jest lifts these mock calls above the imports, so each factory has to require its fake itself
// instead of using an imported name. The picker fake is the same module that is imported as
// `picker`, which is how answers queued here reach the form.
jest.mock('expo-notifications', () => require('../../../test/fakes/notifications'));
jest.mock('expo-image-picker', () => require('../../../test/fakes/imagePicker'));

const admin: TestUser = {
  email: 'admin@zelna.test',
  password: 'admin-pass',
  name: 'Asha',
  role: 'admin',
  year: 4,
};
// Sees the form when opened directly, but the access rules refuse a member's picture upload.
const member: TestUser = {
  email: 'fe@zelna.test',
  password: 'fe-pass-1',
  name: 'Farah',
  role: 'member',
  year: 1,
};

// A 1×1 PNG, as the gallery would hand over a file.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Built from the same buffer that the upload test compares with, so any re-encoding on the way to
 * the cloud would show as a difference in bytes.
 */
const PICTURE = `data:image/png;base64,${PNG.toString('base64')}`;

let cloud: TestCloud;
let reader: Cloud;
/**
 * Taken while the module loads, before beforeAll swaps in the host's fetch, so that afterAll can
 * put the original back.
 */
const platformFetch = globalThis.fetch;

beforeAll(async () => {
  cloud = await startTestCloud();
  await cloud.addUser(admin);
  await cloud.addUser(member);
  reader = cloud.client();
  // The reader can sign in only once the admin account exists. It stays signed in for the whole
  // file, and storedNotices depends on that.
  await reader.auth.signInWithEmailAndPassword(admin.email, admin.password);
  // The push request leaves the app through the platform's fetch; under Jest that is Node's.
  globalThis.fetch = hostFetch();
  process.env.EXPO_PUBLIC_CLOUD_URL = cloud.url;
});
afterAll(async () => {
  globalThis.fetch = platformFetch;
  await cloud.close();
});

let log: jest.SpyInstance;
beforeEach(() => {
  // Clears what an earlier test left in the fake; the test that counts two picker requests needs
  // to start from none.
  picker.reset();
  // Silences the console and keeps the calls, because the audience test reads the logged "show to
  // : " lines back from this spy.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

async function storedNotices(): Promise<DocumentData[]> {
  // Newest first, so `const [stored] = await storedNotices()` picks the notice the running test
  // has just added, even though those of earlier tests are still in the cloud.
  const snap = await reader.documents.collection('Notices').orderBy('timestamp', 'desc').get();
  return snap.docs.map((d) => d.data());
}

/** Opens the board as the given member and the form from its add button (or directly). */
async function openForm(who: TestUser, via: 'board' | 'direct' = 'board') {
  // Each opening gets its own client and its own signed-in store, so no session carries over from
  // one test to the next.
  const client = cloud.client();
  const store = await signedInScope(client, who);
  renderApp({ cloud: client, store, initialRoute: via === 'board' ? 'Notices' : 'AddNotice' });
  if (via === 'board') {
    // The board's add button opens the form through a measured container transform, and the
    // test renderer's views never answer a measure; so the form is pushed onto the board here.
    await screen.findByLabelText('Add a notice');
    act(() => navigationRef.navigate('AddNotice'));
  }
  // This caption stands for "the form is on screen" throughout: it is awaited here, and
  // addAndWaitForBoard waits for it to go.
  expect(await screen.findByText('Show to -')).toBeTruthy();
}

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

async function addAndWaitForBoard() {
  fireEvent.press(screen.getByLabelText('Add'));
  // The caption also disappears while an upload is running, so its absence alone does not prove
  // that the notice was posted. The board's title is therefore awaited as well.
  await untilGone(() => screen.queryByText('Show to -'));
  expect(await screen.findByText('Notice Board')).toBeTruthy();
}

/** A device of the topic's year, signed in and listening to it, with the pushes it hears. */
async function listen(topic: string): Promise<{ device: LocalCloud; messages: RemoteMessage[] }> {
  const device = await cloud.subscribed([topic]);
  // The caller gets this same array, and the callback goes on filling it after the function has
  // returned. Assertions on it therefore have to wait for delivery, and the caller closes the
  // device when done.
  const messages: RemoteMessage[] = [];
  device.push.onMessage((m) => messages.push(m));
  return { device, messages };
}

describe('an incomplete form', () => {
  test('names both blank fields, says so in the message bar and stores nothing', async () => {
    // Earlier tests may have stored notices already, so the check compares the count before and
    // after instead of expecting an empty collection.
    const before = (await storedNotices()).length;
    await openForm(admin);
    fireEvent.press(screen.getByLabelText('Add'));
    expect(await screen.findByText('Title should not be blank')).toBeTruthy();
    expect(screen.getByText('Description should not be empty !')).toBeTruthy();
    expect(screen.getByText('Some fields are still blank !')).toBeTruthy();
    expect(screen.getByText('Show to -')).toBeTruthy();
    expect((await storedNotices()).length).toBe(before);
  });
});

describe('what the form stores', () => {
  // Each row gives a title, the boxes tapped in order and the audience expected in the document. A
  // tap removes a ticked year and appends an unticked one: FE tapped twice turns [1, 2, 3, 4] into
  // [2, 3, 4] and then into [2, 3, 4, 1].
  test.each<[string, string[], number[]]>([
    ['all four years when nothing is unticked', [], [1, 2, 3, 4]],
    ['[1, 3] with SE and BE unticked', ['SE', 'BE'], [1, 3]],
    ['the ticks in order: FE unticked and ticked again comes last', ['FE', 'FE'], [2, 3, 4, 1]],
    ['an empty audience with all four unticked', ['FE', 'SE', 'TE', 'BE'], []],
  ])('%s', async (title, taps, visibility) => {
    await openForm(admin);
    for (const label of taps) fireEvent.press(screen.getByLabelText(label));
    type('Title', title);
    type('Description', 'd');
    await addAndWaitForBoard();
    const [stored] = await storedNotices();
    expect(stored.title).toBe(title);
    expect(stored.visibility).toEqual(visibility);
    // One line is expected for each tap, and the last must show the list that was stored. For SE
    // and BE that is two lines, ending in "show to : [1, 3]".
    const shown = log.mock.calls.map((c) => c.join(' ')).filter((l) => l.startsWith('show to : '));
    expect(shown).toHaveLength(taps.length);
    // With no taps there is no logged line to look at, so only the count of zero is checked.
    if (taps.length > 0)
      expect(shown[shown.length - 1]).toBe(`show to : [${visibility.join(', ')}]`);
  });

  test('a title and description of one blank, an empty link and no picture, fields in order', async () => {
    await openForm(admin);
    type('Title', ' ');
    type('Description', ' ');
    await addAndWaitForBoard();
    const [stored] = await storedNotices();
    // Comparing the key list pins the order of the fields and also proves that no `payload` key is
    // present, which toMatchObject below would let pass.
    expect(Object.keys(stored)).toEqual([
      'title',
      'description',
      'timestamp',
      'link',
      'visibility',
    ]);
    expect(stored).toMatchObject({ title: ' ', description: ' ', link: '' });
  });

  test('a picture chosen and then removed by tapping again and cancelling gives no payload', async () => {
    await openForm(admin);
    // The answers are used in order: the first press receives the picture and the second a cancel,
    // which here means removing the picture already chosen.
    picker.answerNext({ kind: 'picture', uri: PICTURE }, { kind: 'cancel' });
    fireEvent.press(screen.getByLabelText('Choose a picture'));
    fireEvent.press(await screen.findByLabelText('Change or remove the picture'));
    expect(await screen.findByLabelText('Choose a picture')).toBeTruthy();
    type('Title', 'No picture after all');
    type('Description', 'd');
    await addAndWaitForBoard();
    const [stored] = await storedNotices();
    expect(stored.title).toBe('No picture after all');
    expect(stored).not.toHaveProperty('payload');
    // Two requests show that the second tap really opened the picker again and did not just clear
    // the box.
    expect(picker.requests).toHaveLength(2);
  });

  test('a picture is uploaded unchanged, referred to by payload, and the years get the push', async () => {
    // Subscribed before the notice is added, so the push cannot go out before anyone is listening.
    const te = await listen('TE');
    await openForm(admin);
    // Unticking years 1, 2 and 4 leaves [3], the year whose topic the TE device listens to.
    for (const label of ['FE', 'SE', 'BE']) fireEvent.press(screen.getByLabelText(label));
    picker.answerNext({ kind: 'picture', uri: PICTURE });
    fireEvent.press(screen.getByLabelText('Choose a picture'));
    await screen.findByLabelText('Change or remove the picture');
    type('Link', 'example.org/fest');
    type('Title', 'Fest');
    type('Description', 'Saturday');
    await addAndWaitForBoard();
    const [stored] = await storedNotices();
    expect(Object.keys(stored)).toEqual([
      'title',
      'description',
      'timestamp',
      'payload',
      'link',
      'visibility',
    ]);
    expect(stored).toMatchObject({ title: 'Fest', link: 'example.org/fest', visibility: [3] });
    // The stored payload is an address, so the picture is fetched back from it and compared byte
    // by byte with the original PNG.
    const bytes = Buffer.from(await (await hostFetch()(String(stored.payload))).arrayBuffer());
    expect(bytes.equals(PNG)).toBe(true);
    // Delivery is asynchronous, hence the wait. Comparing the whole list of titles also fails if a
    // different push has arrived.
    await waitFor(() =>
      expect(te.messages.map((m) => m.notification?.title)).toEqual(['Notice: Fest']),
    );
    expect(te.messages[0].notification?.body).toBe('Saturday');
    te.device.close();
  });
});

test('a chosen picture is only ever scaled down in its box, and Add casts a wide grey shadow', async () => {
  await openForm(admin);
  // The style prop may be a nested array, so it is flattened before single values are compared.
  expect(StyleSheet.flatten(screen.getByLabelText('Add').props.style)).toMatchObject({
    shadowRadius: 30,
    shadowColor: '#9E9E9E',
  });
  for (const hint of ['Title', 'Description'])
    expect(screen.getByPlaceholderText(hint).props.placeholderTextColor).toBe('#9E9E9E');
  picker.answerNext({ kind: 'picture', uri: PICTURE });
  fireEvent.press(screen.getByLabelText('Choose a picture'));
  // With scale-down a large picture shrinks to fit the box, while a small one such as this 1×1 PNG
  // keeps its own size.
  expect((await screen.findByLabelText('Chosen picture')).props.contentFit).toBe('scale-down');
});

test('a picker error says so in the message bar and leaves the box empty', async () => {
  await openForm(admin);
  picker.answerNext({ kind: 'error', message: 'no gallery' });
  fireEvent.press(screen.getByLabelText('Choose a picture'));
  // The message bar shows the same text as for blank fields, so the still empty picture box is
  // checked separately.
  expect(await screen.findByText('Some fields are still blank !')).toBeTruthy();
  expect(screen.getByLabelText('Choose a picture')).toBeTruthy();
});

// A picture one byte over the cloud's limit, still a PNG by its first bytes.
const OVERSIZED = `data:image/png;base64,${Buffer.concat([PNG, Buffer.alloc(MAX_PICTURE_BYTES + 1 - PNG.length)]).toString('base64')}`;

// The two rows fail for different reasons, the user's role and the picture's size, but must end
// alike. The padding above brings the second file to PNG.length + (MAX_PICTURE_BYTES + 1 -
// PNG.length) bytes, which is MAX_PICTURE_BYTES + 1.
test.each<[string, TestUser, 'board' | 'direct', string]>([
  // The member's own push would be refused too; the admin's would go out, so it shows the form
  // sends none.
  ['a member, whom the rules refuse', member, 'direct', PICTURE],
  ['an admin, for a picture over the size limit', admin, 'board', OVERSIZED],
])(
  'an upload the cloud refuses stores nothing, announces nothing and keeps what was typed: %s',
  async (_who, who, via, picture) => {
    const fe = await listen('FE');
    const before = (await storedNotices()).length;
    await openForm(who, via);
    picker.answerNext({ kind: 'picture', uri: picture });
    fireEvent.press(screen.getByLabelText('Choose a picture'));
    await screen.findByLabelText('Change or remove the picture');
    // Leaves [1, 3, 4]. Year 1 stays in the audience, so the FE device would hear an announcement
    // if one were sent, and the unticked box gives the test a changed tick to look for afterwards.
    fireEvent.press(screen.getByLabelText('SE'));
    type('Link', 'example.org');
    type('Title', 'Refused');
    type('Description', 'by the rules');
    // The checks on the loading state follow without an await, because they must run before the
    // cloud's refusal brings the form back.
    fireEvent.press(screen.getByLabelText('Add'));
    // While the upload runs, the page shows only the loading animation.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByLabelText('Add')).toBeNull();
    expect(screen.queryByText('Show to -')).toBeNull();

    // Once this message shows, the form is back, and every input is compared with what was
    // entered: the texts, the tick and the picture.
    expect(await screen.findByText(/could not be posted/)).toBeTruthy();
    expect(screen.getByLabelText('Title').props.value).toBe('Refused');
    expect(screen.getByLabelText('Description').props.value).toBe('by the rules');
    expect(screen.getByLabelText('Link').props.value).toBe('example.org');
    expect(screen.getByLabelText('SE').props.accessibilityState).toMatchObject({ checked: false });
    expect(screen.getByLabelText('Change or remove the picture')).toBeTruthy();
    expect(screen.getByLabelText('Add')).toBeTruthy();
    expect((await storedNotices()).length).toBe(before);

    // A later push to the same year arrives first: none was sent for the refused notice.
    await sendPush(cloud, "'FE' in topics", { title: 'marker' });
    await waitFor(() => expect(fe.messages.length).toBeGreaterThan(0));
    // An announcement of the refused notice would stand in this list beside the marker, so the
    // exact comparison is what proves its absence.
    expect(fe.messages.map((m) => m.notification?.title)).toEqual(['marker']);
    fe.device.close();
  },
);
