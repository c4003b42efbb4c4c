// The root page: follows the sign-in state and shows the welcome screen or, after loading the
// member's profile, the home shell.
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { authInst, userIdProvider } from '../services/providers';
import { WelcomeScreen } from '../screens/welcome';
import { LoadingAnimation } from '../ui/LoadingAnimation';
import { Splash } from '../ui/Splash';
import { HomeShell, preloadHomePages } from './pages';
import { getUserData } from './profile';
import { PushDialogs } from './PushDialog';
import { usePushListeners } from './pushListeners';
import { applySystemChrome } from './systemChrome';

export type GateState = 'waiting' | 'signedOut' | 'loading' | 'home';

export function MyApp() {
  const store = useStore();
  const auth = useAtomValue(authInst);
  const [gate, setGate] = useState<GateState>('waiting');

  const push = usePushListeners();

  // Bar style and orientation are applied again on every drawing.
  applySystemChrome();

  useEffect(() => {
    // Each sign-in state starts a new generation; only the latest load may move the page.
    let generation = 0;
    const unsubscribe = auth.onAuthStateChanged(
      (user) => {
        generation += 1;
        if (!user) {
          setGate('signedOut');
          return;
        }
        const mine = generation;
        store.set(userIdProvider, auth.currentUser?.uid ?? user.uid);
        setGate('loading');
        // The home shell's code arrives while the profile loads.
        preloadHomePages();
        getUserData(store)
          .catch(() => undefined)
          .finally(() => {
            if (mine === generation) setGate('home');
          });
      },
      () => {
        generation += 1;
        setGate('signedOut');
      },
    );
    return () => {
      generation += 1;
      unsubscribe();
    };
  }, [auth, store]);

  return (
    <>
      <GatePage gate={gate} />
      <PushDialogs dialogs={push.dialogs} onClose={push.close} onContinue={push.proceed} />
    </>
  );
}

function GatePage({ gate }: { gate: GateState }) {
  switch (gate) {
    case 'signedOut':
      return <WelcomeScreen />;
    case 'home':
      return <HomeShell />;
    case 'waiting':
      // Still the start-up wait: the first sign-in state is read from the device.
      return <Splash />;
    default:
      return (
        <View style={styles.loading}>
          <LoadingAnimation style={styles.animation} />
        </View>
      );
  }
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
  animation: { flex: 0, width: 200, height: 200 },
});
