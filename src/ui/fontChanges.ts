// On phones the app's fonts are loaded before the first page is drawn; nothing changes later.
export function onFontsChanged(_listener: () => void): () => void {
  return () => undefined;
}
