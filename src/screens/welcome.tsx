import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../shell/routes';

/** Stand-in until the sign-in screens land. */
export function WelcomeScreen() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  return (
    <View style={styles.page}>
      <Text style={styles.title}>ZELNA</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.push('LoginScreen')}>
        <Text>Get Started</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  title: { fontSize: 40, fontFamily: 'MontserratBold' },
});
