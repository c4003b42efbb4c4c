// Browsers: the slide is handed to the browser's own animation engine (Web Animations), so the
// transform runs on the compositor and no script or redraw runs per frame. The rounded corners
// follow in an animation of their own: a radius cannot be composited, but it costs a repaint
// of the page's clip, not a layout or a run of script.
import { useEffect, useState } from 'react';
import type { View } from 'react-native';

import { dashboardPose, dashboardTransformSteps, drawerRunMs } from '../lib/drawerGeometry';
import type { Size } from '../lib/drawerGeometry';
import type { DrawerSlide, DrawerSlideView } from './drawerSlide.types';

/** The page's pose at progress p as a CSS transform, in react-native's order of steps. */
export function cssTransformAt(p: number, size: Size): string {
  return dashboardTransformSteps(p, size)
    .map((step) => {
      if (step.key === 'rotateDeg') return `rotate(${step.value}deg)`;
      if (step.key === 'scale') return `scale(${step.value})`;
      return `${step.key}(${step.value}px)`;
    })
    .join(' ');
}

interface Run {
  from: number;
  to: number;
  durationMs: number;
  animations: Animation[];
}

// On the web a view's ref is its element.
const element = (view: View | null) => view as unknown as HTMLElement | null;

class WebSlide implements DrawerSlide {
  private frame: HTMLElement | null = null;
  private page: HTMLElement | null = null;
  private clip: HTMLElement | null = null;
  private size: Size = { width: 0, height: 0 };
  private rest = 0;
  private run: Run | undefined;

  readonly attachFrame = (view: View | null) => {
    this.frame = element(view);
    // The open page reaches past the shell's right edge. "hidden" would still let a focused
    // control scroll the shell sideways (moving the drawer page with it); "clip" cannot scroll.
    this.frame?.parentElement?.style.setProperty('overflow', 'clip');
  };
  readonly attachPage = (view: View | null) => {
    this.page = element(view);
  };
  readonly attachClip = (view: View | null) => {
    this.clip = element(view);
  };

  private get corners(): HTMLElement[] {
    return [this.page, this.clip].filter((el): el is HTMLElement => el !== null);
  }

  /** Where the page is now: the running animation's own clock decides. */
  now(): number {
    const run = this.run;
    if (!run) return this.rest;
    if (run.durationMs === 0) return run.to;
    const t = Number(run.animations[0]?.currentTime ?? 0);
    const f = Math.min(1, Math.max(0, t / run.durationMs));
    return run.from + (run.to - run.from) * f;
  }

  /** Draws the resting pose as plain style: what remains when no animation runs. */
  place(p: number): void {
    this.rest = p;
    if (this.frame) this.frame.style.transform = p === 0 ? '' : cssTransformAt(p, this.size);
    const radius = `${dashboardPose(p, this.size).borderRadius}px`;
    for (const el of this.corners) el.style.borderRadius = p === 0 ? '' : radius;
  }

  /** A new size redraws the resting pose (or the one a run is heading for) at that size. */
  resize(size: Size): void {
    this.size = size;
    this.place(this.run ? this.run.to : this.rest);
  }

  runTo(to: 0 | 1, arrived: () => void): void {
    const from = this.now();
    this.stop();
    const durationMs = drawerRunMs(from, to);
    this.place(to);
    const frame = this.frame;
    if (durationMs === 0 || !frame || typeof frame.animate !== 'function') {
      arrived();
      return;
    }
    const timing: KeyframeAnimationOptions = { duration: durationMs, easing: 'linear' };
    const radius = (p: number) => `${dashboardPose(p, this.size).borderRadius}px`;
    const animations = [
      frame.animate(
        [
          { transform: cssTransformAt(from, this.size) },
          { transform: cssTransformAt(to, this.size) },
        ],
        timing,
      ),
      ...this.corners.map((el) =>
        el.animate([{ borderRadius: radius(from) }, { borderRadius: radius(to) }], timing),
      ),
    ];
    const run: Run = { from, to, durationMs, animations };
    this.run = run;
    (animations[0] as Animation).onfinish = () => {
      if (this.run !== run) return;
      this.run = undefined;
      arrived();
    };
  }

  afterFirstFrame(work: () => void): () => void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame asked for now is the run's first; the work goes in a task of its own after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(work, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }

  private stop(): void {
    const run = this.run;
    this.run = undefined;
    run?.animations.forEach((a) => a.cancel());
  }
}

export function useDrawerSlide(size: Size): DrawerSlideView {
  const [slide] = useState(() => new WebSlide());
  const { width, height } = size;
  useEffect(() => slide.resize({ width, height }), [slide, width, height]);
  return {
    slide,
    attachFrame: slide.attachFrame,
    attachPage: slide.attachPage,
    attachClip: slide.attachClip,
    frameStyle: null,
    cornerStyle: null,
  };
}
