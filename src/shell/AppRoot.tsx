import { Provider } from 'jotai';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Store } from '../services/providers';
import { GestureRoot } from '../ui/GestureRoot';
import { AppNavigator } from './navigator';
import type { AppStackProps } from './navigator';

/** The shared state scope around the one page stack. */
export function AppRoot({ store, ...stack }: { store: Store } & AppStackProps) {
  return (
    <Provider store={store}>
      <GestureRoot style={styles.fill}>
        <SafeAreaProvider>
          <AppNavigator {...stack} />
        </SafeAreaProvider>
      </GestureRoot>
    </Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
