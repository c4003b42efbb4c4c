// The toolkit's view as plain style, for the few plain elements that wrap whole pages in a
// browser: the views inside them lay out as they would inside a view.
import type { CSSProperties } from 'react';

export const viewCss = {
  alignItems: 'stretch',
  boxSizing: 'border-box',
  display: 'flex',
  flexBasis: 'auto',
  flexDirection: 'column',
  flexShrink: 0,
  minHeight: 0,
  minWidth: 0,
  position: 'relative',
  zIndex: 0,
} satisfies CSSProperties;

/** A view with `flex: 1`. */
export const fillCss = {
  ...viewCss,
  flexGrow: 1,
  flexShrink: 1,
  flexBasis: '0%',
} satisfies CSSProperties;
