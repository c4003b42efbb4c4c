// A form page that closes itself once its work is done (Add on the notice and event forms).
// Asked while the page is still opening, the back waits for the opening to end: the stack takes
// an opening that ends after its page has left the state for a cancelled close, and puts the
// page back on top, where the form would stay, busy, with the page it came from covered.
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useLayoutEffect, useRef } from 'react';

import type { RootStackParamList } from '../navigation/routes';
import { usePageArrived } from './pageMotion';

export function useBackWhenOpened(navigation: StackNavigationProp<RootStackParamList>): () => void {
  // The page's own report of its arrival: it is told before the page's content is drawn, which
  // a page opened by a container transform draws only once the opening is under way.
  const settled = usePageArrived();
  const arrived = useRef(settled);
  const waiting = useRef(false);
  useLayoutEffect(() => {
    arrived.current = settled;
    if (!settled || !waiting.current) return;
    waiting.current = false;
    if (navigation.canGoBack()) navigation.goBack();
  }, [settled, navigation]);
  return useCallback(() => {
    if (!arrived.current) waiting.current = true;
    else if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
}
