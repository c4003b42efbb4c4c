// Files on the firebase backend go to the Storage emulator named by its setting. The Storage
// emulator needs a rules jar that is fetched from the network, so a small stand-in answers on that address the way
// the storage service's REST interface does, and records what it was sent.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { CloudError } from '../../types';
import { createFirebaseCloud, parseFirebaseSettings, type FirebaseCloud } from '..';

interface Seen {
  method: string;
  url: string;
  body: Buffer;
}

let server: Server;
let seen: Seen[] = [];
let refuse = false;
let cloud: FirebaseCloud;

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
      seen.push({ method: req.method ?? '', url: req.url ?? '', body: b });
      res.setHeader('content-type', 'application/json');
      if (refuse) {
        res.statusCode = 403;
        res.end(JSON.stringify({ error: { code: 403, message: 'Permission denied.' } }));
        return;
      }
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
  if (settings instanceof CloudError) throw settings;
  cloud = createFirebaseCloud({ settings, appName: 'files-test' });
});

afterAll(async () => {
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
    const result = await ref.putFile('data:image/png;base64,iVBORw==');
    expect(result.totalBytes).toBe(4);
    const upload = seen.find((s) => s.method === 'POST');
    expect(upload?.url).toMatch(
      /^\/v0\/b\/demo-zelna-files\.appspot\.com\/o\?name=NoticeImages%2Fa\.png/,
    );
    expect(upload?.body.includes(Buffer.from([0x89, 0x50, 0x4e, 0x47]))).toBe(true);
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
