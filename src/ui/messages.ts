// What reaches the message bar, apart from the bar itself: the messages screens report, and the
// controls a message must keep clear of. A module of its own, so that a screen that only reports
// or keeps a control clear (the first screen among them) does not carry the bar's animation.
import { createContext, useContext, useEffect, useRef } from 'react';
import type { RefObject } from 'react';
import type { View } from 'react-native';

export type Listener = (text: string) => void;
export const listeners = new Set<Listener>();

/** How long a message stays, as the platform's usual short snack bar. */
export const MESSAGE_DURATION_MS = 4000;

export function showMessage(text: string): void {
  listeners.forEach((l) => l(text));
}

/** Where a kept-clear control stands on the screen, top and bottom edge, or nothing if unseen. */
export type Span = { top: number; bottom: number };
export type Measure = () => Promise<Span | undefined>;
export const keptClear = new Set<Measure>();
export const keptClearChanged = new Set<() => void>();

/**
 * Keeps the view given the returned ref clear of the message bar while its page is on top.
 * The view should not be flattened away (`collapsable={false}`).
 */
export function useKeptClearOfMessages(): RefObject<View | null> {
  const ref = useRef<View | null>(null);
  const focused = usePageOnTop();
  useEffect(() => {
    if (!focused) return undefined;
    const measure: Measure = () =>
      new Promise((resolve) => {
        const view = ref.current;
        if (!view) {
          resolve(undefined);
          return;
        }
        view.measureInWindow((_x, y, _w, h) =>
          resolve(h > 0 ? { top: y, bottom: y + h } : undefined),
        );
      });
    keptClear.add(measure);
    keptClearChanged.forEach((f) => f());
    return () => {
      keptClear.delete(measure);
      keptClearChanged.forEach((f) => f());
    };
  }, [focused]);
  return ref;
}

/**
 * Whether the page around the caller is the one on top; the page stack tells each of its pages.
 * Outside a page (the first screen before the stack is there, a copy drawn for a flight between
 * pages) nothing is kept clear.
 */
export const PageOnTopContext = createContext(false);

export function usePageOnTop(): boolean {
  return useContext(PageOnTopContext);
}

/** The bar's distance from the screen's bottom edge when nothing is kept clear. */
export const BOTTOM_GAP = 32;
/** Space left between the bar and a control it stands above. */
export const CLEAR_GAP = 8;
/** The page the bar's target lands on settles within this time of the message. */
export const FOLLOW_MS = 600;

/**
 * How far above the screen's bottom the bar's lower edge stands: its usual gap, or above the
 * highest kept-clear control whose span meets the band the bar would take.
 */
export function barBottom(screenHeight: number, barHeight: number, spans: readonly Span[]): number {
  const bandTop = screenHeight - BOTTOM_GAP - barHeight;
  const covered = spans.filter((s) => s.bottom > bandTop && s.top < screenHeight - BOTTOM_GAP);
  if (covered.length === 0) return BOTTOM_GAP;
  const top = Math.min(...covered.map((s) => s.top));
  return Math.max(BOTTOM_GAP, screenHeight - top + CLEAR_GAP);
}
