// An entry's entrance in a browser, handed to the browser's animation engine: a slide and a
// fade are transform and opacity, which the compositor plays without a script step or a
// repaint per frame, so an entrance still running never takes the frames of the page's next
// motion (going back while the last cards are still coming in).
import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import {
  ENTRANCE_FADE_CURVE,
  ENTRANCE_FADE_MS,
  ENTRANCE_SLIDE_CURVE,
  ENTRANCE_SLIDE_MS,
  ENTRANCE_SLIDE_PX,
} from '../lib/entranceTiming';
import type { EntranceViewProps } from './entranceView.types';

const css = (curve: readonly number[]) => `cubic-bezier(${curve.join(', ')})`;
const LOW = `translateY(${ENTRANCE_SLIDE_PX}px)`;

export function EntranceView({ showing, delayMs, style, children }: EntranceViewProps) {
  const ref = useRef<View>(null);

  // Handed over before the first paint: the animations hold the hidden look while the entry
  // waits its turn, and once they end it rests in place with no style of its own.
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!showing || !node) return undefined;
    const delay = delayMs();
    if (delay === undefined || typeof node.animate !== 'function') return undefined;
    const timing = { delay, fill: 'backwards' as const };
    const runs = [
      node.animate([{ transform: LOW }, { transform: 'translateY(0px)' }], {
        ...timing,
        duration: ENTRANCE_SLIDE_MS,
        easing: css(ENTRANCE_SLIDE_CURVE),
      }),
      node.animate([{ opacity: 0 }, { opacity: 1 }], {
        ...timing,
        duration: ENTRANCE_FADE_MS,
        easing: css(ENTRANCE_FADE_CURVE),
      }),
    ];
    return () => runs.forEach((run) => run.cancel());
    // Runs again only for a new showing of the list (a new replay key), not when the entry moves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [showing]);

  return (
    <View ref={ref} style={style}>
      {children}
    </View>
  );
}
