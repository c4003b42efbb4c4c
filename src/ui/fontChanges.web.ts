// A browser may draw text in a fallback face until a font file arrives, then swap it in; text
// measured before the swap must be measured again.
export function onFontsChanged(listener: () => void): () => void {
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (!fonts) return () => undefined;
  let live = true;
  const fire = () => {
    if (live) listener();
  };
  fonts.addEventListener('loadingdone', fire);
  if (fonts.status !== 'loaded') void fonts.ready.then(fire);
  return () => {
    live = false;
    fonts.removeEventListener('loadingdone', fire);
  };
}
