import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { authInst } from '../services/providers';
import { resetToMyApp } from '../shell/routes';

/** Stand-in until the sign-in screens land. */
export function LoginScreen() {
  const auth = useAtomValue(authInst);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | undefined>();
  const login = async () => {
    try {
      await auth.signInWithEmailAndPassword(email.trim(), password);
      resetToMyApp();
    } catch (e) {
      setError(`error : ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  return (
    <View style={styles.page}>
      <TextInput accessibilityLabel="Email" placeholder="Email" value={email} onChangeText={setEmail} />
      <TextInput
        accessibilityLabel="Password"
        placeholder="Password"
        secureTextEntry
        value={password}
        onChangeText={setPassword}
      />
      <Pressable accessibilityRole="button" onPress={login}>
        <Text>LOGIN</Text>
      </Pressable>
      {error ? <Text>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
});
