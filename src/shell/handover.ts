// What the first screen, drawn before the page stack's code has arrived, hands on to the stack's
// root page: the first sign-in state, so the gate starts at the welcome screen already on show
// (nobody signed in) or at the profile's loading (a kept session) rather than at the start-up
// wait, and a "Get Started" pressed before the stack could open the login page. Only the first
// gate of the process takes either.

export type StartState = 'signedOut' | 'signedIn';

let atStart: StartState | undefined;
let getStartedPressed = false;

/** The first sign-in state, known before the stack is shown. */
export function knownAtStart(state: StartState): void {
  atStart = state;
}

export function startState(): StartState | undefined {
  return atStart;
}

/** The first gate has started; a later one (after a sign-in or sign-out) waits for the stream. */
export function forgetStartState(): void {
  atStart = undefined;
}

/** A press on the first screen's "Get Started" that the page stack is to carry out. */
export function pressGetStartedEarly(): void {
  getStartedPressed = true;
}

export function takeEarlyGetStarted(): boolean {
  const pressed = getStartedPressed;
  getStartedPressed = false;
  return pressed;
}
