// Browsers: a page that lies fully under another is skipped by the browser's rendering
// (`content-visibility: hidden`) rather than taken out of the layout (`display: none`, which is
// what the stack's screens library does). Skipped content is not painted, not reached by the
// keyboard and not read out, as with `display: none`; but the page keeps its styles and layout,
// and it is shown again in the very frame a back begins. Taken out by the screens library, it
// would come back only a frame or more later, and the page going back would shrink over white.
import type { StackNavigationOptions } from '@react-navigation/stack';
import { useLayoutEffect, useRef } from 'react';

import type { CoveredPageProps } from './coveredPage.types';
import { fillCss } from './plainView.web';

/** The stack leaves every page under the top one in the layout; this wrapper skips them. */
export const coveredPageOptions: StackNavigationOptions = { detachPreviousScreen: false };

// Each page's way to skip or show its own content, by its route's key: the page above tells it.
const covers = new Map<string, (covered: boolean) => void>();

export function CoveredPage({ routeKey, navigation, children }: CoveredPageProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const node = ref.current;
    if (!node) return undefined;
    covers.set(routeKey, (covered) => {
      node.style.contentVisibility = covered ? 'hidden' : '';
    });
    return () => {
      covers.delete(routeKey);
    };
  }, [routeKey]);

  // The page below this one is covered once this one has fully arrived, and shown again from
  // the first frame of this one's leaving, or as soon as this one is gone without a motion.
  useLayoutEffect(() => {
    // Found while this page is in the stack's state: a page going back has already left it,
    // and the last one found stands.
    let below: string | undefined;
    const findBelow = () => {
      const { routes } = navigation.getState();
      const at = routes.findIndex((r) => r.key === routeKey);
      return at > 0 ? routes[at - 1]?.key : at === 0 ? undefined : below;
    };
    below = findBelow();
    const show = (covered: boolean) => {
      below = findBelow();
      if (below) covers.get(below)?.(covered);
    };
    const stopStart = navigation.addListener('transitionStart', (e) => {
      if (e.data.closing) show(false);
    });
    // A page opened by a transform starts closing as it is taken off the stack, before the
    // stack's own start: the page below must be there from that frame.
    const stopRemove = navigation.addListener('beforeRemove', () => {
      if (navigation.isFocused()) show(false);
    });
    const stopEnd = navigation.addListener('transitionEnd', (e) => {
      if (!e.data.closing) show(true);
    });
    return () => {
      stopStart();
      stopEnd();
      stopRemove();
      if (below) covers.get(below)?.(false);
    };
  }, [navigation, routeKey]);

  // A plain element, not the toolkit's view: every page's wrapper is drawn again each time the
  // stack changes, in the task that starts the motion.
  return (
    <div ref={ref} style={fillCss}>
      {children}
    </div>
  );
}
