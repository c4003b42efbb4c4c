import type { StyleProp, View, ViewStyle } from 'react-native';

import type { Size } from '../lib/drawerGeometry';

/** Moves the dashboard page between closed (0) and open (1) at the drawer's one speed. */
export interface DrawerSlide {
  /**
   * Runs from wherever the page is now to `to`, taking its share of the full run's time.
   * `arrived` is called when it gets there, never for a run that another run interrupted.
   */
  runTo(to: 0 | 1, arrived: () => void): void;
  /**
   * Runs `work` once the run just started has had its first frame drawn: what that frame does
   * not show (who may reach which controls) is not worked out in the tap that starts it. Answers
   * a way to call it off.
   */
  afterFirstFrame(work: () => void): () => void;
}

/** What the shell draws: the moving frame (transform only) and, inside it, the rounded page. */
export interface DrawerSlideView {
  slide: DrawerSlide;
  /** Callback refs of the moving frame, the page and the page's clip. */
  attachFrame: (view: View | null) => void;
  attachPage: (view: View | null) => void;
  attachClip: (view: View | null) => void;
  frameStyle: StyleProp<ViewStyle>;
  /** The page's and its clip's corner radius. */
  cornerStyle: StyleProp<ViewStyle>;
}

export type UseDrawerSlide = (size: Size) => DrawerSlideView;
