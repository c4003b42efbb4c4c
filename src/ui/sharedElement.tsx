/**
 * Shared-element flights between pages of the one stack, by tag.
 *
 *   <SharedElementPage style={…}>                 // the root view of a page with shared elements
 *     <SharedElement tag="button" style={{ position: 'absolute', left, top, width, height }}>
 *       <MainButton … />                         // the look; it fills the element's box
 *     </SharedElement>
 *   </SharedElementPage>
 *
 *   <SharedElementHost />                        // once, over the page stack (the navigator);
 *                                                // in sharedElementHost.tsx
 *
 * When a page is pushed onto a page that shows an element with the same tag, or popped off it,
 * the element flies from its box on the page it leaves to its box on the page it reaches while
 * the standard page transition runs: its corners travel on arcs and it is drawn at every
 * in-between size, over both pages. Both originals are left out meanwhile. What flies is the
 * children of the element on the page being reached, drawn again in the host, so:
 *   - put the element's whole look in its children and only its place and size in `style`;
 *   - children must not need anything that only the page gives (navigation hooks, for one).
 * Tags are matched between a page and the page directly below it, so one tag per page
 * ("image" + position for the notice cards, say). An element that cannot be measured (for
 * instance while it is still off screen) does not fly; the page then simply shows it.
 */
import { createContext, useContext, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Animated, StyleProp, ViewStyle } from 'react-native';

import { arcBox } from './sharedElementArc';
import type { Box } from './sharedElementArc';

export type Progress = Animated.AnimatedInterpolation<number> | Animated.Value;

interface Entry {
  tag: string;
  measure(done: (box: Box | undefined) => void): void;
  render(): ReactNode;
  setHidden(hidden: boolean): void;
}

export interface Flight {
  id: number;
  /** The page whose card moves; the flight ends with its transition. */
  movingPage: string;
  path: (t: number) => Box;
  progress: Progress;
  startT: number;
  render(): ReactNode;
  hidden: Entry[];
}

// ---------------------------------------------------------------- registry

const pages = new Map<string, Map<string, Entry>>();
let flights: Flight[] = [];
let nextFlightId = 1;
const hosts = new Set<() => void>();

function publish(next: Flight[]): void {
  flights = next;
  hosts.forEach((h) => h());
}

function register(pageKey: string, entry: Entry): () => void {
  let page = pages.get(pageKey);
  if (!page) {
    page = new Map();
    pages.set(pageKey, page);
  }
  page.set(entry.tag, entry);
  return () => {
    const current = pages.get(pageKey);
    if (current?.get(entry.tag) === entry) current.delete(entry.tag);
    if (current && current.size === 0) pages.delete(pageKey);
  };
}

function land(movingPage: string): void {
  const done = flights.filter((f) => f.movingPage === movingPage);
  if (done.length === 0) return;
  publish(flights.filter((f) => f.movingPage !== movingPage));
  for (const f of done) for (const e of f.hidden) e.setHidden(false);
}

function measureBoth(a: Entry, b: Entry, done: (from: Box, to: Box) => void): void {
  let first: Box | undefined;
  let second: Box | undefined;
  let answers = 0;
  const settle = () => {
    answers += 1;
    if (answers === 2 && first && second) done(first, second);
  };
  a.measure((box) => {
    first = box;
    settle();
  });
  b.measure((box) => {
    second = box;
    settle();
  });
}

/**
 * Starts the flights of a transition of `movingPage` over `stillPage` (the page directly below
 * it). Opening, the elements go from the still page to the moving one; closing, back.
 */
function takeOff(
  movingPage: string,
  stillPage: string,
  closing: boolean,
  progress: Progress,
): void {
  land(movingPage);
  const moving = pages.get(movingPage);
  const still = pages.get(stillPage);
  if (!moving || !still) return;
  for (const [tag, top] of moving) {
    const below = still.get(tag);
    if (!below) continue;
    measureBoth(below, top, (belowBox, topBox) => {
      // The transition may have ended while the boxes were being measured.
      if (!pages.get(movingPage)?.has(tag) || !transitioning.has(movingPage)) return;
      const reached = closing ? below : top;
      const flight: Flight = {
        id: nextFlightId++,
        movingPage,
        path: arcBox(belowBox, topBox),
        progress,
        startT: closing ? 1 : 0,
        render: () => reached.render(),
        hidden: [below, top],
      };
      below.setHidden(true);
      top.setHidden(true);
      publish([...flights, flight]);
    });
  }
}

const transitioning = new Set<string>();

// ---------------------------------------------------------------- page and element

interface PageContextValue {
  key: string;
  root: RefObject<View | null>;
}

const PageContext = createContext<PageContextValue | undefined>(undefined);

/** What a page of the stack tells about its transitions; the stack's own screen wrapper gives it. */
export interface StackEvents {
  addListener(
    type: 'transitionStart' | 'transitionEnd',
    listener: (e: { data: { closing: boolean } }) => void,
  ): () => void;
  getState(): { index: number; routes: readonly { key: string }[] };
}

interface RouteContextValue {
  key: string;
  /** The latest of each: the stack may hand out new objects on a redraw. */
  stack(): StackEvents;
  progress(): Progress | undefined;
}

const RouteContext = createContext<RouteContextValue | undefined>(undefined);

/**
 * Makes a page of the stack a place that elements fly from and to. The stack wraps each of its
 * pages in one; a page drawn outside the stack (before the stack's code has arrived) has none,
 * and its elements simply stay in place.
 */
export function SharedElementRoute({
  routeKey,
  stack,
  progress,
  children,
}: {
  routeKey: string;
  stack: StackEvents;
  /** The card's transition progress, 0 covered or away, 1 in place. */
  progress: Progress | undefined;
  children: ReactNode;
}) {
  const latest = useRef({ stack, progress });
  useLayoutEffect(() => {
    latest.current = { stack, progress };
  });
  const value = useMemo<RouteContextValue>(
    () => ({
      key: routeKey,
      stack: () => latest.current.stack,
      progress: () => latest.current.progress,
    }),
    [routeKey],
  );
  return <RouteContext.Provider value={value}>{children}</RouteContext.Provider>;
}

function pageBelow(stack: StackEvents, key: string, closing: boolean): string | undefined {
  const state = stack.getState();
  const at = state.routes.findIndex((r) => r.key === key);
  // A page that is going back has already left the stack's state: the one it uncovers is on top.
  if (at < 0) return closing ? state.routes[state.index]?.key : undefined;
  return at > 0 ? state.routes[at - 1].key : undefined;
}

/** The root view of a page that holds shared elements; boxes are measured against it. */
export function SharedElementPage({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const route = useContext(RouteContext);
  const root = useRef<View>(null);
  const context = useMemo<PageContextValue | undefined>(
    () => (route ? { key: route.key, root } : undefined),
    [route],
  );

  // Registered before the card starts moving, which happens only after the page is laid out.
  useLayoutEffect(() => {
    if (!route) return undefined;
    const key = route.key;
    // Listening must not change with the stack's objects, or a redraw in the middle of a
    // transition would end its flights.
    const stopStart = route.stack().addListener('transitionStart', (e) => {
      const closing = e.data.closing;
      const below = pageBelow(route.stack(), key, closing);
      transitioning.add(key);
      const moving = route.progress();
      if (below && moving) takeOff(key, below, closing, moving);
    });
    const stopEnd = route.stack().addListener('transitionEnd', () => {
      transitioning.delete(key);
      land(key);
    });
    return () => {
      stopStart();
      stopEnd();
      transitioning.delete(key);
      land(key);
    };
  }, [route]);

  return (
    <PageContext.Provider value={context}>
      <View ref={root} collapsable={false} style={[styles.page, style]}>
        {children}
      </View>
    </PageContext.Provider>
  );
}

/** An element that flies to the element with the same tag on the next or previous page. */
export function SharedElement({
  tag,
  style,
  children,
}: {
  tag: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const page = useContext(PageContext);
  const ref = useRef<View>(null);
  const [hidden, setHidden] = useState(false);
  const latest = useRef<ReactNode>(children);
  useLayoutEffect(() => {
    latest.current = children;
  });
  const lastBox = useRef<Box | undefined>(undefined);

  useLayoutEffect(() => {
    if (!page) return undefined;
    const entry: Entry = {
      tag,
      // A page that is just being uncovered may not be laid out yet when its transition starts;
      // its elements have not moved since it was last seen, so the last box stands in.
      measure: (done) =>
        measureWithin(ref.current, page.root.current, (box) => {
          if (box) lastBox.current = box;
          done(box ?? lastBox.current);
        }),
      render: () => latest.current,
      setHidden,
    };
    return register(page.key, entry);
  }, [page, tag]);

  // In flight the original is left out rather than made transparent, so a page never shows two
  // copies of one control (a finder by text would otherwise see both).
  return (
    <View ref={ref} collapsable={false} style={style}>
      {hidden ? null : children}
    </View>
  );
}

function measureWithin(
  node: View | null,
  root: View | null,
  done: (box: Box | undefined) => void,
): void {
  if (!node || !root || typeof node.measureLayout !== 'function') {
    done(undefined);
    return;
  }
  let answered = false;
  const answer = (box: Box | undefined) => {
    if (answered) return;
    answered = true;
    done(box);
  };
  try {
    node.measureLayout(
      root,
      (x, y, width, height) =>
        answer(width > 0 && height > 0 ? { x, y, width, height } : undefined),
      () => answer(undefined),
    );
  } catch {
    answer(undefined);
  }
}

// ---------------------------------------------------------------- for the host

/**
 * True inside a copy in flight. A look that takes its own height on the page (a field as tall
 * as its text) fills the flying box instead, so that it grows or shrinks with the flight from
 * the first frame to the last.
 */
export const InFlightContext = createContext(false);

export function useInFlight(): boolean {
  return useContext(InFlightContext);
}

/** Lets the host (sharedElementHost.tsx) hear of every change of the flights. */
export function subscribeHost(listener: () => void): () => void {
  hosts.add(listener);
  return () => {
    hosts.delete(listener);
  };
}

export const currentFlights = () => flights;

const styles = StyleSheet.create({ page: { flex: 1 } });
