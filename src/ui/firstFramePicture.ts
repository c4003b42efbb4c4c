import type { ImageProps } from 'react-native';

/** Phones draw a bundled picture from their first frame on: nothing to add. */
export function shownFromFirstFrame(_source: number): Pick<ImageProps, 'defaultSource'> {
  return {};
}
