// Browsers: the transform is handed to the browser's animation engine (Web Animations). The
// stack's card stands still and full-screen; this layout grows a frame of its own out of the
// source and fades the colour and the two contents, all as animations the compositor runs
// without script per frame. The stack's progress still times the transition (it removes the
// page when going back ends); each run follows the stack's duration and curve. The page's
// content mounts after the run's first frames and fades in during the rest of it.
import { useNavigation } from '@react-navigation/native';
import { useCardAnimation } from '@react-navigation/stack';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useLayoutEffect, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { Easing } from 'react-native';

import { closedPose, handOver, keyframesOver, valueAt } from '../lib/containerTransformMath';
import type { Size, Stops } from '../lib/containerTransformMath';
import type { RootStackParamList } from '../navigation/routes';
import { OPEN_COLOR } from './containerTransform.types';
import type { TransformSpec } from './containerTransform.types';
import {
  PageArrivedContext,
  PageLeavingContext,
  useAfterFirstFrames,
  useSettledAfter,
} from './pageMotion';
import { fillCss, viewCss } from './plainView.web';

// The stack's curve for these transitions (Material's standard curve), as CSS and as a function.
const CURVE_CSS = 'cubic-bezier(0.4, 0, 0.2, 1)';
const curve = Easing.bezier(0.4, 0.0, 0.2, 1.0);
// Enough steps that a value which is not linear in progress (one over a scale) looks smooth.
const SAMPLES = 12;

/** The card stands still: this layout moves its own frame. */
export function cardInterpolatorFor(_spec: TransformSpec) {
  return () => ({});
}

type Elements = Record<'frame' | 'color' | 'page' | 'face' | 'faceInner' | 'shield', HTMLElement>;

/** The look at progress p (0 the source, 1 the page): the frame's pose, colour and contents. */
function poseAt(spec: TransformSpec, p: number, screen: Size, closing: boolean) {
  const pose = closedPose(spec.source, screen);
  const sx = pose.scaleX + (1 - pose.scaleX) * p;
  const sy = pose.scaleY + (1 - pose.scaleY) * p;
  // The frame is scaled on each axis by its own factor; a radius given per axis in unscaled
  // units keeps the corners round on screen.
  const r = (spec.closedRadius ?? 0) * (1 - p);
  const hand = handOver(spec.kind, closing);
  return {
    transform: `translate(${pose.translateX * (1 - p)}px, ${pose.translateY * (1 - p)}px) scale(${sx}, ${sy})`,
    borderRadius: `${r / sx}px / ${r / sy}px`,
    unstretch: `scale(${1 / sx}, ${1 / sy})`,
    color: valueAt(hand.closedColor, p),
    page: valueAt(hand.openContent, p),
    face: valueAt(hand.closedContent, p),
  };
}

/** One page's runs: at most one at a time, and where it would stand when none runs. */
class TransformRuns {
  private animations: Animation[] = [];
  private at = 0;

  constructor(
    private readonly spec: TransformSpec,
    private readonly el: Elements,
  ) {}

  /** Where the page is now: 1 open, 0 closed, part of the way while a run goes on. */
  private now(): number {
    const [clock] = this.animations;
    if (!clock) return this.at;
    const f = Math.min(1, Math.max(0, Number(clock.currentTime ?? 0) / this.spec.durationMs));
    return this.at + (this.target - this.at) * curve(f);
  }

  private target = 0;

  /** Writes the look at p as plain style: what shows when no animation runs. */
  place(p: number, screen: Size, closing = false): void {
    const look = poseAt(this.spec, p, screen, closing);
    const { frame, faceInner, color, page, face } = this.el;
    frame.style.transform = p === 1 ? '' : look.transform;
    frame.style.borderRadius = p === 1 ? '' : look.borderRadius;
    faceInner.style.transform = look.unstretch;
    color.style.opacity = String(look.color);
    page.style.opacity = String(look.page);
    face.style.opacity = String(look.face);
  }

  start(closing: boolean, screen: Size): void {
    const from = this.animations.length ? this.now() : closing ? 1 : 0;
    const to = closing ? 0 : 1;
    this.cancel();
    this.at = from;
    this.target = to;
    this.place(to, screen, closing);
    // A leaving page takes no tap from the back's own task on: the shield above it takes them.
    this.el.shield.style.pointerEvents = closing ? 'auto' : 'none';
    if (typeof this.el.frame.animate !== 'function') return;
    const timing: KeyframeAnimationOptions = { duration: this.spec.durationMs, easing: CURVE_CSS };
    const look = (p: number) => poseAt(this.spec, p, screen, closing);
    const hand = handOver(this.spec.kind, closing);
    const sampled = (keys: (p: number) => Keyframe) =>
      keyframesOver(from, to, (p) => p, [], SAMPLES).map((k) => ({
        offset: k.offset,
        ...keys(k.value),
      }));
    const fade = (el: HTMLElement, stops: Stops) =>
      el.animate(
        keyframesOver(from, to, (p) => valueAt(stops, p), stops.inputRange).map((k) => ({
          offset: k.offset,
          opacity: k.value,
        })),
        timing,
      );
    this.animations = [
      this.el.frame.animate(
        sampled((p) => ({ transform: look(p).transform, borderRadius: look(p).borderRadius })),
        timing,
      ),
      this.el.faceInner.animate(
        sampled((p) => ({ transform: look(p).unstretch })),
        timing,
      ),
      fade(this.el.color, hand.closedColor),
      fade(this.el.page, hand.openContent),
      fade(this.el.face, hand.closedContent),
    ];
  }

  cancel(): void {
    this.animations.forEach((a) => a.cancel());
    this.animations = [];
  }
}

export function TransformedPage({ spec, children }: { spec: TransformSpec; children: ReactNode }) {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  // The stack's own measure of the screen: nothing here reads the layout again.
  const { width, height } = useCardAnimation().layouts.screen;
  const [el] = useState<Partial<Elements>>({});
  const ready = useAfterFirstFrames();
  const onTransitionEnd = useCallback(
    (listener: () => void) => navigation.addListener('transitionEnd', listener),
    [navigation],
  );
  const arrived = useSettledAfter(spec.durationMs, onTransitionEnd);
  const [leaving] = useState(() => ({ current: false }));
  const attach = (name: keyof Elements) => (node: HTMLDivElement | null) => {
    if (node) el[name] = node;
  };

  useLayoutEffect(() => {
    const { frame, color, page, face, faceInner, shield } = el;
    if (!frame || !color || !page || !face || !faceInner || !shield) return undefined;
    const runs = new TransformRuns(spec, { frame, color, page, face, faceInner, shield });
    const screen = { width, height };
    // The tapped element as it was drawn stands for the source while the page grows out of it.
    if (spec.sourceStill && !spec.sourceStill.isConnected) faceInner.appendChild(spec.sourceStill);
    // Until the stack starts the run (a frame or two after mounting) the page is the source.
    runs.place(0, screen);
    const close = () => {
      if (leaving.current) return;
      leaving.current = true;
      runs.start(true, screen);
    };
    const stopStart = navigation.addListener('transitionStart', (e) => {
      if (e.data.closing) close();
      else {
        leaving.current = false;
        runs.start(false, screen);
      }
    });
    // A back closes the page from the task that asked for it: the stack starts its own run only
    // once it has drawn itself again, a frame or more later on a slow phone.
    const stopRemove = navigation.addListener('beforeRemove', () => {
      if (navigation.isFocused()) close();
    });
    return () => {
      stopStart();
      stopRemove();
      runs.cancel();
    };
  }, [navigation, spec, el, leaving, width, height]);

  return (
    <div ref={attach('frame')} style={css.frame}>
      <div style={css.openColor} />
      <div ref={attach('color')} style={{ ...css.layer, backgroundColor: spec.closedColor }} />
      <div ref={attach('page')} style={css.fill}>
        <PageArrivedContext.Provider value={arrived}>
          <PageLeavingContext.Provider value={leaving}>
            {ready ? children : null}
          </PageLeavingContext.Provider>
        </PageArrivedContext.Provider>
      </div>
      <div ref={attach('face')} style={{ ...css.layer, ...css.centre }}>
        <div
          ref={attach('faceInner')}
          style={{ ...css.view, width: spec.source.width, height: spec.source.height }}
        >
          {/* The still copy of the tapped element is shown in place of this. */}
          {spec.sourceStill ? null : spec.closedContent}
        </div>
      </div>
      <div ref={attach('shield')} style={css.layer} />
    </div>
  );
}

const layer: CSSProperties = { ...viewCss, position: 'absolute', inset: 0, pointerEvents: 'none' };

const css = {
  view: viewCss,
  fill: fillCss,
  layer,
  frame: { ...fillCss, overflow: 'hidden', boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.2)' },
  openColor: { ...viewCss, position: 'absolute', inset: 0, backgroundColor: OPEN_COLOR },
  centre: { alignItems: 'center', justifyContent: 'center' },
} satisfies Record<string, CSSProperties>;
