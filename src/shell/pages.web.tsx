// The pages the stack and the gate show. In a browser each page but the sign-in screens is a
// script of its own, fetched the first time the page is shown, so the first screen waits only
// for what it draws.
import { Suspense, lazy, useEffect, useState } from 'react';
import type { ComponentProps, ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { StackScreenProps } from '@react-navigation/stack';

import type { RootStackParamList } from './routes';

// A page that arrives within this time shows no spinner at all, so nothing flashes.
const SPINNER_AFTER_MS = 400;

/** The page's place while its script loads: white, as the page starts out, then a spinner. */
function PageLoading() {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), SPINNER_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.page} accessibilityLabel="Loading" accessibilityRole="progressbar">
      {slow ? <ActivityIndicator color="#B12341" size="large" /> : null}
    </View>
  );
}

type Loaded<P> = ComponentType<P> & { preload(): Promise<unknown> };

function onDemand<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Fallback: ComponentType = PageLoading,
): Loaded<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () => {
    // A failed fetch is tried again the next time the page is asked for.
    loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    });
    return loading;
  };
  const Lazy = lazy(() => preload().then((component) => ({ default: component })));
  function Page(props: P) {
    return (
      <Suspense fallback={<Fallback />}>
        <Lazy {...(props as ComponentProps<typeof Lazy>)} />
      </Suspense>
    );
  }
  Page.preload = preload;
  return Page;
}

export const AddEventPage = onDemand(() =>
  import('../screens/addEvents').then((m) => m.AddEventPage),
);
export const AddNotice = onDemand(() => import('../screens/addNotice').then((m) => m.AddNotice));
export const Calendar = onDemand(() => import('../screens/calendar').then((m) => m.Calendar));
export const ContactPage = onDemand(() => import('../screens/contact').then((m) => m.ContactPage));
export const DevelopersPage = onDemand(() =>
  import('../screens/developers').then((m) => m.DevelopersPage),
);
export const ImageView = onDemand<StackScreenProps<RootStackParamList, 'ImageView'>>(() =>
  import('../screens/imagescreen').then((m) => m.ImageView),
);
export const Notices = onDemand(() => import('../screens/notices').then((m) => m.Notices));
export const ResetPassword = onDemand(() =>
  import('../screens/reset_password').then((m) => m.ResetPassword),
);
export const HomeShell = onDemand(() => import('./HomeShell').then((m) => m.HomeShell));

/**
 * Fetches, without showing them, the home shell and the pages its cells open, so that a
 * signed-in member's first taps do not wait for the network. Failures are left for the page
 * itself to meet when it is opened.
 */
export function preloadHomePages(): void {
  for (const page of [HomeShell, Notices, Calendar, ContactPage, DevelopersPage]) {
    page.preload().catch(() => undefined);
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
});
