// What the first screen, drawn before the page stack's code has arrived, hands on to the stack's
// root page: that nobody is signed in, so the gate starts at the welcome screen already on
// show rather than at the start-up wait, and a "Get Started" pressed before the stack could
// open the login page. Only the first gate of the process takes either.

let signedOutAtStart = false;
let getStartedPressed = false;

/** The first sign-in state is known to be "nobody"; said before the stack is shown. */
export function knownSignedOut(): void {
  signedOutAtStart = true;
}

export function knownSignedOutAtStart(): boolean {
  return signedOutAtStart;
}

/** The first gate has started; a later one (after a sign-in or sign-out) waits for the stream. */
export function forgetStartState(): void {
  signedOutAtStart = false;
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
