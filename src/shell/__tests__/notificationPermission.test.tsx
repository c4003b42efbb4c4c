/*
 * Checks when the app asks the device for notification permission, by counting the requests
 * recorded in a fake of expo-notifications. The tests share one test cloud and one member account,
 * while the fake and the memory of having asked are cleared before each test. Each test renders
 * the real app, brings it to the dashboard, and then reads the count.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { startTestCloud, type TestCloud } from '../../../test/cloud';
import * as notifications from '../../../test/fakes/notifications';
import { renderApp } from '../../../test/render';
import {
  askNotificationPermissionOnce,
  forgetNotificationPermissionAsked,
} from '../../services/notifications/permission';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using
// the imported name.
jest.mock('expo-notifications', () => require('../../../test/fakes/notifications'));

let cloud: TestCloud;
const member = {
  email: 'perm@zelna.test',
  password: 'perm-pass',
  name: 'Pia Rao',
  role: 'member',
  year: 2,
};

beforeAll(async () => {
  cloud = await startTestCloud();
  await cloud.addUser(member);
});
afterAll(async () => {
  await cloud.close();
});
beforeEach(() => {
  notifications.reset();
  forgetNotificationPermissionAsked();
});

/**
 * Signs in before rendering, so the app starts with a session. The dashboard being visible does
 * not mean the permission check has finished, so callers wait for that separately.
 */
async function signedInApp() {
  const client = cloud.client();
  await client.auth.signInWithEmailAndPassword(member.email, member.password);
  const utils = renderApp({ cloud: client });
  await screen.findByTestId('dashboard-page');
  return utils;
}

describe('notification permission', () => {
  it('is not asked before sign-in, and asked once the home shell shows', async () => {
    const client = cloud.client();
    renderApp({ cloud: client });
    await screen.findByText('Get Started');
    expect(notifications.permissionRequests()).toBe(0);

    await act(async () => {
      await client.auth.signInWithEmailAndPassword(member.email, member.password);
    });
    await screen.findByTestId('dashboard-page');
    await waitFor(() => expect(notifications.permissionRequests()).toBe(1));
  });

  it('is asked only once in a run, though the home shell is shown again', async () => {
    notifications.permissionIs(
      { status: 'undetermined', granted: false, canAskAgain: true },
      'deny',
    );
    const first = await signedInApp();
    await waitFor(() => expect(notifications.permissionRequests()).toBe(1));
    // Unmounting first leaves a single app on screen when the second one, with a new client, shows
    // the home shell.
    first.unmount();
    await signedInApp();
    // The shell's own ask, started as it showed, has been answered by then.
    await act(() => askNotificationPermissionOnce());
    expect(notifications.permissionRequests()).toBe(1);
  });

  it.each([
    ['already allowed', { status: 'granted', granted: true, canAskAgain: true }],
    ['refused for good', { status: 'denied', granted: false, canAskAgain: false }],
  ] as const)('is not asked when %s', async (_what, permission) => {
    notifications.permissionIs(permission);
    await signedInApp();
    // A count of zero proves something only after the app has looked up the current permission.
    await waitFor(() =>
      expect(notifications.calls.some((c) => c.method === 'getPermissionsAsync')).toBe(true),
    );
    await act(() => askNotificationPermissionOnce());
    expect(notifications.permissionRequests()).toBe(0);
  });
});
