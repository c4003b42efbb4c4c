// In a browser the page stack follows the browser's history, so the browser's back button does
// what the phone's back action does. Every page shares one address: the stack is never rebuilt
// from an address (a reload starts at the root page and its sign-in gate, as an app start does).
import type { LinkingOptions } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import type { DialogBackGuard } from './browserHistory.types';
import type { RootStackParamList } from '../navigation/routes';

export const browserHistory: LinkingOptions<RootStackParamList> | undefined = {
  prefixes: [],
  getStateFromPath: () => undefined,
  getPathFromState: () => '/',
};

// While a push dialog is open, the browser's back button closes the top dialog and goes
// nowhere, as the phone's back key does. An extra history entry (the "guard") stands above the
// page while dialogs are open: back lands on the page's own entry, and the page stack never
// hears of it. The guard keeps the page entry's id, so the stack's own history finds its place.
const GUARD = 'zelnaDialogGuard';

type EntryState = Record<string, unknown> | null;

function onGuard(): boolean {
  return (window.history.state as EntryState)?.[GUARD] === true;
}

function pushGuard(): void {
  window.history.pushState({ ...((window.history.state as EntryState) ?? {}), [GUARD]: true }, '');
}

// History moves of our own whose "popstate" nobody else must see, and who waits for them.
let ownMoves = 0;
let settled: (() => void)[] = [];
let ownMoveTimer: ReturnType<typeof setTimeout> | undefined;

function moveOwn(step: () => void): Promise<void> {
  ownMoves += 1;
  // A move that never reports (the browser refused it) must not swallow the member's next back.
  if (ownMoveTimer) clearTimeout(ownMoveTimer);
  ownMoveTimer = setTimeout(() => {
    ownMoves = 0;
    const waiting = settled;
    settled = [];
    waiting.forEach((done) => done());
  }, 1000);
  return new Promise((resolve) => {
    settled.push(resolve);
    step();
  });
}

function ownMoveArrived(): void {
  ownMoves -= 1;
  if (ownMoves > 0) return;
  if (ownMoveTimer) clearTimeout(ownMoveTimer);
  const waiting = settled;
  settled = [];
  waiting.forEach((done) => done());
}

export function useDialogBackGuard(openCount: number, closeTop: () => void): DialogBackGuard {
  const latest = useRef({ openCount, closeTop });
  // Brought up to date as soon as a drawing is committed, before any later back can arrive.
  useLayoutEffect(() => {
    latest.current = { openCount, closeTop };
  });

  useEffect(() => {
    // Capturing, so it runs before the page stack's own listener and can keep the event from it.
    const onPop = (e: PopStateEvent) => {
      if (ownMoves > 0) {
        e.stopImmediatePropagation();
        ownMoveArrived();
        return;
      }
      const { openCount: open, closeTop: close } = latest.current;
      if (open === 0) return;
      e.stopImmediatePropagation();
      close();
      if (onGuard()) {
        // Back came from a page opened above the guard while a dialog stayed: return to it.
        void moveOwn(() => window.history.forward());
      } else if (open > 1) {
        pushGuard();
      }
    };
    window.addEventListener('popstate', onPop, true);
    return () => window.removeEventListener('popstate', onPop, true);
  }, []);

  useEffect(() => {
    if (openCount > 0 && !onGuard()) pushGuard();
    // The last dialog closed by its own controls: the guard goes, so the next back is a real one.
    else if (openCount === 0 && onGuard()) void moveOwn(() => window.history.back());
  }, [openCount]);

  const release = useCallback(
    () => (onGuard() ? moveOwn(() => window.history.back()) : Promise.resolve()),
    [],
  );
  return { release };
}
