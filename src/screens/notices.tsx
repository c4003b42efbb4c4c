import { StyleSheet, Text, View } from 'react-native';

/** Stand-in until this page is built. */
export function Notices() {
  return (
    <View style={styles.page}>
      <Text>Notice Board</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
});
