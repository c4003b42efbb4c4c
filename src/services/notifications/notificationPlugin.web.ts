import type { LocalNotification } from '../../lib/notificationSettings';
import type { NotificationPlugin } from './types';

/**
 * Settles once the page has drawn its next frame (or after a short while, for a page that
 * draws none because it is hidden).
 */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 100);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

// Browsers have no channels. A notification is shown through the browser only when the member
// has allowed it; otherwise it is skipped (the in-app dialog still shows).
export const notificationPlugin: NotificationPlugin = {
  android: () => null,
  async show(n: LocalNotification) {
    // Reading the permission waits on the browser's own process. The push's dialog, which the
    // same arrival draws right after this request, reaches the screen first.
    await afterNextFrame();
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    new Notification(n.title ?? '', { body: n.body ?? '', tag: String(n.id) });
  },
};
