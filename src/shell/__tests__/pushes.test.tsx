import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { sendPush, startTestCloud } from '../../../test/cloud';
import type { TestCloud } from '../../../test/cloud';
import * as notifications from '../../../test/fakes/notifications';
import { waitUntil } from '../../../test/waitUntil';
import { loadingGone, openMenu, renderApp, untilGone } from '../../../test/render';
import type { DevicePlatform } from '../../../protocol';
import type { LocalPush } from '../../services/cloud/local/push';
import type { RemoteMessage } from '../../services/cloud/types';
import { navigationRef } from '../../navigation/routes';

jest.mock('expo-notifications', () => require('../../../test/fakes/notifications'));

let cloud: TestCloud;
/**
 * Numbers the accounts, because the cloud keeps its users from test to test: the first call to
 * appOnDevice uses pushed1, the second pushed2, so no account is added twice.
 */
let n = 0;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  await cloud.close();
});
beforeEach(() => notifications.reset());

/**
 * The welcome screen and the signed-in dashboard are both the route 'MyApp', so a test that must
 * tell them apart also looks for a text or test id.
 */
const currentPage = () => navigationRef.getCurrentRoute()?.name;

/** Waits until the page opened last has what it asked the cloud for. */
const pageLoaded = () => loadingGone();

/** The titles of the local notifications the app has posted, in order. */
const titlesShown = () =>
  notifications.shown().map((n) => (n.content as { title: string | null }).title);

/**
 * The topic becomes a condition, so 'SE' is sent as "'SE' in topics" and reaches only clients
 * subscribed to it. The default body serves tests that look at the title alone.
 */
const send = (topic: string, title: string, body = 'Read it on the board') =>
  sendPush(cloud, `'${topic}' in topics`, { title, body });

/**
 * A topic that names no year: the operators push to it with their key, and a device holds it
 * whoever is signed in, as it does not hold a year topic without a session of that year.
 */
const OPEN_TOPIC = 'branch-news';

/**
 * The app on a device subscribed to the topic (SE unless told), with a year-2 member signed in
 * or nobody.
 */
async function appOnDevice({
  signedIn,
  platform = 'android',
  topic = 'SE',
}: {
  signedIn: boolean;
  platform?: DevicePlatform;
  topic?: string;
}) {
  n += 1;
  const email = `pushed${n}@zelna.test`;
  // The account exists before the app starts, so the app is never left working unobserved.
  if (signedIn) {
    await cloud.addUser({
      email,
      password: 'secret-pass',
      name: 'Noor Khan',
      role: 'member',
      year: 2,
    });
  }
  const client = cloud.client({ platform });
  renderApp({ cloud: client });
  if (signedIn) {
    await act(async () => {
      await client.auth.signInWithEmailAndPassword(email, 'secret-pass');
    });
    await screen.findByTestId('dashboard-page');
  } else {
    await screen.findByText('Get Started');
  }
  await act(async () => {
    await client.push.subscribeToTopic(topic);
  });
  return client;
}

describe('a push that arrives in the foreground', () => {
  it('gives one local notification on the app channel and a dialog whose Continue opens the notice board', async () => {
    await appOnDevice({ signedIn: true });
    await act(() => send('SE', 'Notice: Hackathon', 'Teams of four'));
    await screen.findByText('Notice: Hackathon');
    expect(screen.getByText('Teams of four')).toBeTruthy();

    const shown = notifications.shown();
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({
      content: {
        title: 'Notice: Hackathon',
        body: 'Teams of four',
        data: { payload: '' },
        color: '#2196F3',
        autoDismiss: true,
      },
      trigger: { channelId: 'high_importance_channel' },
    });
    // The bitwise OR turns a number into a signed 32-bit integer, so this holds only for whole
    // identifiers in that range: "7" passes, while 2147483648 would become -2147483648 and fail,
    // as would text that is not a number.
    expect(Number(shown[0].identifier)).toBe(Number(shown[0].identifier) | 0);
    // The app is open when it posts it, and the device shows it all the same.
    expect(await notifications.foregroundBehaviour()).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });

    expect(currentPage()).toBe('MyApp');
    fireEvent.press(screen.getByLabelText('Continue'));
    await waitFor(() => expect(currentPage()).toBe('Notices'));
    await pageLoaded();
    expect(screen.queryByText('Notice: Hackathon')).toBeNull();
  });

  // Together with the test above, these rows fix how the page is chosen: a title starting "Notice"
  // opens the notice board, and the rest open the calendar. The last row shows that the match is
  // case-sensitive.
  it.each([['Calendar: Tech Talk'], ['Seminar moved'], ['notice: lower case is not a notice']])(
    'with the title %p opens the calendar',
    async (title) => {
      await appOnDevice({ signedIn: true });
      await act(() => send('SE', title));
      await screen.findByText(title);
      fireEvent.press(screen.getByLabelText('Continue'));
      await waitFor(() => expect(currentPage()).toBe('Calendar'));
      await pageLoaded();
    },
  );

  it('without an Android section (an Apple device) shows nothing', async () => {
    const client = await appOnDevice({ signedIn: true, platform: 'ios' });
    const heard: string[] = [];
    // A listener of the test's own proves that the push reached this device, so the empty checks
    // below mean it was ignored and not merely still on its way.
    client.push.onMessage((m) => heard.push(m.notification?.title ?? ''));
    await act(() => send('SE', 'Notice: Quiet'));
    await waitFor(() => expect(heard).toEqual(['Notice: Quiet']));
    expect(notifications.shown()).toHaveLength(0);
    expect(screen.queryByLabelText('Continue')).toBeNull();
  });

  it('while nobody is signed in still notifies and shows the dialog, and Continue only closes it', async () => {
    // Signed out, the device hears only topics that are no year's.
    await appOnDevice({ signedIn: false, topic: OPEN_TOPIC });
    await act(() => send(OPEN_TOPIC, 'Notice: Welcome week'));
    await screen.findByText('Notice: Welcome week');
    expect(notifications.shown()).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Continue'));
    // The dialog closes once the modal's own closing has run, which a busy machine can delay.
    await untilGone(() => screen.queryByText('Notice: Welcome week'), 5000);
    expect(screen.getByText('Get Started')).toBeTruthy();
    expect(currentPage()).toBe('MyApp');
  });

  it('two quick pushes give two notifications and two dialogs, the later on top', async () => {
    await appOnDevice({ signedIn: true });
    await act(async () => {
      // Both sends start together, so either may arrive first. The test therefore reads the order
      // from the recorded notifications below instead of assuming that 'Notice: First' leads.
      await Promise.all([send('SE', 'Notice: First'), send('SE', 'Calendar: Second')]);
    });
    await waitFor(() => expect(screen.getAllByLabelText('Continue')).toHaveLength(2));
    const shown = notifications.shown();
    expect(shown).toHaveLength(2);
    expect(shown[0].identifier).not.toBe(shown[1].identifier);

    // Dialogs are drawn in arrival order, so the last one drawn, on top, is the later push's.
    const later = (shown[1].content as { title: string }).title;
    const earlier = (shown[0].content as { title: string }).title;
    const backdrops = screen.getAllByLabelText('Close dialog');
    // Each open dialog has its own backdrop, so with two open this presses index 1, the one drawn
    // last.
    fireEvent.press(backdrops[backdrops.length - 1]);
    await untilGone(() => screen.queryByText(later));
    expect(screen.getByText(earlier)).toBeTruthy();
    expect(screen.getAllByLabelText('Continue')).toHaveLength(1);
  });

  it('a tap outside the dialog closes it without going anywhere', async () => {
    await appOnDevice({ signedIn: true });
    await act(() => send('SE', 'Notice: Outside'));
    await screen.findByText('Notice: Outside');
    fireEvent.press(screen.getByLabelText('Close dialog'));
    await untilGone(() => screen.queryByText('Notice: Outside'));
    expect(currentPage()).toBe('MyApp');
    expect(screen.getByTestId('dashboard-page')).toBeTruthy();
  });
});

describe('after the root page was replaced', () => {
  it('one push gives one notification and one dialog: the old page no longer listens', async () => {
    const client = await appOnDevice({ signedIn: true });
    // Sign-out ends the year topic with the session; this one stays with the device.
    await act(async () => {
      await client.push.subscribeToTopic(OPEN_TOPIC);
    });
    await openMenu();
    fireEvent.press(await screen.findByLabelText('Logout'));
    await screen.findByText('Get Started');
    await act(() => send(OPEN_TOPIC, 'Notice: Once'));
    await screen.findByText('Notice: Once');
    // Every listener hears a push in the same delivery: a second dialog would be drawn with this one.
    expect(screen.getAllByText('Notice: Once')).toHaveLength(1);
    // The next push on the connection marks the moment by which a second notification would be there.
    await act(() => send(OPEN_TOPIC, 'Notice: Next'));
    await waitUntil(() => titlesShown().includes('Notice: Next'));
    expect(titlesShown()).toEqual(['Notice: Once', 'Notice: Next']);
  });
});

describe('a push whose system notification opened the app', () => {
  // With android false the key is left out altogether, not set to undefined. An empty section is
  // enough to count as present, as the two tests below show.
  const tapped = (title: string, android = true): RemoteMessage => ({
    messageId: 'm1',
    notification: { title, body: 'From the tray', ...(android ? { android: {} } : {}) },
  });

  it('shows the dialog but no local notification, and Continue opens its page', async () => {
    const client = await appOnDevice({ signedIn: true });
    // The cast reaches a method of the local push implementation that delivers the message
    // directly, so no topic or cloud send is involved.
    act(() => (client.push as LocalPush).notificationTapped(tapped('Calendar: Open day')));
    await screen.findByText('Calendar: Open day');
    expect(notifications.shown()).toHaveLength(0);
    fireEvent.press(screen.getByLabelText('Continue'));
    await waitFor(() => expect(currentPage()).toBe('Calendar'));
    await pageLoaded();
  });

  it('without an Android section shows nothing', async () => {
    const client = await appOnDevice({ signedIn: true });
    act(() => (client.push as LocalPush).notificationTapped(tapped('Notice: Silent', false)));
    // A tap on one with an Android section, handled after it, shows its dialog.
    act(() => (client.push as LocalPush).notificationTapped(tapped('Notice: Loud')));
    await screen.findByText('Notice: Loud');
    expect(screen.queryByText('Notice: Silent')).toBeNull();
  });
});

describe('the push that launched the app', () => {
  it('gives one local notification with its title and body, no dialog and no page', async () => {
    // This message has no Android section and still gives a notification, unlike a foreground
    // push, which is dropped without one.
    const launch: RemoteMessage = {
      messageId: 'l1',
      notification: { title: 'Notice: Results', body: 'Out now' },
    };
    // The launching message has to be known when the client is created, so this test builds its
    // own client instead of using appOnDevice.
    const client = cloud.client({ launchNotification: launch });
    renderApp({ cloud: client });
    await screen.findByText('Get Started');
    await waitFor(() => expect(notifications.shown()).toHaveLength(1));
    expect(notifications.shown()[0]).toMatchObject({
      content: { title: 'Notice: Results', body: 'Out now' },
      trigger: { channelId: 'high_importance_channel' },
    });
    expect(screen.queryByLabelText('Continue')).toBeNull();
    expect(currentPage()).toBe('MyApp');
  });
});
