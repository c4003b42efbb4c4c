/*
 * Checks how the address of a relay function is chosen from its settings: an explicit address
 * first, then the emulator, then the deployed host built from region and project id.
 */
import { functionUrl, type FunctionUrlSettings } from '../functionUrl';

describe('the address of a relay function', () => {
  // Each row holds a label, the function name, the settings and the expected address. The explicit
  // address is trimmed and used whole, without the function name added. An unset or blank region
  // becomes us-central1.
  const cases: [string, 'sendPush' | 'webPushTopic', FunctionUrlSettings, string][] = [
    [
      'deployed, default region',
      'sendPush',
      { projectId: 'zelna-prod' },
      'https://us-central1-zelna-prod.cloudfunctions.net/sendPush',
    ],
    [
      'deployed, own region',
      'webPushTopic',
      { projectId: 'zelna-prod', region: 'asia-south1' },
      'https://asia-south1-zelna-prod.cloudfunctions.net/webPushTopic',
    ],
    [
      'the emulator',
      'sendPush',
      { projectId: 'demo-zelna', emulator: '127.0.0.1:5001' },
      'http://127.0.0.1:5001/demo-zelna/us-central1/sendPush',
    ],
    [
      'a given address wins over both',
      'sendPush',
      { explicit: ' https://push.example.org/send ', projectId: 'p', emulator: '127.0.0.1:5001' },
      'https://push.example.org/send',
    ],
    [
      'blank settings count as unset',
      'sendPush',
      { explicit: ' ', projectId: 'p', region: '', emulator: '' },
      'https://us-central1-p.cloudfunctions.net/sendPush',
    ],
  ];
  test.each(cases)('%s', (_what, name, settings, url) => {
    expect(functionUrl(name, settings)).toEqual({ ok: true, url });
  });

  test('without a project id it names the missing setting', () => {
    // An emulator host is not enough, because the project id is part of the emulator's path too.
    expect(functionUrl('sendPush', { emulator: '127.0.0.1:5001' })).toEqual({
      ok: false,
      missing: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
    });
  });
});
