// On phones `aria-hidden` takes the subtree away from TalkBack (no-hide-descendants) and from
// VoiceOver (accessibilityElementsHidden); there is no keyboard focus to take away.
import type { HiddenProps } from './hidden.types';

/** Hidden from screen readers; touches still reach it. */
export function hiddenFromReaders(hidden: boolean): HiddenProps {
  return hidden ? { 'aria-hidden': true } : {};
}

/** Hidden from screen readers and keyboard focus, for a subtree that lies under another page. */
export function outOfReach(hidden: boolean): HiddenProps {
  return hiddenFromReaders(hidden);
}
