import { flushSync } from 'react-dom';

/**
 * Runs a state change and draws it before returning: an arriving push must not wait for a
 * later task, behind whatever else the page has queued, before its dialog reaches the screen.
 */
export function renderAtOnce(change: () => void): void {
  flushSync(change);
}
