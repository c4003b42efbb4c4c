// A notice's picture full screen: pinch to zoom, drag to pan, double tap to zoom in or back
// out, and one button that shares the picture with another app.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { RootStackParamList } from '../navigation/routes';
import { LoadingAnimation } from '../ui/LoadingAnimation';
import { Picture } from '../ui/Picture';
import { sharePicture } from '../ui/share';
import { SharedElement, SharedElementPage } from '../ui/sharedElement';
import { Text } from '../ui/Text';
import { ZoomableView } from '../ui/ZoomableView';

type Load = 'loading' | 'shown' | 'failed';

export function ImageView({ route }: StackScreenProps<RootStackParamList, 'ImageView'>) {
  const { url, position } = route.params;
  const { width: W, height: H } = useWindowDimensions();
  const [load, setLoad] = useState<Load>('loading');

  function share() {
    // Nothing is shown when a share cannot be made: the member simply sees no share sheet.
    sharePicture(url).catch(() => undefined);
  }

  return (
    <SharedElementPage style={[styles.page, { maxHeight: H }]}>
      {/* The picture starts fitted to the screen; zoom and pan move it within what stays on screen. */}
      <ZoomableView width={W} height={H} accessibilityLabel="Notice picture, pinch to zoom">
        {load !== 'failed' ? (
          <SharedElement tag={`image${position}`} style={styles.fill}>
            <Picture
              source={{ uri: url }}
              cachePolicy="none"
              contentFit="contain"
              style={styles.fill}
              accessibilityLabel="Notice picture"
              onLoad={() => setLoad('shown')}
              onError={() => setLoad('failed')}
            />
          </SharedElement>
        ) : null}
      </ZoomableView>
      {load === 'loading' ? (
        <View style={styles.overlay} pointerEvents="none">
          <LoadingAnimation size={160} />
        </View>
      ) : null}
      {load === 'failed' ? (
        <View style={styles.overlay} pointerEvents="none">
          <Text style={styles.failed}>The picture could not be loaded</Text>
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Share the picture"
        onPress={share}
        style={[styles.share, { borderRadius: 0.04 * W }]}
      >
        <FontAwesome5 name="share-alt" solid size={24} color="white" />
      </Pressable>
    </SharedElementPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'black', overflow: 'hidden' },
  fill: { flex: 1 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  failed: { color: 'white', fontSize: 16 },
  share: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    backgroundColor: '#B12341',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
});
