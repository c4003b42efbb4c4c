import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { nameProvider, zoomController } from '../services/providers';

/** Stand-in until the home page is built. */
export function DashBoard() {
  const name = useAtomValue(nameProvider);
  const drawer = useAtomValue(zoomController);
  return (
    <View style={styles.page}>
      <Pressable accessibilityRole="button" accessibilityLabel="Open menu" onPress={() => drawer.open()}>
        <Text>Menu</Text>
      </Pressable>
      <Text>Hi {name?.split(' ')[0] ?? ''}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
});
