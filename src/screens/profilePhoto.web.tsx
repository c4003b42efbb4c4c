// A person's photo on a profile card, filling its rounded pane. In a browser it is a plain
// picture element: the toolkit's image view loads each picture a second time through a script
// loader, draws it again once loaded and measures its own layout, all while the page that holds
// a list of them is growing in.
import { StyleSheet } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { Picture } from '../ui/Picture';
import type { PictureSource } from '../ui/Picture';

/** The photos are pictures shipped with the app (or an address): what a picture box shows. */
function pictureOf(photo: ImageSourcePropType): PictureSource | undefined {
  if (typeof photo === 'number') return photo;
  if (!Array.isArray(photo) && typeof photo === 'object' && photo.uri) return { uri: photo.uri };
  return undefined;
}

export function ProfilePhoto({ source, label }: { source: ImageSourcePropType; label: string }) {
  const picture = pictureOf(source);
  return picture ? (
    <Picture source={picture} style={styles.fill} contentFit="cover" accessibilityLabel={label} />
  ) : null;
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
});
