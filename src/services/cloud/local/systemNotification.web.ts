import type { RemoteMessage } from '../types';

/**
 * While the page is hidden, the browser stands in for the system tray: a push is shown as a
 * browser notification (when the member has allowed them), and a click on it brings the page
 * back as a tap on a system notification would open the app.
 */
export function showSystemNotification(message: RemoteMessage, onTap: () => void): void {
  const n = message.notification;
  if (!n || typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  const shown = new Notification(n.title ?? '', { body: n.body ?? '' });
  shown.onclick = () => {
    window.focus();
    shown.close();
    onTap();
  };
}
