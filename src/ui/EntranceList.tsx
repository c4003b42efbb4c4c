/**
 * The list entrance: wrap a list in `EntranceScope` and each entry in `EntranceItem`. Entries
 * built in the list's first frame slide up from 50 px and fade in, entry `index` starting
 * `index × stepMs` after the list was first shown; entries built later (scrolled into view)
 * appear at once. A new `replayKey` means the list is shown anew and runs the entrance again.
 */
import { createContext, useContext, useEffect, useLayoutEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, Easing } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import {
  ENTRANCE_FADE_CURVE,
  ENTRANCE_FADE_MS,
  ENTRANCE_SLIDE_CURVE,
  ENTRANCE_SLIDE_MS,
  ENTRANCE_SLIDE_PX,
  entranceDelayMs,
} from '../lib/entranceTiming';
import { useNativeDriver } from './animationDriver';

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

const slideEasing = Easing.bezier(...ENTRANCE_SLIDE_CURVE);
const fadeEasing = Easing.bezier(...ENTRANCE_FADE_CURVE);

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
  const [values] = useState(() => {
    const hidden = scope ? !scope.settled.current : false;
    return {
      opacity: new Animated.Value(hidden ? 0 : 1),
      offset: new Animated.Value(hidden ? ENTRANCE_SLIDE_PX : 0),
    };
  });
  const { opacity, offset } = values;

  useLayoutEffect(() => {
    if (!scope) return;
    if (scope.settled.current) {
      opacity.setValue(1);
      offset.setValue(0);
      return;
    }
    opacity.setValue(0);
    offset.setValue(ENTRANCE_SLIDE_PX);
    const delay = entranceDelayMs(scope.shownAt, now(), index, stepMs);
    const run = Animated.parallel([
      Animated.timing(offset, {
        toValue: 0,
        duration: ENTRANCE_SLIDE_MS,
        easing: slideEasing,
        delay,
        useNativeDriver,
      }),
      Animated.timing(opacity, {
        toValue: 1,
        duration: ENTRANCE_FADE_MS,
        easing: fadeEasing,
        delay,
        useNativeDriver,
      }),
    ]);
    run.start();
    return () => run.stop();
    // Runs again only for a new showing of the list (a new replay key), not when the entry moves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scope]);

  return (
    <Animated.View style={[style, { opacity, transform: [{ translateY: offset }] }]}>
      {children}
    </Animated.View>
  );
}
