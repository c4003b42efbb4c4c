// Browsers: a still copy of the tapped element stands for a page's closed content. Copying what
// is already drawn costs no rendering, no fitting of its texts and no layout of its own before
// the run; it is taken at the tap, so that the task that opens the page does not also clone it.
import type { View } from 'react-native';

import type { StillCopy } from './stillCopy.types';

export type { StillCopy } from './stillCopy.types';

/** Nothing in the copy can be focused, pressed or read out; its fill is the colour layer's. */
export function stillCopyOf(source: View | null | undefined): StillCopy | undefined {
  const original = source as unknown as HTMLElement | null | undefined;
  if (!(original instanceof HTMLElement)) return undefined;
  const copy = original.cloneNode(true) as HTMLElement;
  copy.inert = true;
  copy.setAttribute('aria-hidden', 'true');
  // A picture of the element, not the element: nothing in it may be found by its name.
  for (const named of [copy, ...Array.from(copy.querySelectorAll('[aria-label], [id]'))]) {
    named.removeAttribute('aria-label');
    named.removeAttribute('id');
  }
  Object.assign(copy.style, {
    position: 'relative',
    inset: 'auto',
    margin: '0',
    width: '100%',
    height: '100%',
    transform: 'none',
    backgroundColor: 'transparent',
    boxShadow: 'none',
  });
  return copy;
}
