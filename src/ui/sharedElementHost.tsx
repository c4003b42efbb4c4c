// The layer that draws shared elements in flight (see sharedElement.tsx). It animates, so it
// lives apart from the elements themselves: a page drawn before the page stack is there (the
// first screen in a browser) needs the elements but not the animation library.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { outOfReach } from './hidden';
import { currentFlights, InFlightContext, subscribeHost } from './sharedElement';
import type { Flight } from './sharedElement';

/**
 * Draws the elements in flight over every page; mount it once, after the page stack. A flight
 * is drawn as soon as it starts (a store update is committed at once), so even a transition
 * that a busy device shows in a single frame starts from the right place.
 */
export function SharedElementHost() {
  const list = useSyncExternalStore(subscribeHost, currentFlights, currentFlights);
  if (list.length === 0) return null;
  // The copies in flight take no pointer at all, their texts included: a press that lands on
  // the copy of a control as it arrives would end on whatever lies there once the flight is
  // over, and no control would see a whole press. Readers have the real elements.
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} {...outOfReach(true)}>
      {list.map((f) => (
        <Shuttle key={f.id} flight={f} />
      ))}
    </View>
  );
}

function Shuttle({ flight }: { flight: Flight }) {
  const [t, setT] = useState(flight.startT);
  // The card's progress reports changes only to nodes drawn from it, so the shuttle draws one
  // (an invisible probe) and listens to that.
  const probe = useMemo(
    () =>
      flight.progress.interpolate({
        inputRange: [0, 1],
        outputRange: [0, 1],
        extrapolate: 'clamp',
      }),
    [flight],
  );
  useEffect(() => {
    const id = probe.addListener(({ value }) => setT(value));
    return () => probe.removeListener(id);
  }, [probe]);
  const box = flight.path(Math.max(0, Math.min(1, t)));
  return (
    <>
      <Animated.View style={[styles.probe, { opacity: probe }]} />
      <View
        testID="shared-element-flight"
        style={[styles.shuttle, { left: box.x, top: box.y, width: box.width, height: box.height }]}
      >
        <InFlightContext.Provider value>{flight.render()}</InFlightContext.Provider>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  shuttle: { position: 'absolute' },
  probe: { position: 'absolute', width: 0, height: 0 },
});
