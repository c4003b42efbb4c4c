// The root page: follows the sign-in state and shows the welcome screen or, after loading the
// member's profile, the home shell.
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { authInst, userIdProvider } from '../services/providers';
import { WelcomeScreen } from '../screens/welcome';
import { LoadingAnimation } from '../ui/LoadingAnimation';
import { Splash } from '../ui/Splash';
import { HomeShell, preloadHomePages } from './pages';
import { forgetStartState, startState } from './handover';
import { getUserData } from './profile';
import { PushDialogs } from './PushDialog';
import { usePushListeners } from './pushListeners';
import type { RootStackParamList } from '../navigation/routes';
import { applySystemChrome } from './systemChrome';

export type GateState = 'waiting' | 'signedOut' | 'loading' | 'home';

export function MyApp() {
  const store = useStore();
  const auth = useAtomValue(authInst);
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  // Where the first screen already knew the sign-in state, the gate starts there: the welcome
  // screen stays as it was drawn, and a kept session goes from the start-up wait straight to the
  // profile's loading, with no splash in between.
  const [gate, setGate] = useState<GateState>(() => {
    const known = startState();
    return known === 'signedOut' ? 'signedOut' : known === 'signedIn' ? 'loading' : 'waiting';
  });

  const push = usePushListeners();

  // Bar style and orientation are applied again on every drawing.
  applySystemChrome();

  useEffect(forgetStartState, []);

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
        // What the home screen draws with arrives while the profile loads, so that its first
        // frame is whole.
        const homeReady = preloadHomePages();
        getUserData(store)
          .catch(() => undefined)
          .then(() => homeReady)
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
      <GatePage gate={gate} onGetStarted={() => navigation.push('LoginScreen')} />
      <PushDialogs dialogs={push.dialogs} onClose={push.close} onContinue={push.proceed} />
    </>
  );
}

function GatePage({ gate, onGetStarted }: { gate: GateState; onGetStarted: () => void }) {
  switch (gate) {
    case 'signedOut':
      return <WelcomeScreen onGetStarted={onGetStarted} />;
    case 'home':
      return <HomeShell />;
    case 'waiting':
      // Still the start-up wait: the first sign-in state is read from the device.
      return <Splash />;
    default:
      return (
        <View style={styles.loading}>
          <LoadingAnimation size={200} />
        </View>
      );
  }
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
});
