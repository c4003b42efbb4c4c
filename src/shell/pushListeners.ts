// Arriving pushes: a foreground push gives a local notification and the push dialog; a push
// whose notification opened the app gives the dialog; the push that launched the app gives a
// local notification only.
import { useStore } from 'jotai';
import { StackActions } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { identityHash, localNotification } from '../lib/notificationSettings';
import { getCloud } from '../services/cloud';
import type { Cloud, RemoteMessage, RemoteNotification } from '../services/cloud/types';
import { notificationPlugin } from '../services/notifications/notificationPlugin';
import type { NotificationPlugin } from '../services/notifications/types';
import { userIdProvider } from '../services/providers';
import type { Store } from '../services/providers';
import { navigationRef } from '../navigation/routes';

export interface OpenDialog {
  key: number;
  title?: string;
  body?: string;
}

/** Pushes announcing a notice carry "Notice:" in the title; anything else is an event. */
export function destinationFor(title: string | undefined): 'Notices' | 'Calendar' {
  return (title ?? '').includes('Notice:') ? 'Notices' : 'Calendar';
}

/** A push is shown only when it has a notification part with an Android section. */
export function showable(
  message: RemoteMessage,
): message is RemoteMessage & { notification: RemoteNotification } {
  return !!message.notification && !!message.notification.android;
}

export async function checkForInitialMessage(
  cloud: Cloud = getCloud(),
  plugin: NotificationPlugin = notificationPlugin,
): Promise<void> {
  await cloud.initializeApp();
  const message = await cloud.push.getInitialNotification();
  if (!message) return;
  await plugin.show(
    localNotification(
      identityHash(message),
      message.notification?.title,
      message.notification?.body,
    ),
  );
}

/**
 * "Continue": closes the dialog, then opens the board or the calendar for a signed-in member.
 * When that page is already on top, a fresh copy takes its place rather than piling another on
 * it: the member sees it read anew, and one back still leads to where it was opened from.
 */
export function continueFrom(store: Store, title: string | undefined): void {
  if (!store.get(userIdProvider)) return;
  if (!navigationRef.isReady()) return;
  const destination = destinationFor(title);
  const onTop = navigationRef.getCurrentRoute()?.name === destination;
  navigationRef.dispatch(
    onTop ? StackActions.replace(destination) : StackActions.push(destination),
  );
}

// The root page set up last. A replaced root page stays mounted while the page transition
// runs, so its listeners stand down as soon as a newer one exists: one push, one dialog.
let liveRoot: object | null = null;

export function usePushListeners(): {
  dialogs: OpenDialog[];
  close: (key: number) => void;
  proceed: (key: number) => void;
} {
  const store = useStore();
  const [dialogs, setDialogs] = useState<OpenDialog[]>([]);
  const nextKey = useRef(0);

  // Registered when the root page is set up, before it is first drawn.
  useLayoutEffect(() => {
    const me = {};
    liveRoot = me;
    const live = () => liveRoot === me;
    const push = getCloud().push;
    const open = (n: RemoteNotification) => {
      nextKey.current += 1;
      const dialog = { key: nextKey.current, title: n.title, body: n.body };
      setDialogs((list) => [...list, dialog]);
    };
    const stopForeground = push.onMessage((message) => {
      if (!live() || !showable(message)) return;
      const n = message.notification;
      notificationPlugin
        .show(localNotification(identityHash(n), n.title, n.body))
        .catch(() => undefined);
      open(n);
    });
    const stopOpened = push.onNotificationOpenedApp((message) => {
      if (!live() || !showable(message)) return;
      open(message.notification);
    });
    checkForInitialMessage().catch(() => undefined);
    // A discarded root page must not answer pushes any more: one push, one dialog.
    return () => {
      if (live()) liveRoot = null;
      stopForeground();
      stopOpened();
    };
  }, []);

  const close = useCallback(
    (key: number) => setDialogs((list) => list.filter((d) => d.key !== key)),
    [],
  );
  const proceed = useCallback(
    (key: number) => {
      const dialog = dialogs.find((d) => d.key === key);
      close(key);
      continueFrom(store, dialog?.title);
    },
    [close, dialogs, store],
  );
  return { dialogs, close, proceed };
}
