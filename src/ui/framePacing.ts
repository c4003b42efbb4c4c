// On phones the motions run as native animations, apart from the thread React works on:
// nothing to pace (see framePacing.web).

// How long after a motion its page goes on settling (its content drawn once it has arrived).
export const SETTLING_MS = 400;

export function paceFramesFor(_ms: number): void {}
