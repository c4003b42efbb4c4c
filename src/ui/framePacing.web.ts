// The browser's pacer of React's slices (see lib/framePacer). Metro hands React
// `web/scheduler.js` for its scheduler, which gives the scheduler this host in place of the
// message channel it would make for itself, and gives React the scheduler as the pacer sees it;
// motions call `paceFramesFor` as they start.
import { FramePacer } from '../lib/framePacer';
import type { YieldingScheduler } from '../lib/framePacer';

const channel = typeof MessageChannel === 'undefined' ? undefined : new MessageChannel();
const posted: (() => void)[] = [];
if (channel) {
  channel.port1.onmessage = () => posted.shift()?.();
}

const pacer = new FramePacer({
  post: (task) => {
    if (!channel) {
      setTimeout(task, 0);
      return;
    }
    posted.push(task);
    channel.port2.postMessage(null);
  },
  nextFrame: (callback) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(callback);
  },
  later: (callback, ms) => {
    setTimeout(callback, ms);
  },
  now: () => performance.now(),
});

export const pacedHost = pacer.host;

export function pacedScheduler<S extends YieldingScheduler>(scheduler: S): S {
  return pacer.paced(scheduler);
}

// How long after a motion its page goes on settling (its content drawn once it has arrived).
export const SETTLING_MS = 400;

/** Keeps one slice per frame for the next `ms`: the length of a motion and its settling. */
export function paceFramesFor(ms: number): void {
  pacer.paceFor(ms);
}
