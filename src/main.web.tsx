// The entry in a browser. The first script holds only what the first screen draws: start-up runs
// and the first sign-in state is read before anything is drawn, and when nobody is signed in the
// welcome screen is drawn at once, on its own. The page stack (and all it needs) is a script of
// its own, asked for right after the welcome's first frame; when it is here it takes over in a
// single drawing, showing the same welcome screen at the same place, so nothing moves or blinks.
import { registerRootComponent } from 'expo';
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { WelcomeScreen } from './screens/welcome';
import { quickStartCloud } from './services/cloud/quickStart';
import type { AuthService } from './services/cloud/types';
import { notificationPlugin } from './services/notifications/notificationPlugin';
import { knownAtStart, pressGetStartedEarly } from './shell/handover';
import { StartFailure } from './shell/StartFailure';
import { runStartup } from './shell/startup';
import { firstScreenFaces } from './ui/fontLoading';
import { Splash } from './ui/Splash';

type StartState =
  | { kind: 'starting' }
  | { kind: 'failed'; message: string }
  | { kind: 'signedOut' }
  | { kind: 'signedIn' };

// ---------------------------------------------------------------- start-up

let state: StartState = { kind: 'starting' };
const listeners = new Set<() => void>();

function set(next: StartState): void {
  state = next;
  listeners.forEach((l) => l());
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The first state of the sign-in stream; an error in the stream counts as nobody. */
function firstSignInState(auth: AuthService): Promise<boolean> {
  return new Promise((resolve) => {
    let stop: (() => void) | undefined;
    let done = false;
    const answer = (signedIn: boolean) => {
      if (done) return;
      done = true;
      resolve(signedIn);
      // The subscription may answer before it has returned its own way to stop.
      queueMicrotask(() => stop?.());
    };
    stop = auth.onAuthStateChanged(
      (user) => answer(user !== null),
      () => answer(false),
    );
    if (done) stop();
  });
}

/**
 * Start-up, then the first sign-in state. When the device keeps nothing for the cloud, nobody
 * is signed in, and the client (with its code) is built only when the page stack asks for it,
 * after the first screen is drawn; otherwise it is built first and its stream is asked.
 */
async function startUp(): Promise<boolean> {
  const quick = quickStartCloud();
  if (quick) {
    await runStartup(quick, notificationPlugin);
    return false;
  }
  const { getCloud } = await loadStack();
  // A settings error from getCloud is a start-up failure like any other, shown with a retry.
  const cloud = getCloud();
  await runStartup(cloud, notificationPlugin);
  return firstSignInState(cloud.auth);
}

function start(): void {
  set({ kind: 'starting' });
  // The faces are readied meanwhile: the first screen cannot be drawn without them.
  const faces = firstScreenFaces();
  Promise.resolve()
    .then(startUp)
    .then((signedIn) => Promise.all([signedIn, faces]))
    .then(
      ([signedIn]) => {
        knownAtStart(signedIn ? 'signedIn' : 'signedOut');
        set({ kind: signedIn ? 'signedIn' : 'signedOut' });
      },
      (e: unknown) => set({ kind: 'failed', message: messageOf(e) }),
    );
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const current = () => state;

// ---------------------------------------------------------------- the page stack's script

type StackModule = typeof import('./shell/stackRoot');
let stack: Promise<StackModule> | undefined;

function loadStack(): Promise<StackModule> {
  stack ??= import('./shell/stackRoot').catch((e: unknown) => {
    // A failed fetch is tried again the next time it is asked for.
    stack = undefined;
    throw e;
  });
  return stack;
}

/** Runs after the frame now being made has been drawn. */
function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

// The stack takes over only between touches: a press begun on the first screen and released on
// the stack's would reach neither, and "Get Started" would do nothing. The drawing that swaps
// the two reads whether a pointer is down, so no touch can begin between the check and the swap.
let pointersDown = 0;
let touching = false;
const touchListeners = new Set<() => void>();

function watchPointers(): void {
  if (typeof window === 'undefined') return;
  window.addEventListener(
    'pointerdown',
    () => {
      pointersDown += 1;
      touching = true;
    },
    true,
  );
  const up = () => {
    pointersDown = Math.max(0, pointersDown - 1);
    if (pointersDown > 0) return;
    // Only once the release has been handled as a press.
    setTimeout(() => {
      if (pointersDown > 0) return;
      touching = false;
      touchListeners.forEach((l) => l());
    }, 0);
  };
  window.addEventListener('pointerup', up, true);
  window.addEventListener('pointercancel', up, true);
}

function subscribeTouches(listener: () => void): () => void {
  touchListeners.add(listener);
  return () => {
    touchListeners.delete(listener);
  };
}

let handedOver = false;
const isTouching = () => touching && !handedOver;

function handOver(): void {
  handedOver = true;
}

// A start that takes longer than this shows the splash; a quick one goes from white to the page.
const SPLASH_AFTER_MS = 300;

/** The start-up wait: the white page, then the splash once the wait is noticeable. */
function StartWait() {
  const [long, setLong] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLong(true), SPLASH_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return long ? <Splash /> : <View style={styles.white} />;
}

export function Root() {
  const startState = useSyncExternalStore(subscribe, current, current);
  const touchingNow = useSyncExternalStore(subscribeTouches, isTouching, isTouching);
  const [loaded, setLoaded] = useState<StackModule | undefined>();
  const [stackFailed, setStackFailed] = useState<string | undefined>();

  const take = (pending: Promise<StackModule>) =>
    pending.then(
      (m) => setLoaded(() => m),
      (e: unknown) => setStackFailed(messageOf(e)),
    );

  const kind = startState.kind;
  useEffect(() => {
    if (kind === 'signedIn') {
      void take(loadStack());
      return undefined;
    }
    if (kind !== 'signedOut') return undefined;
    // Fetched once the welcome has been drawn, so that reading it holds up nothing on screen.
    // A failure here is met again when "Get Started" asks for the stack.
    return afterNextFrame(() => {
      loadStack().then(
        (m) => setLoaded(() => m),
        () => undefined,
      );
    });
  }, [kind]);

  const getStarted = () => {
    pressGetStartedEarly();
    void take(loadStack());
  };

  const retry = () => {
    setStackFailed(undefined);
    if (state.kind === 'failed') start();
    else void take(loadStack());
  };

  const showWelcome = startState.kind === 'signedOut';
  const stackShows =
    loaded !== undefined && startState.kind !== 'starting' && !(showWelcome && touchingNow);
  // Once the stack shows, it stays: a later touch never brings the first screen back.
  useLayoutEffect(() => {
    if (stackShows) handOver();
  }, [stackShows]);

  if (startState.kind === 'failed')
    return <StartFailure message={startState.message} onRetry={retry} />;
  if (stackFailed !== undefined) return <StartFailure message={stackFailed} onRetry={retry} />;
  if (stackShows) return <loaded.StackRoot />;
  if (showWelcome) return <WelcomeScreen onGetStarted={getStarted} />;
  return <StartWait />;
}

export function main(): void {
  // Started before the first drawing: when it all settles at once (nobody signed in, the faces
  // preloaded) the first drawing is already the welcome screen.
  start();
  watchPointers();
  registerRootComponent(Root);
}

const styles = StyleSheet.create({ white: { flex: 1, backgroundColor: 'white' } });
