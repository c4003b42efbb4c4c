// In a browser the dialog's layer is drawn by the page itself, visible from its first frame.
// react-native-web's Modal commits its layer transparent and only starts the fade after a
// second drawing, which costs an arriving push two or more frames before anything shows.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { createPortal } from 'react-dom';

import type { DialogFrameProps } from './dialogFrame.types';

/** The fade-in: the length and quick-start, slow-end curve of react-native-web's modal fade. */
const FADE_MS = 250;
const FADE_EASING = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
/**
 * The fade's clock starts one display frame early, so the first frame painted is already
 * part-way in rather than fully transparent; the fade keeps its length and curve.
 */
const FIRST_FRAME_MS = 1000 / 60;

// Open layers, the last on top: only the top one answers Escape and holds the focus.
const open: object[] = [];
const onTop = (me: object) => open[open.length - 1] === me;
const TABBABLE = 'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';

export function DialogFrame({ label, onRequestClose, children }: DialogFrameProps) {
  const layer = useRef<HTMLDivElement>(null);
  const close = useRef(onRequestClose);
  useLayoutEffect(() => {
    close.current = onRequestClose;
  });

  // Before the first paint, so no frame shows the layer without its fade.
  useLayoutEffect(() => {
    layer.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], {
      duration: FADE_MS,
      easing: FADE_EASING,
      delay: -FIRST_FRAME_MS,
    });
  }, []);

  useEffect(() => {
    const me = {};
    open.push(me);
    const el = layer.current;
    const before = document.activeElement;
    // Once the first frame is out: focusing works the layout out at once, which the frame
    // that first shows the dialog need not wait for.
    let settle: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      settle = setTimeout(() => {
        if (onTop(me) && !el?.contains(document.activeElement)) el?.focus({ preventScroll: true });
      }, 0);
    });
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || !onTop(me)) return;
      e.stopPropagation();
      close.current();
    };
    // Tab and Shift+Tab go round the top dialog's controls instead of leaving it.
    const onTab = (e: KeyboardEvent) => {
      if (e.key !== 'Tab' || !onTop(me) || !el) return;
      const controls = Array.from(el.querySelectorAll<HTMLElement>(TABBABLE));
      const first = controls[0];
      const last = controls[controls.length - 1];
      if (!first || !last) return;
      const at = document.activeElement;
      if (e.shiftKey && (at === first || at === el)) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (at === last || !el.contains(at))) {
        e.preventDefault();
        first.focus();
      }
    };
    // Tabbing out of the top dialog brings the focus back into it.
    const onFocus = (e: FocusEvent) => {
      if (!onTop(me) || !el || el.contains(e.target as Node | null)) return;
      el.focus({ preventScroll: true });
    };
    document.addEventListener('keyup', onKey);
    document.addEventListener('keydown', onTab);
    document.addEventListener('focusin', onFocus);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(settle);
      document.removeEventListener('keyup', onKey);
      document.removeEventListener('keydown', onTab);
      document.removeEventListener('focusin', onFocus);
      open.splice(open.indexOf(me), 1);
      // The focus was in the layer, which is gone now: it goes back where it came from.
      const lost = document.activeElement === document.body || el?.contains(document.activeElement);
      if (lost && before instanceof HTMLElement && before.isConnected)
        before.focus({ preventScroll: true });
    };
  }, []);

  return createPortal(
    <div
      ref={layer}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      tabIndex={-1}
      style={styles.layer}
    >
      {children}
    </div>,
    document.body,
  );
}

const styles = {
  layer: {
    position: 'fixed',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 9999,
    display: 'flex',
    flexDirection: 'column',
    outline: 'none',
  },
} as const;
