// The entry: start-up, then the root page inside the shared state scope.
import { registerRootComponent } from 'expo';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { getCloud } from './services/cloud';
import { notificationPlugin } from './services/notifications/notificationPlugin';
import { createScope } from './services/providers';
import { AppRoot } from './shell/AppRoot';
import { runStartup } from './shell/startup';
import { useAppFonts } from './ui/fontLoading';
import { Splash } from './ui/Splash';
import { Text } from './ui/Text';

// One scope for the life of the process.
const scope = createScope();

type Phase = { kind: 'starting' } | { kind: 'failed'; message: string } | { kind: 'ready' };

export function Root() {
  const fontsReady = useAppFonts();
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });

  const start = useCallback(() => {
    // A settings error from getCloud is a start-up failure like any other, shown with a retry.
    Promise.resolve()
      .then(() => runStartup(getCloud(), notificationPlugin))
      .then(
        () => setPhase({ kind: 'ready' }),
        (e: unknown) =>
          setPhase({ kind: 'failed', message: e instanceof Error ? e.message : String(e) }),
      );
  }, []);

  useEffect(start, [start]);
  const retry = () => {
    setPhase({ kind: 'starting' });
    start();
  };

  if (phase.kind === 'failed') {
    return (
      <View style={styles.centre}>
        <Text style={styles.title}>ZELNA could not start</Text>
        <Text style={styles.detail}>{phase.message}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Try again"
          style={styles.retry}
          onPress={retry}
        >
          <Text style={styles.retryText}>Try again</Text>
        </Pressable>
      </View>
    );
  }
  if (phase.kind === 'starting' || !fontsReady) {
    return <Splash />;
  }
  return <AppRoot store={scope} />;
}

export function main(): void {
  registerRootComponent(Root);
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'white',
    padding: 24,
  },
  title: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
  detail: { fontSize: 15, color: '#616161', marginTop: 12, textAlign: 'center' },
  retry: {
    marginTop: 24,
    backgroundColor: '#B12341',
    borderRadius: 24,
    paddingHorizontal: 28,
    paddingVertical: 12,
  },
  retryText: { color: 'white', fontSize: 16, fontWeight: '700' },
});
