// Files on the firebase backend go to the Storage emulator named by its setting. The Storage
// emulator needs a rules jar that is fetched from the network, so a small stand-in answers on that address the way
// the storage service's REST interface does, and records what it was sent.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { CloudError } from '../../types';
import { createFirebaseCloud, parseFirebaseSettings, type FirebaseCloud } from '..';

/**
 * One entry per request, stored once its body has fully arrived. Tests pick the POST out of the
 * list, or check that the list is empty to prove that nothing was sent.
 */
interface Seen {
  method: string;
  url: string;
  body: Buffer;
}

/**
 * These are opening bytes only, not whole pictures, since the uploads under test are judged by how
 * their content begins.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
const WEBP = Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1');

let server: Server;
/**
 * The request handler reads seen and refuse when a request comes in, so reassigning them between
 * tests changes the server that is already running.
 */
let seen: Seen[] = [];
let refuse = false;
let cloud: FirebaseCloud;

/**
 * Chunks stay Buffers until they are joined. Decoding them as text would alter raw picture bytes,
 * and the search for PNG in the body would then miss.
 */
function body(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve) => {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => resolve(Buffer.concat(parts)));
  });
}

beforeAll(async () => {
  server = createServer((req, res) => {
    void body(req).then((b) => {
      // Recorded before the refusal check and before any answer, so a refused request is listed
      // too, and a client that has its answer can rely on the entry being there.
      seen.push({ method: req.method ?? '', url: req.url ?? '', body: b });
      res.setHeader('content-type', 'application/json');
      if (refuse) {
        res.statusCode = 403;
        res.end(JSON.stringify({ error: { code: 403, message: 'Permission denied.' } }));
        return;
      }
      // The object name sits in the path or in the query. "/o/NoticeImages%2Fa.png?alt=media"
      // matches the pattern and decodes to "NoticeImages/a.png"; an upload to "/o?name=..." has no
      // "/o/" and falls through to the name parameter. The base address only lets URL parse a bare
      // path.
      const name = decodeURIComponent(
        /\/o\/([^?]+)/.exec(req.url ?? '')?.[1] ??
          new URL(req.url ?? '', 'http://x').searchParams.get('name') ??
          '',
      );
      res.end(
        JSON.stringify({
          name,
          bucket: 'demo-zelna-files.appspot.com',
          size: '4',
          contentType: 'image/png',
          downloadTokens: 'tok-123',
        }),
      );
    });
  });
  // Port 0 lets the system pick a free port, which is known only after listening starts, so the
  // settings are built after this line.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  const settings = parseFirebaseSettings(
    {
      EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
      EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'demo-zelna-files.firebaseapp.com',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-zelna-files',
      EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'demo-zelna-files.appspot.com',
      EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1',
      EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:web:1',
      EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR: `127.0.0.1:${port}`,
    },
    { needsVapidKey: false },
  );
  // The parser hands a CloudError back as a value. Throwing it stops the suite here and narrows
  // the type for the next line.
  if (settings instanceof CloudError) throw settings;
  cloud = createFirebaseCloud({ settings, appName: 'files-test' });
});

afterAll(async () => {
  // The client is closed first because server.close waits for open connections to end.
  await cloud.close();
  await new Promise((r) => server.close(r));
});

beforeEach(() => {
  seen = [];
  refuse = false;
});

describe('files on the firebase backend', () => {
  it('uploads the bytes of a local file to the emulator of the setting, under the child path', async () => {
    const ref = cloud.files.ref('NoticeImages').child('a.png');
    expect(ref.fullPath).toBe('NoticeImages/a.png');
    expect(ref.name).toBe('a.png');
    const result = await ref.putFile(`data:image/png;base64,${PNG.toString('base64')}`);
    expect(result.totalBytes).toBe(4);
    const upload = seen.find((s) => s.method === 'POST');
    // The slash is escaped as %2F, so folder and file travel as one object name.
    expect(upload?.url).toMatch(
      /^\/v0\/b\/demo-zelna-files\.appspot\.com\/o\?name=NoticeImages%2Fa\.png/,
    );
    // The body is searched and not compared whole, because it also carries the JSON with the
    // content type.
    expect(upload?.body.includes(PNG)).toBe(true);
  });

  // storage.rules take only image/* uploads, so the type goes with every upload, read from the
  // bytes: a picked file's own type is often missing or generic.
  it.each<[string, string, string]>([
    ['a PNG the picker typed', `data:image/png;base64,${PNG.toString('base64')}`, 'image/png'],
    ['a JPEG without a type', `data:;base64,${JPEG.toString('base64')}`, 'image/jpeg'],
    [
      'a WebP typed as bytes',
      `data:application/octet-stream;base64,${WEBP.toString('base64')}`,
      'image/webp',
    ],
  ])('names the content type of %s', async (_what, uri, type) => {
    await cloud.files.ref('NoticeImages/t.img').putFile(uri);
    const upload = seen.find((s) => s.method === 'POST');
    // Reading as latin1 maps every byte to one character, so the JSON text can be found among
    // binary data.
    expect(upload?.body.toString('latin1')).toContain(`"contentType":"${type}"`);
  });

  // The address claims image/png while the bytes are markup, so the refusal has to come from the
  // content. The empty list at the end shows that it comes before any request.
  it('uploads nothing that is no picture, and says so', async () => {
    const e: unknown = await cloud.files
      .ref('NoticeImages/page.png')
      .putFile(`data:image/png;base64,${Buffer.from('<svg onload=alert(1)>').toString('base64')}`)
      .catch((x: unknown) => x);
    expect(e).toMatchObject({
      code: 'storage/invalid-format',
      message: expect.stringMatching(/Only pictures/),
    });
    expect(seen).toHaveLength(0);
  });

  it('gives a download URL with the file token, from the same emulator', async () => {
    const url = await cloud.files.ref('NoticeImages/a.png').getDownloadURL();
    const { port } = server.address() as AddressInfo;
    expect(url).toBe(
      `http://127.0.0.1:${port}/v0/b/demo-zelna-files.appspot.com/o/NoticeImages%2Fa.png?alt=media&token=tok-123`,
    );
  });

  it("reports a refusal in the member's words, with the service's code", async () => {
    refuse = true;
    // The catch turns a rejection into a value. Had the call succeeded, e would be the URL and the
    // checks below would fail.
    const e: unknown = await cloud.files
      .ref('NoticeImages/b.png')
      .getDownloadURL()
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(CloudError);
    expect(e).toMatchObject({
      code: 'storage/unauthorized',
      message: 'You do not have permission to do this.',
    });
  });

  it('reports a local file that cannot be read', async () => {
    const e: unknown = await cloud.files
      .ref('NoticeImages/c.png')
      .putFile('file:///nonexistent/c.png')
      .catch((x: unknown) => x);
    expect(e).toMatchObject({ code: 'storage/unknown' });
    expect(seen).toHaveLength(0);
  });
});
