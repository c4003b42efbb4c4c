import { StyleSheet, Text, View } from 'react-native';

/** Stand-in until this page is built. */
export function ResetPassword() {
  return (
    <View style={styles.page}>
      <Text>RESET PASSWORD</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
});
