// A form page that closes itself once its work is done (Add on the notice and event forms).
// Asked while the page is still opening, the back waits for the opening to end: the stack takes
// an opening that ends after its page has left the state for a cancelled close, and puts the
// page back on top, where the form would stay, busy, with the page it came from covered.
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useLayoutEffect, useRef } from 'react';

import type { RootStackParamList } from '../navigation/routes';

export function useBackWhenOpened(navigation: StackNavigationProp<RootStackParamList>): () => void {
  const opening = useRef(false);
  const waiting = useRef(false);
  // Set up before the stack starts the page's opening, which it announces after the page's
  // own first drawing.
  useLayoutEffect(() => {
    const stopStart = navigation.addListener('transitionStart', (e) => {
      if (!e.data.closing) opening.current = true;
    });
    const stopEnd = navigation.addListener('transitionEnd', (e) => {
      if (e.data.closing) return;
      opening.current = false;
      if (!waiting.current) return;
      waiting.current = false;
      if (navigation.canGoBack()) navigation.goBack();
    });
    return () => {
      stopStart();
      stopEnd();
    };
  }, [navigation]);
  return useCallback(() => {
    if (opening.current) waiting.current = true;
    else if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
}
