/*
 * Checks how the default cloud is picked from environment variables and how long it is kept. Each
 * case that depends on a variable changes it first and then loads a private copy of the index
 * module through freshIndex, so no cloud made by an earlier case is seen. The environment is put
 * back after each case.
 */
import type { Cloud } from '../../types';
import { createLocalCloud, memoryStorage } from '..';

// The default cloud is made once per process, so each case loads the module afresh.
function freshIndex(): typeof import('../../index') {
  // isolateModules runs its callback before returning, so mod is set by the time it is checked;
  // the check also narrows its type.
  let mod: typeof import('../../index') | undefined;
  jest.isolateModules(() => {
    mod = jest.requireActual<typeof import('../../index')>('../../index');
  });
  if (!mod) throw new Error('module did not load');
  return mod;
}

const saved = { ...process.env };
afterEach(() => {
  // A new copy each time, so that a case changing process.env never alters saved itself.
  process.env = { ...saved };
});

describe('the default cloud', () => {
  it('is the local cloud at EXPO_PUBLIC_CLOUD_URL, made once', () => {
    process.env.EXPO_PUBLIC_BACKEND = 'local';
    process.env.EXPO_PUBLIC_CLOUD_URL = 'http://127.0.0.1:9999/';
    const index = freshIndex();
    const cloud = index.getCloud() as Cloud & { baseUrl: string };
    // The trailing slash of the setting is gone, as createLocalCloud strips it.
    expect(cloud.baseUrl).toBe('http://127.0.0.1:9999');
    expect(index.getCloud()).toBe(cloud);
  });

  it('outside a browser or phone defaults to this machine on port 8080', () => {
    delete process.env.EXPO_PUBLIC_CLOUD_URL;
    expect(freshIndex().cloudUrlSetting()).toBe('http://127.0.0.1:8080');
  });

  it('is replaced by setCloud', () => {
    const index = freshIndex();
    const mine = createLocalCloud({ baseUrl: 'http://127.0.0.1:9', storage: memoryStorage() });
    index.setCloud(mine);
    expect(index.getCloud()).toBe(mine);
  });

  it.each([
    ['firebase', 'config/backend-unavailable'],
    ['postgres', 'config/unknown-backend'],
  ])('fails with a typed error for the backend %s', (backend, code) => {
    process.env.EXPO_PUBLIC_BACKEND = backend;
    const index = freshIndex();
    let caught: unknown;
    try {
      index.getCloud();
    } catch (e) {
      caught = e;
    }
    // The freshly loaded module has its own copy of the class.
    expect(caught).toBeInstanceOf(index.CloudError);
    expect(caught).toMatchObject({ code });
  });
});
