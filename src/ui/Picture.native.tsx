// A picture in a box. On phones the image library shows it, backed by its on-device cache.
import { Image } from 'expo-image';

import type { PictureProps } from './Picture.types';

export type { PictureLoad, PictureProps, PictureSource } from './Picture.types';

export function Picture(props: PictureProps) {
  return <Image {...props} />;
}
