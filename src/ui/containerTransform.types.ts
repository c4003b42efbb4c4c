import type { ReactNode } from 'react';

import type { ContainerTransformKind, Rect } from '../lib/containerTransformMath';
import type { StillCopy } from './stillCopy.types';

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
   * A browser's copy of the tapped element as it was drawn, shown as the closed content rather
   * than drawing `closedContent` again (and fitting its texts) while the page opens.
   */
  sourceStill?: StillCopy;
}

export const OPEN_COLOR = 'white';
