import { Provider } from 'jotai';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Store } from '../services/providers';
import { PageErrorBoundary } from '../ui/PageErrorBoundary';
import { AppNavigator } from './navigator';
import type { AppStackProps } from './navigator';

/** The shared state scope around the one page stack; a failure outside any page still shows a page. */
export function AppRoot({ store, ...stack }: { store: Store } & AppStackProps) {
  return (
    <Provider store={store}>
      <GestureHandlerRootView style={styles.fill}>
        <SafeAreaProvider>
          <PageErrorBoundary>
            <AppNavigator {...stack} />
          </PageErrorBoundary>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
