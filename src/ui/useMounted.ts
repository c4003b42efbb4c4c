// A form's answers can come back after its page has closed (a picker, an upload); by then they
// must not steer the page any more.
import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';

/** Whether the component is still on screen; read it in handlers, never while drawing. */
export function useMounted(): Readonly<RefObject<boolean>> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
