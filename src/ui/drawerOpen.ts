// Lets a page follow whether the side drawer is fully open, redrawing only when that changes.
import { useAtomValue } from 'jotai';
import { useCallback, useSyncExternalStore } from 'react';

import { zoomController } from '../services/providers';

export function useDrawerOpen(): boolean {
  const drawer = useAtomValue(zoomController);
  const subscribe = useCallback((listener: () => void) => drawer.subscribe(listener), [drawer]);
  return useSyncExternalStore(subscribe, () => drawer.isOpen());
}
