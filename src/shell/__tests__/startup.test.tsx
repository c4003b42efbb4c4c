/*
 * Runs the start-up steps against a test cloud and a fake of expo-notifications, then checks what
 * they left behind. The first tests call the start-up function directly with a platform's plugin,
 * and read the channel calls from the fake and the presentation from the client's push object.
 * Another follows pushes through a client that moves between background and foreground. The last
 * renders the root component with an unusable backend setting and recovers through its retry
 * button.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { sendPush, startTestCloud } from '../../../test/cloud';
import type { TestCloud } from '../../../test/cloud';
import * as notifications from '../../../test/fakes/notifications';
import { waitUntil } from '../../../test/waitUntil';
import { setCloud } from '../../services/cloud';
import { notificationPlugin as androidPlugin } from '../../services/notifications/notificationPlugin.android';
import type { NotificationPlugin } from '../../services/notifications/types';
import type { LocalPush } from '../../services/cloud/local/push';
import { Root } from '../../main';
import { runStartup } from '../startup';

jest.mock('expo-notifications', () => require('../../../test/fakes/notifications'));

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  await cloud.close();
});
// The fake's record is shared by the whole file, and several tests compare complete call lists, so
// calls left from an earlier test would fail them.
beforeEach(() => notifications.reset());

// The test runs as Android, so the Apple variant is loaded by its full file name.
const applePlugin = (
  require('../../services/notifications/notificationPlugin.ts') as {
    notificationPlugin: NotificationPlugin;
  }
).notificationPlugin;

/**
 * Keeps the whole call records, so a test can compare the arguments as well as how many writes
 * there were.
 */
const channelWrites = () =>
  notifications.calls.filter((c) => c.method === 'setNotificationChannelAsync');

describe('start-up', () => {
  it('on Android creates the high-importance channel with its settings, then sets the foreground presentation', async () => {
    const client = cloud.client();
    await runStartup(client, androidPlugin);
    // The outer list must match exactly, so a second channel write fails the test, while the
    // settings object may hold further fields.
    expect(channelWrites()).toEqual([
      {
        method: 'setNotificationChannelAsync',
        args: [
          'high_importance_channel',
          expect.objectContaining({
            name: 'High Importance Notifications',
            description: 'This channel is used for important notifications.',
            importance: notifications.AndroidImportance.MAX,
            showBadge: true,
            sound: 'default',
            enableVibrate: true,
            enableLights: true,
          }),
        ],
      },
    ]);
    expect((client.push as LocalPush).presentation).toEqual({
      alert: true,
      badge: true,
      sound: true,
    });
  });

  it('leaves a channel that the device already has unchanged', async () => {
    // The name and importance differ from the app's own settings, as they would after a member
    // changed them on the device.
    notifications.preexistingChannel('high_importance_channel', {
      name: 'Renamed by the member',
      importance: 2,
    });
    await runStartup(cloud.client(), androidPlugin);
    expect(channelWrites()).toEqual([]);
  });

  it('on other platforms creates no channel and still sets the presentation', async () => {
    const client = cloud.client({ platform: 'ios' });
    await runStartup(client, applePlugin);
    // Matches any method with Channel in its name, so even looking a channel up would fail here,
    // not just creating one.
    expect(notifications.calls.filter((c) => c.method.includes('Channel'))).toEqual([]);
    expect((client.push as LocalPush).presentation).toEqual({
      alert: true,
      badge: true,
      sound: true,
    });
  });

  it('a push in the background only readies the connection: no notification, no dialog', async () => {
    let foreground = true;
    // The client gets a function, not a value, so changing the variable later switches this same
    // client between background and foreground.
    const client = cloud.client({ isForeground: () => foreground });
    await runStartup(client, androidPlugin);
    const heard: string[] = [];
    client.push.onMessage((m) => heard.push(m.notification?.title ?? ''));
    // A year topic is held only with a session of that year.
    await cloud.signInForTopic(client, 'TE');
    await client.push.subscribeToTopic('TE');
    foreground = false;
    await sendPush(cloud, "'TE' in topics", { title: 'Notice: Later', body: 'b' });
    // The next push on the same connection, in the foreground, arrives after the first.
    foreground = true;
    await sendPush(cloud, "'TE' in topics", { title: 'Notice: Now', body: 'b' });
    await waitUntil(() => heard.length > 0);
    // The exact list shows that the first push never reached the listener: had it done so,
    // 'Notice: Later' would stand before 'Notice: Now'.
    expect(heard).toEqual(['Notice: Now']);
    expect(notifications.shown()).toEqual([]);
  });
});

describe('a start-up that cannot finish', () => {
  it('says so with a way to try again, never a blank page; once the cause is gone, trying again starts the app', async () => {
    const saved = process.env.EXPO_PUBLIC_BACKEND;
    // Set before rendering, because start-up runs into the bad value as the root component comes
    // up.
    process.env.EXPO_PUBLIC_BACKEND = 'no-such-backend';
    try {
      render(<Root />);
      expect(await screen.findByText('ZELNA could not start')).toBeTruthy();
      expect(screen.getByText(/EXPO_PUBLIC_BACKEND/)).toBeTruthy();

      process.env.EXPO_PUBLIC_BACKEND = saved;
      // The setting and the cloud are both in place before the press, since the press is what runs
      // start-up again.
      setCloud(cloud.client());
      fireEvent.press(screen.getByLabelText('Try again'));
      expect(await screen.findByText('Get Started')).toBeTruthy();
      expect(screen.queryByText('ZELNA could not start')).toBeNull();
    } finally {
      process.env.EXPO_PUBLIC_BACKEND = saved;
    }
  });
});
