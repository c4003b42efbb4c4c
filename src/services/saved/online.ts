// Whether the device has a connection, as a value a screen follows.
import { useSyncExternalStore } from 'react';

import { isOnline, onOnlineChange } from '../cloud/connectivity';

export function useOnline(): boolean {
  return useSyncExternalStore(onOnlineChange, isOnline, isOnline);
}
