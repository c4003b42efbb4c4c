import type { RemoteMessage } from '../types';

/**
 * A push that reaches a backgrounded device through the local cloud: on a phone the app is
 * suspended and the socket is gone, so there is nothing to show here.
 */
export function showSystemNotification(_message: RemoteMessage, _onTap: () => void): void {}
