// A browser's image view puts its picture on the page only once it has started loading it,
// which it does after the first frame has been painted, so that frame would show the tile
// empty. Given the same bundled picture as its placeholder, the view has it on the page from
// the first frame on.
import type { ImageProps } from 'react-native';

export function shownFromFirstFrame(source: number): Pick<ImageProps, 'defaultSource'> {
  return { defaultSource: source };
}
