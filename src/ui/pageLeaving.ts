// Whether the page around a view has begun to close. Work that only builds more of the page (a
// list still filling in its cards) stops then: the frames belong to the motion that takes the
// page away, and nothing built now would be seen. It is a flag that the work reads when it
// would run, not state: telling a page that it closes draws nothing. Outside a closing page it
// stays false.
import { createContext, useContext } from 'react';

export interface Leaving {
  readonly current: boolean;
}

export const PageLeavingContext = createContext<Leaving>({ current: false });

export function usePageLeaving(): Leaving {
  return useContext(PageLeavingContext);
}
