import type { LocalNotification } from '../../lib/notificationSettings';
import type { NotificationPlugin } from './types';

// Browsers have no channels. A notification is shown through the browser only when the member
// has allowed it; otherwise it is skipped (the in-app dialog still shows).
export const notificationPlugin: NotificationPlugin = {
  android: () => null,
  async show(n: LocalNotification) {
    // Reading the permission waits on the browser's own process; done in a task of its own,
    // it does not hold up the push's dialog, which the same arrival draws right after this.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    new Notification(n.title ?? '', { body: n.body ?? '', tag: String(n.id) });
  },
};
