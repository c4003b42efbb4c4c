/*
 * Checks the picture viewer's share button: a press downloads the picture, writes it to a file and
 * opens the share sheet with that file. An administrator uploads one small JPEG before the tests,
 * and its download address is reused by them. The file system and sharing fakes record what the
 * app did and are cleared before each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { hostFetch, startTestCloud, type TestCloud } from '../../../test/cloud';
import * as files from '../../../test/fakes/fileSystem';
import * as sharing from '../../../test/fakes/sharing';
import { renderApp, signedInScope } from '../../../test/render';

jest.mock('expo-notifications', () => require('../../../test/fakes/notifications'));
jest.mock('expo-file-system', () => require('../../../test/fakes/fileSystem'));
jest.mock('expo-sharing', () => require('../../../test/fakes/sharing'));

const member = {
  email: 'te@zelna.test',
  password: 'te-pass-1',
  name: 'Tara',
  role: 'member',
  year: 3,
};
// JPEG bytes: the shared file is named .png all the same.
const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9,
]);

let cloud: TestCloud;
let url: string;
/**
 * Kept so that the replacement made in the setup can be undone when the file is done.
 */
const platformFetch = globalThis.fetch;

beforeAll(async () => {
  cloud = await startTestCloud();
  await cloud.addUser({
    email: 'admin@zelna.test',
    password: 'admin-pass',
    name: 'A',
    role: 'admin',
    year: 4,
  });
  await cloud.addUser(member);
  const admin = cloud.client();
  await admin.auth.signInWithEmailAndPassword('admin@zelna.test', 'admin-pass');
  const ref = admin.files.ref().child('NoticeImages').child('2025-01-10 09:00:00.25');
  // The upload takes a data URL, so the bytes are wrapped in base64 here; the tests compare the
  // shared file with the raw bytes.
  await ref.putFile(`data:image/jpeg;base64,${JPEG.toString('base64')}`);
  url = await ref.getDownloadURL();
  // The download leaves the app through the platform's fetch; under Jest that is Node's.
  globalThis.fetch = hostFetch();
});
afterAll(async () => {
  globalThis.fetch = platformFetch;
  await cloud.close();
});
beforeEach(() => {
  files.reset();
  sharing.reset();
});

/**
 * Signs the member in and draws the viewer on the given picture. It resolves to the share button,
 * so callers can press it straight away.
 */
async function openViewer(pictureUrl: string) {
  const client = cloud.client();
  const store = await signedInScope(client, member);
  renderApp({
    cloud: client,
    store,
    initialRoute: 'ImageView',
    initialParams: { url: pictureUrl, position: 3 },
  });
  return screen.findByLabelText('Share the picture');
}

test('each share writes the picture, byte for byte, to a file of its own and opens the sheet with it', async () => {
  const share = await openViewer(url);
  fireEvent.press(share);
  // The second press waits for the first sheet, so the two shares run one after the other and the
  // array order is the press order.
  await waitFor(() => expect(sharing.shared).toHaveLength(1));
  fireEvent.press(share);
  await waitFor(() => expect(sharing.shared).toHaveLength(2));

  const names = sharing.shared.map((s) => s.url);
  for (const name of names) {
    // The number in the name has one to eight digits and no leading zero: 0 and 4096 fit, 007 does
    // not.
    expect(name).toMatch(
      /^file:\/\/\/data\/user\/0\/zelna_official_app\/files\/morva_tuvek(0|[1-9]\d{0,7})\.png$/,
    );
    // A file that was not written gives an empty buffer, which fails the comparison instead of
    // throwing.
    expect(Buffer.from(files.written.get(name) ?? []).equals(JPEG)).toBe(true);
  }
  expect(names[0]).not.toBe(names[1]);
  // Nothing but the file goes with it.
  expect(sharing.shared.map((s) => s.options)).toEqual([undefined, undefined]);
});

test('a download that is refused writes nothing and opens no sheet', async () => {
  // Swapping the token in an otherwise valid address makes the cloud refuse the download.
  fireEvent.press(await openViewer(url.replace(/token=[^&]+/, 'token=guess')));
  // A share that works, pressed after it, is the marker: once its sheet has opened with the
  // picture, the refused one would have opened its own.
  fireEvent.press(await openViewer(url));
  const isPicture = (name: string) => Buffer.from(files.written.get(name) ?? []).equals(JPEG);
  await waitFor(() => expect(sharing.shared.some((s) => isPicture(s.url))).toBe(true));
  // Exactly one file and one sheet in total, both accounted for by the working share, so the
  // refused one left neither.
  expect(files.created).toHaveLength(1);
  expect(sharing.shared).toHaveLength(1);
});
