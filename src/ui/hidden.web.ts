// In a browser `aria-hidden` alone leaves the controls in the Tab order (and axe reports focusable
// content that is hidden); `inert` takes the subtree out of focus as well, but also out of the
// pointer's reach, so it is kept for subtrees that lie under another page anyway.
import type { HiddenProps } from './hidden.types';

/** Hidden from screen readers; clicks still reach it (its controls leave the Tab order themselves). */
export function hiddenFromReaders(hidden: boolean): HiddenProps {
  return hidden ? { 'aria-hidden': true } : {};
}

/** Hidden from screen readers and keyboard focus, for a subtree that lies under another page. */
export function outOfReach(hidden: boolean): HiddenProps {
  return hidden ? { 'aria-hidden': true, inert: true } : {};
}
