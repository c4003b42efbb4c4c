// An address where something other than the local cloud answers (the dev server's web page, an
// unrelated server) is reported as an unreachable cloud, so sign-in says so instead of nothing.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { CloudError } from '../../types';
import { createLocalCloud } from '..';
import { memoryStorage } from '../storage';

let server: Server;
let baseUrl: string;

beforeAll(async () => {
  // Any method and path gets status 200 here, so the status alone looks like success; what sets
  // this answer apart is a body that does not parse as JSON.
  server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<!DOCTYPE html><html><body><div id="root"></div></body></html>');
  });
  // Port 0 lets the system pick a free port, so parallel test runs do not collide. The callback
  // must have run before address() is read, since it returns null until the server is bound.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * A new client for each call, with its own storage, so no session carries over from one case to
 * the next.
 */
const client = () => createLocalCloud({ baseUrl, storage: memoryStorage(), platform: 'other' });

describe('a web page where the cloud should be', () => {
  it('fails sign-in with the network error the login screen shows', async () => {
    // The catch turns the rejection into a value. Had sign-in succeeded, err would be a user and
    // the class check would fail.
    const err = await client()
      .auth.signInWithEmailAndPassword('fe@zelna.local', 'zelna-fe')
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(CloudError);
    expect((err as CloudError).code).toBe('auth/network-request-failed');
  });

  it('fails a password reset the same way', async () => {
    const err = await client()
      .auth.sendPasswordResetEmail('fe@zelna.local')
      .catch((e: unknown) => e);
    expect((err as CloudError).code).toBe('auth/network-request-failed');
  });

  it('fails a document read as an unavailable cloud, naming the address', async () => {
    const err = await client()
      .documents.collection('Notices')
      .get()
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(CloudError);
    expect((err as CloudError).code).toBe('unavailable');
    expect((err as CloudError).message).toContain(baseUrl);
  });
});
