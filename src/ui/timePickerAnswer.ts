import { useCallback, useRef, useState } from 'react';

import type { TimeOfDay } from '../lib/eventDocument';

/**
 * The state of a time dialog drawn by the app itself: what it shows while open, and the promise
 * that `pick` handed out, answered once by `close`. Opening it again answers the earlier one
 * with "cancelled", as a system dialog would.
 */
export function useTimeDialogAnswer<S>(showing: (initial: TimeOfDay) => S) {
  const [shown, setShown] = useState<S | undefined>();
  const answer = useRef<((time: TimeOfDay | undefined) => void) | undefined>(undefined);
  const toShown = useRef(showing);

  const close = useCallback((time: TimeOfDay | undefined) => {
    setShown(undefined);
    answer.current?.(time);
    answer.current = undefined;
  }, []);

  const pick = useCallback(
    (initial: TimeOfDay) =>
      new Promise<TimeOfDay | undefined>((resolve) => {
        answer.current?.(undefined);
        answer.current = resolve;
        setShown(toShown.current(initial));
      }),
    [],
  );

  return { shown, setShown, close, pick };
}
