// Browsers: the transform is handed to the browser's animation engine (Web Animations). The
// stack's card stands still and full-screen; this layout grows a frame of its own out of the
// source and fades the colour and the two contents, all as transform and opacity animations
// that the compositor runs without script per frame. The stack's progress still times the
// transition (it removes the page when going back ends); each run starts on the stack's own
// "transition start" and follows the same duration and curve, except that an opening has begun
// at the tap already (`startOpening`) and the page's run takes over from it.
import { useNavigation } from '@react-navigation/native';
import { useCardAnimation } from '@react-navigation/stack';
import type { StackNavigationProp } from '@react-navigation/stack';
import { Activity, startTransition, useCallback, useLayoutEffect, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { Dimensions, Easing } from 'react-native';

import { closedPose, handOver, keyframesOver, valueAt } from '../lib/containerTransformMath';
import type { Size, Stops } from '../lib/containerTransformMath';
import type { RootStackParamList } from '../navigation/routes';
import { useAfterFirstFrames } from './afterFirstFrames';
import { paceFramesFor, SETTLING_MS } from './framePacing';
import { OPEN_COLOR } from './containerTransform.types';
import { PageLeavingContext } from './pageLeaving';
import { PageSettledContext, useSettledAfter } from './pageSettled';
import { fillCss, viewCss } from './plainView.web';
import type { TransformSpec } from './containerTransform.types';

// The stack's curve for these transitions (Material's standard curve), as CSS and as a function.
const CURVE_CSS = 'cubic-bezier(0.4, 0, 0.2, 1)';
const curve = Easing.bezier(0.4, 0.0, 0.2, 1.0);
// Enough steps that a value which is not linear in progress (one over a scale) looks smooth.
const SAMPLES = 12;
const FRAME_MS = 1000 / 60;

/** The card stands still: this layout moves its own frame. */
export function cardInterpolatorFor(_spec: TransformSpec) {
  return () => ({});
}

/**
 * Keeps an animated element on a compositor layer of its own between runs as well. A layer
 * made only while an animation runs is dropped when it ends, and the next run then has to paint
 * the element's whole content again (the page and all of its cards) in the frame the run starts.
 */
function layered(el: HTMLElement | null, property: 'transform' | 'opacity'): HTMLElement | null {
  if (el) el.style.willChange = property;
  return el;
}

/** The elements a run animates; the frame's own motion comes first, and its clock is the run's. */
type Part = 'frame' | 'corners' | 'color' | 'page' | 'face' | 'faceInner';

interface Run {
  from: number;
  to: number;
  closing: boolean;
  screen: Size;
  animations: Animation[];
  parts: Part[];
}

/** One page's transform runs: where its elements are and which animations run on them. */
class TransformRuns {
  private frame: HTMLElement | null = null;
  private color: HTMLElement | null = null;
  private page: HTMLElement | null = null;
  private face: HTMLElement | null = null;
  private faceInner: HTMLElement | null = null;
  private shield: HTMLElement | null = null;
  private run: Run | undefined;

  constructor(private readonly spec: TransformSpec) {}

  readonly attachFrame = (el: HTMLDivElement | null) => {
    this.frame = layered(el, 'transform');
  };
  readonly attachColor = (el: HTMLDivElement | null) => {
    this.color = layered(el, 'opacity');
  };
  readonly attachPage = (el: HTMLDivElement | null) => {
    this.page = layered(el, 'opacity');
  };
  readonly attachFace = (el: HTMLDivElement | null) => {
    this.face = layered(el, 'opacity');
  };
  readonly attachFaceInner = (el: HTMLDivElement | null) => {
    this.faceInner = el;
    this.adoptStill();
  };
  readonly attachShield = (el: HTMLDivElement | null) => {
    this.shield = el;
  };

  /**
   * Whether the page's own controls take taps. A leaving page takes none from the back's own
   * task on: a tap in the motion's first frames would otherwise still press a button of a page
   * that is going. The shield above the content takes them instead, so that only that one
   * empty element changes: the page's own elements are not restyled inside the motion.
   */
  takeTaps(take: boolean): void {
    if (this.shield) this.shield.style.pointerEvents = take ? 'none' : 'auto';
  }

  /** Shows the still copy, unless the opening begun at the tap shows it now. */
  adoptStill(): void {
    const copy = this.spec.sourceStill;
    if (this.faceInner && copy && !copy.isConnected) this.faceInner.appendChild(copy);
  }

  /** Where the page is: 1 open, 0 closed, or part of the way while a run goes on. */
  private now(): number {
    const run = this.run;
    if (!run) return 1;
    const t = Number(run.animations[0]?.currentTime ?? 0);
    const f = Math.min(1, Math.max(0, t / this.spec.durationMs));
    return run.from + (run.to - run.from) * curve(f);
  }

  // The closed pose and the hand-over depend only on the screen and the direction: worked out
  // once for a run, not for each of the run's keyframes.
  private readonly poses = new Map<string, ReturnType<typeof closedPose>>();
  private readonly hands = new Map<boolean, ReturnType<typeof handOver>>();

  private closedPoseFor(screen: Size) {
    const key = `${screen.width}x${screen.height}`;
    const known = this.poses.get(key);
    if (known) return known;
    const pose = closedPose(this.spec.source, screen);
    this.poses.set(key, pose);
    return pose;
  }

  private handOverFor(closing: boolean) {
    const known = this.hands.get(closing);
    if (known) return known;
    const hand = handOver(this.spec.kind, closing);
    this.hands.set(closing, hand);
    return hand;
  }

  /** The look at progress p: the frame's pose, its colour and both contents. */
  private poseAt(p: number, screen: Size, closing: boolean) {
    const spec = this.spec;
    const pose = this.closedPoseFor(screen);
    const sx = pose.scaleX + (1 - pose.scaleX) * p;
    const sy = pose.scaleY + (1 - pose.scaleY) * p;
    // The frame is scaled, so its radius is given in unscaled units to look right on screen.
    const radius = ((spec.closedRadius ?? 0) / Math.sqrt(pose.scaleX * pose.scaleY)) * (1 - p);
    const hand = this.handOverFor(closing);
    return {
      transform: `translateX(${pose.translateX * (1 - p)}px) translateY(${pose.translateY * (1 - p)}px) scaleX(${sx}) scaleY(${sy})`,
      borderRadius: `${radius}px`,
      unstretch: `scaleX(${1 / sx}) scaleY(${1 / sy})`,
      color: valueAt(hand.closedColor, p),
      page: valueAt(hand.openContent, p),
      face: valueAt(hand.closedContent, p),
    };
  }

  private placed = false;

  /** The look before the first run: the source's, once. */
  placeFirst(screen: Size): void {
    if (this.placed) return;
    this.placed = true;
    this.place(0, screen);
  }

  /** Writes the resting look at p as plain style: what shows when no animation runs. */
  place(p: number, screen: Size, closing = false): void {
    if (screen.width <= 0 || screen.height <= 0) return;
    const look = this.poseAt(p, screen, closing);
    if (this.frame) {
      this.frame.style.transform = p === 1 ? '' : look.transform;
      this.frame.style.borderRadius = p === 1 ? '' : look.borderRadius;
    }
    if (this.faceInner) this.faceInner.style.transform = look.unstretch;
    if (this.color) this.color.style.opacity = String(look.color);
    if (this.page) this.page.style.opacity = String(look.page);
    if (this.face) this.face.style.opacity = String(look.face);
  }

  /**
   * Starts a run. `startTime` places it on the document's timeline: a run that takes over from
   * one already going elsewhere (the opening begun at the tap) carries on where that one is.
   */
  start(closing: boolean, screen: Size, startTime: CSSNumberish | null = null): void {
    const from = this.run ? this.now() : closing ? 1 : 0;
    const to = closing ? 0 : 1;
    paceFramesFor(this.spec.durationMs + SETTLING_MS);
    this.cancel();
    this.place(to, screen, closing);
    const frame = this.frame;
    if (!frame || typeof frame.animate !== 'function') return;
    const timing: KeyframeAnimationOptions = { duration: this.spec.durationMs, easing: CURVE_CSS };
    const hand = this.handOverFor(closing);
    const look = (p: number) => this.poseAt(p, screen, closing);
    const fade = (el: HTMLElement | null, stops: Stops) =>
      el?.animate(
        keyframesOver(from, to, (p) => valueAt(stops, p), stops.inputRange).map((k) => ({
          offset: k.offset,
          opacity: k.value,
        })),
        timing,
      );
    const unstretch = keyframesOver(from, to, (p) => p, [], SAMPLES).map((k) => ({
      offset: k.offset,
      transform: look(k.value).unstretch,
    }));
    const made: [Part, Animation | undefined][] = [
      [
        'frame',
        frame.animate(
          [{ transform: look(from).transform }, { transform: look(to).transform }],
          timing,
        ),
      ],
      [
        'corners',
        frame.animate(
          [{ borderRadius: look(from).borderRadius }, { borderRadius: look(to).borderRadius }],
          timing,
        ),
      ],
      ['color', fade(this.color, hand.closedColor)],
      ['page', fade(this.page, hand.openContent)],
      ['face', fade(this.face, hand.closedContent)],
      ['faceInner', this.faceInner?.animate(unstretch, timing)],
    ];
    const running = made.filter((m): m is [Part, Animation] => m[1] !== undefined);
    const animations = running.map(([, a]) => a);
    if (startTime !== null) for (const a of animations) a.startTime = startTime;
    this.keep({ from, to, closing, screen, animations, parts: running.map(([part]) => part) });
  }

  private keep(run: Run): void {
    this.run = run;
    (run.animations[0] as Animation).onfinish = () => {
      if (this.run === run) this.run = undefined;
    };
  }

  private element(part: Part): HTMLElement | null {
    if (part === 'frame' || part === 'corners') return this.frame;
    return this[part];
  }

  /**
   * Carries on the opening that `other` runs (the one begun at the tap) on this page's own
   * elements: its animations are moved over rather than made again, in the frame where the
   * stack starts the page and has just drawn it. Only the page's own fade, which the opening
   * has no element for, is new, on the same clock. Answers false, changing nothing, where the
   * opening cannot be moved as it is (another screen size, or an element missing here).
   */
  adopt(other: TransformRuns, screen: Size): boolean {
    const run = other.run;
    const page = this.page;
    if (!run || run.closing || !page) return false;
    if (run.screen.width !== screen.width || run.screen.height !== screen.height) return false;
    const moved = run.parts.map((part) => this.element(part));
    if (moved.some((el) => el === null)) return false;
    const clock = run.animations[0] as Animation;
    this.cancel();
    this.place(1, screen);
    run.animations.forEach((a, i) => {
      if (a.effect instanceof KeyframeEffect) a.effect.target = moved[i] as HTMLElement;
    });
    const stops = this.handOverFor(false).openContent;
    const fade = page.animate(
      keyframesOver(run.from, run.to, (p) => valueAt(stops, p), stops.inputRange).map((k) => ({
        offset: k.offset,
        opacity: k.value,
      })),
      { duration: this.spec.durationMs, easing: CURVE_CSS },
    );
    if (clock.startTime !== null) fade.startTime = clock.startTime;
    // The opening's own element no longer shows it, and its cancel must not stop it.
    other.run = undefined;
    this.keep({ ...run, animations: [...run.animations, fade], parts: [...run.parts, 'page'] });
    return true;
  }

  /** Holds the run where it is, as a still pose. */
  hold(): void {
    this.run?.animations.forEach((a) => a.pause());
  }

  /** Lets a held run go on from where it was held. */
  resume(): void {
    if (this.run) paceFramesFor(this.spec.durationMs + SETTLING_MS);
    this.run?.animations.forEach((a) => a.play());
  }

  /** When the run now going started on the document's timeline, once the browser has set it. */
  startTime(): CSSNumberish | null {
    return this.run?.animations[0]?.startTime ?? null;
  }

  cancel(): void {
    this.run?.animations.forEach((a) => a.cancel());
    this.run = undefined;
  }

  /**
   * Whether the browser skips the page's content: once it has faded out on the way back, the
   * content is skipped before it is set aside, so that setting it aside restyles and lays out
   * nothing inside the motion.
   */
  skipContent(skip: boolean): void {
    if (this.page) this.page.style.contentVisibility = skip ? 'hidden' : '';
  }

  /**
   * Calls `done` once the closing run now going has faded the page's own content out, by the
   * run's own clock (it starts with the first frame drawn after it was asked for, which may be
   * a while later on a busy page). Answers a cancel.
   */
  whenContentGone(done: () => void): () => void {
    const run = this.run;
    const clock = run?.animations[0];
    if (!run || !clock) return () => undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let cancelled = false;
    clock.ready.then(
      () => {
        if (cancelled || this.run !== run) return;
        const left = this.contentGoneAfterMs() - Number(clock.currentTime ?? 0);
        // Two frames' grace: what is drawn trails the animation's clock by up to a frame.
        timer = setTimeout(done, Math.max(0, left) + 2 * FRAME_MS);
      },
      () => undefined,
    );
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }

  private goneAfterMs: number | undefined;

  /** How long into a closing run the page's own content has faded out entirely. */
  private contentGoneAfterMs(): number {
    if (this.goneAfterMs !== undefined) return this.goneAfterMs;
    const gone = this.handOverFor(true).openContent;
    let after = this.spec.durationMs;
    for (let step = 0; step <= 100; step++) {
      const t = step / 100;
      if (valueAt(gone, 1 - curve(t)) <= 0) {
        after = t * this.spec.durationMs;
        break;
      }
    }
    this.goneAfterMs = after;
    return after;
  }
}

// How long an opening begun at the tap waits, after its run has ended, for the page that takes
// it over: a page that never comes (the stack did not take the route) must not leave it over
// the screen.
const UNCLAIMED_MS = 1000;

/**
 * The opening of a page, begun in the tap's own task. The stack draws the page it pushes (and
 * the page then waits a couple of frames more for the stack's start) well after the tap on a
 * slow phone, and until then nothing would move. So the frame, its colour and the still copy
 * start growing at once on a layer of their own above the app, run by the compositor while the
 * page is drawn; the page's own run then starts where this one is, and this one goes.
 */
class Opening {
  private readonly root = document.createElement('div');
  private readonly runs: TransformRuns;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /**
   * `held`: made ahead of the tap, at the press, hidden and standing still until `begin`. The
   * copy, the elements and their animations then cost the tap's own task nothing, and the
   * browser has styled and laid them out in the frames while the finger rests on the glass.
   */
  constructor(
    private readonly spec: TransformSpec,
    held = false,
  ) {
    this.runs = new TransformRuns(spec);
    const { root, runs } = this;
    // Read before anything is added: reading a size then would lay the page out again.
    const { width, height } = Dimensions.get('window');
    Object.assign(root.style, { ...viewCss, position: 'fixed', inset: '0', zIndex: '2147483000' });
    root.style.pointerEvents = 'none';
    root.setAttribute('aria-hidden', 'true');
    // The growing frame takes the taps that land on it, as the page will: a second tap on the
    // source while the page is being drawn must not open it twice.
    const frame = append(root, { ...css.frame, pointerEvents: 'auto' });
    append(frame, css.openColor);
    const color = append(frame, { ...css.layer, backgroundColor: spec.closedColor, opacity: 0 });
    const face = append(frame, { ...css.layer, ...css.centre, opacity: 0 });
    const faceInner = append(face, {
      ...css.view,
      width: `${spec.source.width}px`,
      height: `${spec.source.height}px`,
    });
    runs.attachFrame(frame);
    runs.attachColor(color);
    runs.attachFace(face);
    runs.attachFaceInner(faceInner);
    if (held) root.style.visibility = 'hidden';
    document.body.appendChild(root);
    runs.start(false, { width, height });
    if (held) runs.hold();
    // Held, it waits for its tap rather than its page (`prepareOpening`).
    if (!held) this.timer = setTimeout(() => this.remove(), this.unclaimedMs());
  }

  private unclaimedMs(): number {
    return this.spec.durationMs + UNCLAIMED_MS;
  }

  /** Shows the opening made at the press and starts it: the tap has come. */
  begin(): void {
    clearTimeout(this.timer);
    this.root.style.visibility = '';
    this.runs.resume();
    this.timer = setTimeout(() => this.remove(), this.unclaimedMs());
  }

  startTime(): CSSNumberish | null {
    return this.runs.startTime();
  }

  /** Moves the opening's run onto the page's own runs; answers whether it could. */
  handTo(page: TransformRuns, screen: Size): boolean {
    return page.adopt(this.runs, screen);
  }

  remove(): void {
    clearTimeout(this.timer);
    this.runs.cancel();
    this.root.remove();
  }
}

function append(parent: HTMLElement, style: CSSProperties): HTMLDivElement {
  const child = document.createElement('div');
  Object.assign(child.style, style);
  parent.appendChild(child);
  return child;
}

const openings = new WeakMap<TransformSpec, Opening>();
// Made at a press, waiting for its tap: one at a time, and not past a long press.
let waiting:
  { spec: TransformSpec; opening: Opening; timer: ReturnType<typeof setTimeout> } | undefined;
const HELD_MS = 2000;

function dropWaiting(): void {
  if (!waiting) return;
  clearTimeout(waiting.timer);
  waiting.opening.remove();
  waiting = undefined;
}

/**
 * Makes the opening of the page a press may open, hidden and still, so that the tap only has
 * to start it (`startOpening` with the same spec). A press that never becomes a tap leaves it
 * to go by itself.
 */
export function prepareOpening(spec: TransformSpec): void {
  if (!spec.sourceStill || typeof document === 'undefined') return;
  if (typeof document.body.animate !== 'function') return;
  dropWaiting();
  const opening = new Opening(spec, true);
  waiting = { spec, opening, timer: setTimeout(dropWaiting, HELD_MS) };
}

/** Starts the page's opening at the tap, before the stack has drawn the page. */
export function startOpening(spec: TransformSpec): void {
  if (waiting?.spec === spec) {
    const { opening, timer } = waiting;
    clearTimeout(timer);
    waiting = undefined;
    opening.begin();
    openings.set(spec, opening);
    return;
  }
  dropWaiting();
  if (!spec.sourceStill || typeof document === 'undefined') return;
  if (typeof document.body.animate !== 'function') return;
  openings.get(spec)?.remove();
  openings.set(spec, new Opening(spec));
}

/** The opening begun at the tap for this page, handed over once. */
function takeOpening(spec: TransformSpec): Opening | undefined {
  const opening = openings.get(spec);
  openings.delete(spec);
  return opening;
}

export function TransformedPage({ spec, children }: { spec: TransformSpec; children: ReactNode }) {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const [runs] = useState(() => new TransformRuns(spec));
  const { attachFrame, attachColor, attachPage, attachFace, attachFaceInner, attachShield } = runs;
  const ready = useAfterFirstFrames();
  const onTransitionEnd = useCallback(
    (listener: () => void) => navigation.addListener('transitionEnd', listener),
    [navigation],
  );
  const settled = useSettledAfter(spec.durationMs, onTransitionEnd);
  // The stack's own measure of the screen: nothing here reads the layout again.
  const { layouts } = useCardAnimation();
  const { width, height } = layouts.screen;

  // Registered before the card mounts its own animation, which announces the opening run.
  // Once a closing run has faded the page's content out, the content is set aside (hidden, its
  // effects stopped, its pending updates left for idle time): a list still filling in or its
  // entrance animation must not take the frames that carry the page back into its source.
  const [leaving, setLeaving] = useState(false);
  // Whether the page has begun to close: told at once, without a drawing, to the list that
  // would build more of it, and read by the stack's own start of the closing run.
  const [leavingNow] = useState(() => ({ current: false }));
  useLayoutEffect(() => {
    const screen = { width, height };
    let cancel = () => {};
    // The opening begun at the tap becomes the page's own run, from where it is.
    const carryOn = (): boolean => {
      const opening = takeOpening(spec);
      if (!opening) return false;
      if (!opening.handTo(runs, screen)) runs.start(false, screen, opening.startTime());
      // The still copy moves over from the opening's frame.
      opening.remove();
      runs.adoptStill();
      return true;
    };
    const close = () => {
      cancel();
      leavingNow.current = true;
      runs.takeTaps(false);
      carryOn();
      runs.start(true, screen);
      cancel = runs.whenContentGone(() => {
        runs.skipContent(true);
        // Drawn as a transition, which React may split across the motion's frames.
        startTransition(() => setLeaving(true));
      });
    };
    const stopStart = navigation.addListener('transitionStart', (e) => {
      if (e.data.closing) {
        // Begun already when the page was taken off the stack.
        if (!leavingNow.current) close();
        return;
      }
      cancel();
      leavingNow.current = false;
      if (!carryOn()) runs.start(false, screen);
      runs.skipContent(false);
      runs.takeTaps(true);
      setLeaving(false);
    });
    // A back closes the page from the task that asked for it, as a tap opens it: the stack
    // starts its own run only once it has drawn itself again, a frame or more later on a slow
    // phone. The stack's run then only times the page's removal.
    const stopRemove = navigation.addListener('beforeRemove', () => {
      if (navigation.isFocused()) close();
    });
    return () => {
      stopStart();
      stopRemove();
      cancel();
    };
  }, [navigation, runs, spec, width, height, leavingNow]);
  // Until the stack starts the run (a couple of frames after mounting) the page is the source.
  useLayoutEffect(() => {
    runs.placeFirst({ width, height });
  }, [runs, width, height]);
  useLayoutEffect(
    () => () => {
      runs.cancel();
      takeOpening(spec)?.remove();
    },
    [runs, spec],
  );

  // Plain elements rather than the toolkit's views: they are drawn in the task that opens or
  // closes the page, where every view's own work (its styles resolved, its props turned into
  // the element's) lengthens the frame the motion starts in.
  return (
    <div ref={attachFrame} style={css.frame}>
      <div style={css.openColor} />
      <div
        ref={attachColor}
        style={{ ...css.layer, backgroundColor: spec.closedColor, opacity: 0 }}
      />
      <div ref={attachPage} style={css.fill}>
        <PageSettledContext.Provider value={settled}>
          <PageLeavingContext.Provider value={leavingNow}>
            <Activity mode={leaving ? 'hidden' : 'visible'}>{ready ? children : null}</Activity>
          </PageLeavingContext.Provider>
        </PageSettledContext.Provider>
      </div>
      {spec.closedContent || spec.sourceStill ? (
        <div ref={attachFace} style={{ ...css.layer, ...css.centre, opacity: 0 }}>
          <div
            ref={attachFaceInner}
            style={{ ...css.view, width: spec.source.width, height: spec.source.height }}
          >
            {/* The still copy of the tapped element is shown in place of this. */}
            {spec.sourceStill ? null : spec.closedContent}
          </div>
        </div>
      ) : null}
      <div ref={attachShield} style={css.layer} />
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
