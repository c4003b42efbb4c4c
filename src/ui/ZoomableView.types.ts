import type { ReactNode } from 'react';

export interface ZoomableViewProps {
  /** The box the content is fitted into; zoom and pan keep the content covering it. */
  width: number;
  height: number;
  /** What a screen reader says for the zoomable area. */
  accessibilityLabel: string;
  children: ReactNode;
}
