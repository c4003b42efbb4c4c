/*
 * Checks how raw EXPO_PUBLIC_ values turn into Firebase settings and how a relay address is then
 * built from them. Apart from the empty-input case, each case starts from the complete set and
 * overrides at most one entry, so a failure points at that entry. The parser hands back a
 * CloudError as a value instead of throwing it: failure cases inspect that value, while the others
 * go through a helper that throws it and so continue with real settings only.
 */
import { CloudError } from '../../types';
import { functionUrl, parseFirebaseSettings, type FirebaseSettings } from '../settings';

const COMPLETE = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'zelna.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'zelna',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'zelna.appspot.com',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '42',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:42:web:abc',
  EXPO_PUBLIC_FIREBASE_VAPID_KEY: 'vapid',
};

function parsed(raw: Record<string, string | undefined>, needsVapidKey = false): FirebaseSettings {
  const s = parseFirebaseSettings(raw, { needsVapidKey });
  if (s instanceof CloudError) throw s;
  return s;
}

describe('the firebase settings', () => {
  it('reads a complete set, with the default region and no emulators', () => {
    const s = parsed(COMPLETE, true);
    expect(s).toMatchObject({
      projectId: 'zelna',
      appId: '1:42:web:abc',
      vapidKey: 'vapid',
      functionsRegion: 'us-central1',
      emulators: {},
    });
  });

  it.each([
    ['EXPO_PUBLIC_FIREBASE_API_KEY', false],
    ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', false],
    ['EXPO_PUBLIC_FIREBASE_APP_ID', false],
    ['EXPO_PUBLIC_FIREBASE_VAPID_KEY', true],
  ])('names the missing setting %s', (name, web) => {
    // The value is two spaces, not an absent key: a blank setting has to count as missing too. The
    // VAPID row passes true because that key is required only on request.
    const s = parseFirebaseSettings({ ...COMPLETE, [name]: '  ' }, { needsVapidKey: web });
    expect(s).toBeInstanceOf(CloudError);
    expect(s).toMatchObject({
      code: 'config/missing-setting',
      message: expect.stringContaining(name),
    });
  });

  it('needs no VAPID key on phones', () => {
    expect(parsed({ ...COMPLETE, EXPO_PUBLIC_FIREBASE_VAPID_KEY: undefined }).vapidKey).toBe('');
  });

  it('names every missing setting at once', () => {
    const s = parseFirebaseSettings({}, { needsVapidKey: false }) as CloudError;
    // The VAPID key is left out because this call does not ask for it; the other six names must
    // share one message.
    for (const name of Object.keys(COMPLETE).filter((n) => !n.endsWith('VAPID_KEY')))
      expect(s.message).toContain(name);
  });

  // In order: no port, an empty port, a port above 65535, and a scheme in front of the host.
  it.each(['localhost', '127.0.0.1:', '127.0.0.1:99999', 'http://127.0.0.1:9099'])(
    'refuses the emulator address %p',
    (v) => {
      const s = parseFirebaseSettings(
        { ...COMPLETE, EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR: v },
        { needsVapidKey: false },
      );
      expect(s).toMatchObject({
        code: 'config/bad-setting',
        message: expect.stringContaining('EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR'),
      });
    },
  );

  it.each([
    [{}, 'sendPush', 'https://us-central1-zelna.cloudfunctions.net/sendPush'],
    [
      { EXPO_PUBLIC_FIREBASE_FUNCTIONS_REGION: 'europe-west1' },
      'webPushTopic',
      'https://europe-west1-zelna.cloudfunctions.net/webPushTopic',
    ],
    [
      { EXPO_PUBLIC_FIREBASE_FUNCTIONS_EMULATOR: '127.0.0.1:5001' },
      'webPushTopic',
      'http://127.0.0.1:5001/zelna/us-central1/webPushTopic',
    ],
    [
      { EXPO_PUBLIC_PUSH_URL: 'https://push.example.org/send' },
      'sendPush',
      'https://push.example.org/send',
    ],
    [
      { EXPO_PUBLIC_PUSH_URL: 'https://push.example.org/send' },
      'webPushTopic',
      'https://us-central1-zelna.cloudfunctions.net/webPushTopic',
    ],
  ] as const)('addresses the relay: %p %s', (extra, name, url) => {
    // The functions emulator puts project and region in the path instead of the host name. A push
    // URL replaces the address of sendPush only; webPushTopic keeps its regional one.
    expect(functionUrl(parsed({ ...COMPLETE, ...extra }), name)).toBe(url);
  });
});
