// In a browser the faces are declared by the page itself (public/index.html) as WOFF2 files, and
// the two the first screen draws with are preloaded from the page's head, so they arrive while
// the script does. The first page waits for those two (briefly at most); the others are
// fetched when first used or when a signed-in member is on the way to the home screen.
import { useEffect, useState } from 'react';

import type { FontFamily } from './fonts';

const FIRST_SCREEN: FontFamily[] = ['Montserrat', 'MontserratBold'];
const LATER: FontFamily[] = ['MontserratMedium', 'MontserratSemiBold', 'MontserratExtraBold'];
// A face that has not arrived by then is left to swap in; the page does not wait longer.
const WAIT_AT_MOST_MS = 3000;

function load(families: FontFamily[]): Promise<unknown> {
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (!fonts) return Promise.resolve();
  return Promise.all(families.map((f) => fonts.load(`16px "${f}"`).catch(() => undefined)));
}

let firstFaces: Promise<unknown> | undefined;

/** Settles once the first screen's fonts have loaded, or have been waited for long enough. */
export function firstScreenFaces(): Promise<unknown> {
  firstFaces ??= Promise.race([
    load(FIRST_SCREEN),
    new Promise((r) => setTimeout(r, WAIT_AT_MOST_MS)),
  ]);
  return firstFaces;
}

function ready(): boolean {
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  return !fonts || FIRST_SCREEN.every((f) => fonts.check(`16px "${f}"`));
}

export function useAppFonts(): boolean {
  const [loaded, setLoaded] = useState(ready);
  useEffect(() => {
    if (loaded) return undefined;
    let live = true;
    void firstScreenFaces().then(() => {
      if (live) setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded;
}

export function loadRemainingFaces(): void {
  void load(LATER);
}
