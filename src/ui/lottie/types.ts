import type { StyleProp, ViewStyle } from 'react-native';

export type LottieSource = Record<string, unknown>;

export interface LottiePlayerProps {
  /** The parsed Lottie JSON, bundled with the app (never fetched). */
  source: LottieSource;
  loop?: boolean;
  /** Stretch to fill the box (ignoring proportions) instead of fitting inside it. */
  stretch?: boolean;
  /**
   * Draw at the file's own frame rate instead of on every display frame; the files are
   * authored at the rate they should play at. On the web a looping animation is then drawn
   * once into an animated picture, which the browser plays without the page's main thread.
   */
  fixedFrameRate?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}
