// Whether the device has a connection, on a phone: the system's network state through NetInfo.
// Until NetInfo has answered the first time the device counts as connected, so nothing is
// refused on a guess.
import NetInfo from '@react-native-community/netinfo';

import type { Unsubscribe } from './types';

let online = true;
const listeners = new Set<(online: boolean) => void>();
let watching: Unsubscribe | undefined;

function watch(): void {
  if (watching) return;
  try {
    watching = NetInfo.addEventListener((state) => {
      // isInternetReachable is null while unknown; only a known "no" counts as offline.
      const next = state.isConnected !== false && state.isInternetReachable !== false;
      if (next === online) return;
      online = next;
      listeners.forEach((l) => l(online));
    });
  } catch {
    watching = () => undefined;
  }
}

export function isOnline(): boolean {
  watch();
  return online;
}

export function onOnlineChange(listener: (online: boolean) => void): Unsubscribe {
  watch();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
