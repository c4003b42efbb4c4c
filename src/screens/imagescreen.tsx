import type { StackScreenProps } from '@react-navigation/stack';
import { Image, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../shell/routes';

/** Stand-in until this page is built. */
export function ImageView({ route }: StackScreenProps<RootStackParamList, 'ImageView'>) {
  return (
    <View style={styles.page}>
      <Image source={{ uri: route.params.url }} style={styles.page} resizeMode="contain" />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: 'black' } });
