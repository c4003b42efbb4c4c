import type { ImageStyle, StyleProp } from 'react-native';

/** A picture from the network (`{ uri }`) or one shipped with the app (its `require` number). */
export type PictureSource = { uri: string } | number;

export interface PictureLoad {
  /** The picture's own size in pixels. */
  source: { width: number; height: number };
}

export interface PictureProps {
  source: PictureSource;
  /** How the picture fills its box, as CSS's object-fit says. */
  contentFit: 'cover' | 'contain' | 'scale-down';
  /** Whether the phone's on-device cache keeps the picture; a browser keeps its own. */
  cachePolicy?: 'none' | 'memory-disk';
  style?: StyleProp<ImageStyle>;
  accessibilityLabel: string;
  onLoad?: (e: PictureLoad) => void;
  onError?: () => void;
}
