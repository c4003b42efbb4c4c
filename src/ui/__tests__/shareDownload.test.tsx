/*
 * Downloads one stored picture from a test cloud through downloadPicture, once with its own URL
 * and once with the URL's token altered; both tests share the single upload made in beforeAll.
 */
import { hostFetch, startTestCloud, type TestCloud } from '../../../test/cloud';
import { ShareError } from '../../lib/noticeShare';
import { downloadPicture } from '../shareDownload';

describe('downloading the picture to share', () => {
  let cloud: TestCloud;
  let url: string;
  // Read while the suite is being defined, before beforeAll replaces the global, so afterAll can
  // put it back.
  const platformFetch = globalThis.fetch;
  // 0xff never occurs in valid UTF-8, so a download that passed through text would not compare
  // equal.
  const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);

  beforeAll(async () => {
    cloud = await startTestCloud();
    await cloud.addUser({
      email: 'admin@zelna.test',
      password: 'admin-pass',
      name: 'A',
      role: 'admin',
      year: 4,
    });
    const c = cloud.client();
    await c.auth.signInWithEmailAndPassword('admin@zelna.test', 'admin-pass');
    const ref = c.files.ref().child('NoticeImages').child('2025-01-10 09:00:00.5');
    await ref.putFile(`data:image/jpeg;base64,${bytes.toString('base64')}`);
    url = await ref.getDownloadURL();
    // The download leaves the app through the platform's fetch; under Jest that is Node's.
    globalThis.fetch = hostFetch();
  });
  afterAll(async () => {
    globalThis.fetch = platformFetch;
    await cloud.close();
  });

  test('gives the bytes exactly as stored, whatever their format', async () => {
    const got = await downloadPicture(url);
    expect(Buffer.from(got.bytes).equals(bytes)).toBe(true);
  });

  test('ends the share when the answer is not a success, rather than sharing an error page', async () => {
    // The match stops at the next &, so only the token's value changes.
    const refused = downloadPicture(url.replace(/token=[^&]+/, 'token=guess'));
    // Both expectations await the same promise: one request serves both checks.
    await expect(refused).rejects.toBeInstanceOf(ShareError);
    await expect(refused).rejects.toMatchObject({ step: 'download' });
  });
});
