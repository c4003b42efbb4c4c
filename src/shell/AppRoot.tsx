import { Provider } from 'jotai';
import { Dimensions, StyleSheet } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import type { Metrics } from 'react-native-safe-area-context';

import type { Store } from '../services/providers';
import { SavedReads, type SavedReadsStorage } from '../services/saved/savedReads';
import { PageErrorBoundary } from '../ui/PageErrorBoundary';
import { GestureRoot } from '../ui/GestureRoot';
import { AppNavigator } from './navigator';
import type { AppStackProps } from './navigator';

/**
 * The safe area known before anything is drawn: the phone's own, or in a browser (which
 * tells none up front) the window with no insets, as the page stack assumes too. Without it
 * the whole app would wait one round of measuring before its first drawing.
 */
function startingMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/** The shared state scope around the one page stack; a failure outside any page still shows a page. */
export function AppRoot({
  store,
  savedStorage,
  ...stack
}: { store: Store; savedStorage?: SavedReadsStorage } & AppStackProps) {
  return (
    <Provider store={store}>
      <SavedReads storage={savedStorage}>
        <GestureRoot style={styles.fill}>
          <SafeAreaProvider initialMetrics={startingMetrics()}>
            <PageErrorBoundary>
              <AppNavigator {...stack} />
            </PageErrorBoundary>
          </SafeAreaProvider>
        </GestureRoot>
      </SavedReads>
    </Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
