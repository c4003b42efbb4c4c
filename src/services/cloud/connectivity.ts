// Whether the device has a connection, where the platform offers no way to tell (Node, which
// runs the adapters against the emulators and the local cloud): a failed request says so
// itself.
import type { Unsubscribe } from './types';

export function isOnline(): boolean {
  return true;
}

export function onOnlineChange(_listener: (online: boolean) => void): Unsubscribe {
  return () => undefined;
}
