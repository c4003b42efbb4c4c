import type { ReactNode } from 'react';

/** The modal layer a push dialog lies in: above every page, faded in, closed by going back. */
export interface DialogFrameProps {
  /** What a screen reader announces for the layer. */
  label: string;
  /** Going back (the phone's back key, Escape in a browser) while this layer is on top. */
  onRequestClose: () => void;
  children: ReactNode;
}
