// Whether the fitted texts around a view take their layout readings at the next animation frame,
// all of a frame's together, even on a page that has arrived. A list that builds its cards a
// frame at a time asks for it: read at once, each card's texts would lay the page out and draw
// the card again a few times over inside the task that built it, one long task per card while
// the member may already be scrolling or going back. Its texts stay transparent until they fit.
import { createContext, useContext } from 'react';

export const MeasureInFramesContext = createContext(false);

export function useMeasureInFrames(): boolean {
  return useContext(MeasureInFramesContext);
}
