// A picture in a box. A browser shows it with its own image element and keeps it in its own
// cache, so the page needs no image library: the box clips it (rounded corners included) and
// the element fills the box as `contentFit` says.
import { Asset } from 'expo-asset';
import { StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import type { PictureProps, PictureSource } from './Picture.types';

export type { PictureLoad, PictureProps, PictureSource } from './Picture.types';

function uriOf(source: PictureSource): string {
  return typeof source === 'number' ? Asset.fromModule(source).uri : source.uri;
}

export function Picture({
  source,
  contentFit,
  style,
  accessibilityLabel,
  onLoad,
  onError,
}: PictureProps) {
  const uri = uriOf(source);
  return (
    // The picture's style sizes and rounds its box; the element inside has no layout of its own.
    <View style={[styles.box, style as ViewStyle]}>
      <img
        key={uri}
        src={uri}
        alt={accessibilityLabel}
        loading="lazy"
        decoding="async"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: '100%',
          height: '100%',
          objectFit: contentFit,
          objectPosition: '50% 50%',
        }}
        onLoad={(e) => {
          const img = e.currentTarget;
          onLoad?.({ source: { width: img.naturalWidth, height: img.naturalHeight } });
        }}
        onError={() => onError?.()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
