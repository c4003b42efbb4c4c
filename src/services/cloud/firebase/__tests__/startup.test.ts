// A firebase build that lacks a setting fails at start-up, and the failure names the setting.
import { CloudError } from '../../types';

const COMPLETE = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'demo-zelna-start.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-zelna-start',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'demo-zelna-start.appspot.com',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:web:1',
};

// The settings module reads the one process.env object, so cases change it in place.
afterEach(() => {
  for (const name of Object.keys(COMPLETE)) delete process.env[name];
});

function freshFirebaseBackend(): typeof import('../../selectedBackend.firebase') {
  let mod: typeof import('../../selectedBackend.firebase') | undefined;
  jest.isolateModules(() => {
    mod = jest.requireActual<typeof import('../../selectedBackend.firebase')>(
      '../../selectedBackend.firebase',
    );
  });
  if (!mod) throw new Error('module did not load');
  return mod;
}

describe('start-up of the firebase build', () => {
  it('stops with a message naming the missing setting', () => {
    Object.assign(process.env, COMPLETE);
    delete process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
    const backend = freshFirebaseBackend();
    expect(backend.BUILT_BACKEND).toBe('firebase');
    let caught: unknown;
    try {
      backend.createConfiguredCloud('');
    } catch (e) {
      caught = e;
    }
    expect((caught as CloudError).code).toBe('config/missing-setting');
    expect((caught as CloudError).message).toContain('EXPO_PUBLIC_FIREBASE_PROJECT_ID');
    expect((caught as CloudError).message).not.toContain('EXPO_PUBLIC_FIREBASE_API_KEY');
  });

  it('makes the firebase cloud when every setting is there', async () => {
    Object.assign(process.env, COMPLETE);
    const cloud = freshFirebaseBackend().createConfiguredCloud('') as ReturnType<
      typeof import('..').createFirebaseCloud
    >;
    expect(cloud.app.options.projectId).toBe('demo-zelna-start');
    expect(cloud.auth.currentUser).toBeNull();
    await cloud.close();
  });
});
