// Whether the device has a connection, in a browser: navigator.onLine and its events. It says
// "offline" only when the browser knows there is no network at all, which is what a write must
// not be queued behind.
import type { Unsubscribe } from './types';

export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

export function onOnlineChange(listener: (online: boolean) => void): Unsubscribe {
  if (typeof window === 'undefined') return () => undefined;
  const changed = () => listener(isOnline());
  window.addEventListener('online', changed);
  window.addEventListener('offline', changed);
  return () => {
    window.removeEventListener('online', changed);
    window.removeEventListener('offline', changed);
  };
}
