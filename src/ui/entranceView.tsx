// An entry's entrance, driven by the toolkit's animation values.
import { useLayoutEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import {
  ENTRANCE_FADE_CURVE,
  ENTRANCE_FADE_MS,
  ENTRANCE_SLIDE_CURVE,
  ENTRANCE_SLIDE_MS,
  ENTRANCE_SLIDE_PX,
} from '../lib/entranceTiming';
import { useNativeDriver } from './animationDriver';
import type { EntranceViewProps } from './entranceView.types';

const slideEasing = Easing.bezier(...ENTRANCE_SLIDE_CURVE);
const fadeEasing = Easing.bezier(...ENTRANCE_FADE_CURVE);

export function EntranceView({
  showing,
  hiddenAtFirst,
  delayMs,
  style,
  children,
}: EntranceViewProps) {
  // Both values are made once and kept across renders, so a later change of hiddenAtFirst does not
  // reach them; from then on only the effect moves them.
  const [values] = useState(() => ({
    opacity: new Animated.Value(hiddenAtFirst ? 0 : 1),
    offset: new Animated.Value(hiddenAtFirst ? ENTRANCE_SLIDE_PX : 0),
  }));
  const { opacity, offset } = values;

  useLayoutEffect(() => {
    // Without a showing the values stay as they are, so an entry hidden at first stays hidden
    // until one is given.
    if (!showing) return;
    const delay = delayMs();
    if (delay === undefined) {
      opacity.setValue(1);
      offset.setValue(0);
      return;
    }
    // A replay finds the values at 1 and 0 from the last run, so they go back to the start first.
    opacity.setValue(0);
    offset.setValue(ENTRANCE_SLIDE_PX);
    // Both parts get the same delay and start together, each ending after its own duration.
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
    // Stopping leaves the values midway; the next showing sets both afresh.
    return () => run.stop();
    // Runs again only for a new showing of the list (a new replay key), not when the entry moves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [showing]);

  return (
    <Animated.View style={[style, { opacity, transform: [{ translateY: offset }] }]}>
      {children}
    </Animated.View>
  );
}
