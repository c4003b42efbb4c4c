// The entry: start-up, then the root page inside the shared state scope.
import { registerRootComponent } from 'expo';
import { useCallback, useEffect, useState } from 'react';

import { getCloud } from './services/cloud';
import { notificationPlugin } from './services/notifications/notificationPlugin';
import { createScope } from './services/providers';
import { AppRoot } from './shell/AppRoot';
import { StartFailure } from './shell/StartFailure';
import { runStartup } from './shell/startup';
import { useAppFonts } from './ui/fontLoading';
import { Splash } from './ui/Splash';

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

  if (phase.kind === 'failed') return <StartFailure message={phase.message} onRetry={retry} />;
  if (phase.kind === 'starting' || !fontsReady) {
    return <Splash />;
  }
  return <AppRoot store={scope} />;
}

export function main(): void {
  registerRootComponent(Root);
}
