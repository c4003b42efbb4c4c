// Stopping a command a test started in a process group of its own: a signal to the whole group,
// as a person's Ctrl-C would, then SIGKILL to what is left of it. The wait's timer is cleared
// when the command ends first, so a test file leaves no timer running behind it (a pending one
// keeps the test worker from exiting).
import type { ChildProcess } from 'node:child_process';

/** Resolves true when `child` exits within `ms`, false when the time runs out first. */
export function exitedWithin(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      child.off('exit', onExit);
      resolve(false);
    }, ms);
    const onExit = () => {
      clearTimeout(timer);
      resolve(true);
    };
    child.once('exit', onExit);
  });
}

/**
 * Sends `signal` to the child's group and waits up to `ms` for the child to end; then whatever
 * is left of the group (a worker that outlived its parent too) is killed.
 */
export async function stopGroup(
  child: ChildProcess,
  signal: NodeJS.Signals,
  ms: number,
): Promise<void> {
  const pid = child.pid;
  if (pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-pid, signal);
  } catch {
    return; // the group has ended already
  }
  await exitedWithin(child, ms);
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // nothing of the group is left
  }
}
