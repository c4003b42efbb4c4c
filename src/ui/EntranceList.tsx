/**
 * The list entrance: wrap a list in `EntranceScope` and each entry in `EntranceItem`. Entries
 * built in the list's first frame slide up from 50 px and fade in, entry `index` starting
 * `index × stepMs` after the list was first shown; entries built later (scrolled into view)
 * appear at once. A new `replayKey` means the list is shown anew and runs the entrance again.
 */
import { createContext, useContext, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { entranceDelayMs } from '../lib/entranceTiming';
import { EntranceView } from './entranceView';

interface Showing {
  /** The replay key this showing belongs to. */
  key: string | number | undefined;
  /** When this showing of the list began (ms, performance clock). */
  shownAt: number;
  /** Set once the showing's first frame has been drawn. */
  settled: { current: boolean };
}

const EntranceContext = createContext<Showing | undefined>(undefined);

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

const newShowing = (key: string | number | undefined): Showing => ({
  key,
  shownAt: now(),
  settled: { current: false },
});

export function EntranceScope({
  children,
  replayKey,
}: {
  children: ReactNode;
  replayKey?: string | number;
}) {
  const [showing, setShowing] = useState(() => newShowing(replayKey));
  // A new replay key starts a new showing before the entries of this pass are drawn, so they
  // see it as not yet settled.
  if (showing.key !== replayKey) setShowing(newShowing(replayKey));

  useEffect(() => {
    const flag = showing.settled;
    // Entries mounted after the frame that shows the list are late comers.
    const frame = requestAnimationFrame(() => {
      flag.current = true;
    });
    return () => cancelAnimationFrame(frame);
  }, [showing]);

  return <EntranceContext.Provider value={showing}>{children}</EntranceContext.Provider>;
}

export function EntranceItem({
  index,
  stepMs,
  children,
  style,
}: {
  index: number;
  stepMs: number;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const scope = useContext(EntranceContext);
  // Decided on the first render: an entry of a settled list (or outside any scope) starts in place.
  const [hiddenAtFirst] = useState(() => (scope ? !scope.settled.current : false));
  // Asked when the entrance would start: a list already settled by then shows the entry in place.
  const delayMs = () =>
    scope && !scope.settled.current
      ? entranceDelayMs(scope.shownAt, now(), index, stepMs)
      : undefined;
  return (
    <EntranceView showing={scope} hiddenAtFirst={hiddenAtFirst} delayMs={delayMs} style={style}>
      {children}
    </EntranceView>
  );
}
