import type { ReactNode } from 'react';
import type { View } from 'react-native';

import type { ContainerTransformKind, Rect } from '../lib/containerTransformMath';

export interface ContainerTransformOptions {
  durationMs: number;
  kind: ContainerTransformKind;
  /** The source's fill, e.g. '#E9E6F7'; the page ends on white. */
  closedColor: string;
  closedRadius?: number;
  /** What the source shows, drawn at the source's size while it hands over to the page. */
  closedContent?: ReactNode;
}

export interface TransformSpec extends ContainerTransformOptions {
  source: Rect;
  /**
   * The view that was tapped. A browser shows a copy of its drawn element as the closed
   * content, rather than drawing `closedContent` again (and fitting its texts) while the
   * page opens.
   */
  sourceView?: View | null;
}

export const OPEN_COLOR = 'white';
