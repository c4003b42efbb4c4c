/**
 * The list entrance: wrap a list in `EntranceScope` and each entry in `EntranceItem`. Entries
 * built in the list's first frame slide up from 50 px and fade in, entry `index` starting
 * `index × stepMs` after the list was first shown; entries built later (scrolled into view)
 * appear at once. A new `replayKey` means the list is shown anew and runs the entrance again.
 */
import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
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
  /** When this showing of the list began (ms, performance clock). */
  shownAt: number;
  /** True once the showing's first frame has been drawn. */
  settled: boolean;
}

interface ScopeValue {
  current: () => Showing;
  replayKey: string | number | undefined;
}

const EntranceContext = createContext<ScopeValue | undefined>(undefined);

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

const slideEasing = Easing.bezier(...ENTRANCE_SLIDE_CURVE);
const fadeEasing = Easing.bezier(...ENTRANCE_FADE_CURVE);

export function EntranceScope({ children, replayKey }: { children: ReactNode; replayKey?: string | number }) {
  const showing = useRef<Showing | null>(null);
  const shownFor = useRef<{ key: string | number | undefined } | null>(null);

  // A new showing starts on the first render and on every render with a new replay key, so that
  // entries rendered in that same pass see it as not yet settled.
  if (shownFor.current === null || shownFor.current.key !== replayKey) {
    shownFor.current = { key: replayKey };
    showing.current = { shownAt: now(), settled: false };
  }

  useEffect(() => {
    const mine = showing.current;
    if (!mine || mine.settled) return;
    // Entries mounted after the frame that shows the list are late comers.
    const frame = requestAnimationFrame(() => {
      mine.settled = true;
    });
    return () => cancelAnimationFrame(frame);
  }, [replayKey]);

  const value = useMemo<ScopeValue>(
    () => ({ current: () => showing.current ?? { shownAt: now(), settled: true }, replayKey }),
    [replayKey],
  );
  return <EntranceContext.Provider value={value}>{children}</EntranceContext.Provider>;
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
  const startsHidden = useRef<boolean | null>(null);
  if (startsHidden.current === null) startsHidden.current = scope ? !scope.current().settled : false;
  const opacity = useRef(new Animated.Value(startsHidden.current ? 0 : 1)).current;
  const offset = useRef(new Animated.Value(startsHidden.current ? ENTRANCE_SLIDE_PX : 0)).current;

  useLayoutEffect(() => {
    if (!scope) return;
    const showing = scope.current();
    if (showing.settled) {
      opacity.setValue(1);
      offset.setValue(0);
      return;
    }
    opacity.setValue(0);
    offset.setValue(ENTRANCE_SLIDE_PX);
    const delay = entranceDelayMs(showing.shownAt, now(), index, stepMs);
    const run = Animated.parallel([
      Animated.timing(offset, { toValue: 0, duration: ENTRANCE_SLIDE_MS, easing: slideEasing, delay, useNativeDriver }),
      Animated.timing(opacity, { toValue: 1, duration: ENTRANCE_FADE_MS, easing: fadeEasing, delay, useNativeDriver }),
    ]);
    run.start();
    return () => run.stop();
    // A new showing of the list (new replay key) runs the entrance again for mounted entries.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scope?.replayKey]);

  return <Animated.View style={[style, { opacity, transform: [{ translateY: offset }] }]}>{children}</Animated.View>;
}
