// Phones: the transform runs on the native animation driver, off the JavaScript thread. The
// corner radius cannot be driven natively, so it follows on a value of its own, started with the
// transform; it sits on the page inside the moving frame, never on the same view.
import { useMemo, useState } from 'react';
import { Animated, Easing } from 'react-native';
import type { View } from 'react-native';

import { dashboardPose, dashboardTransformSteps, drawerRunMs } from '../lib/drawerGeometry';
import type { Size } from '../lib/drawerGeometry';
import { useNativeDriver } from '../ui/animationDriver';
import type { DrawerSlide, DrawerSlideView } from './drawerSlide.types';

interface Run {
  from: number;
  to: number;
  startedAt: number;
  durationMs: number;
}

class NativeSlide implements DrawerSlide {
  readonly progress = new Animated.Value(0);
  readonly corner = new Animated.Value(0);
  private rest = 0;
  private run: Run | undefined;

  /**
   * Where the page is now, from the run's own clock: the motion is linear, and asking the
   * native driver for its value would answer only later.
   */
  private now(): number {
    const run = this.run;
    if (!run) return this.rest;
    if (run.durationMs <= 0) return run.to;
    const f = Math.min(1, Math.max(0, (Date.now() - run.startedAt) / run.durationMs));
    return run.from + (run.to - run.from) * f;
  }

  // The native driver draws the run apart from this thread: nothing here waits for it.
  afterFirstFrame(work: () => void): () => void {
    work();
    return () => undefined;
  }

  runTo(to: 0 | 1, arrived: () => void): void {
    // Stopping hands over where a run in the other direction had got to.
    const from = this.now();
    this.progress.stopAnimation();
    this.corner.stopAnimation();
    this.progress.setValue(from);
    this.corner.setValue(from);
    const durationMs = drawerRunMs(from, to);
    const run: Run = { from, to, startedAt: Date.now(), durationMs };
    this.run = run;
    const config = { toValue: to, duration: durationMs, easing: Easing.linear };
    Animated.timing(this.corner, { ...config, useNativeDriver: false }).start();
    Animated.timing(this.progress, { ...config, useNativeDriver }).start(({ finished }) => {
      if (!finished || this.run !== run) return;
      this.run = undefined;
      this.rest = to;
      arrived();
    });
  }
}

// The native driver finds the views through their animated styles.
const unused = (_view: View | null) => undefined;

export function useDrawerSlide(size: Size): DrawerSlideView {
  const [slide] = useState(() => new NativeSlide());
  const { width, height } = size;
  const styles = useMemo(() => {
    const at = { width, height };
    const from = dashboardTransformSteps(0, at);
    const to = dashboardTransformSteps(1, at);
    const line = (a: number, b: number) =>
      slide.progress.interpolate({ inputRange: [0, 1], outputRange: [a, b] });
    const transform = from.map((step, i) => {
      const end = (to[i] as (typeof to)[number]).value;
      if (step.key === 'rotateDeg') {
        return {
          rotate: slide.progress.interpolate({
            inputRange: [0, 1],
            outputRange: [`${step.value}deg`, `${end}deg`],
          }),
        };
      }
      return { [step.key]: line(step.value, end) };
    });
    const borderRadius = slide.corner.interpolate({
      inputRange: [0, 1],
      outputRange: [0, dashboardPose(1, at).borderRadius],
    });
    return { frameStyle: { transform: transform as never }, cornerStyle: { borderRadius } };
  }, [slide, width, height]);
  return { slide, attachFrame: unused, attachPage: unused, attachClip: unused, ...styles };
}
