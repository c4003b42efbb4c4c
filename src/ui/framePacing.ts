// On phones React's work runs on its own thread apart from the native animations: nothing to
// pace (see framePacing.web).
// How long after a motion its page goes on settling (its content drawn once it has arrived).
export const SETTLING_MS = 400;

export function paceFramesFor(_ms: number): void {}
