import { StyleSheet, Text, View } from 'react-native';

/** Stand-in until this page is built. */
export function AddNotice() {
  return (
    <View style={styles.page}>
      <Text>Add Notice</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
});
