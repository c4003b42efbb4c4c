// The pages the stack and the gate show. In a browser each page but the sign-in screens is a
// script of its own, fetched the first time the page is shown, so the first screen waits only
// for what it draws.
import { Suspense, lazy, useEffect, useState } from 'react';
import type { ComponentProps, ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { StackScreenProps } from '@react-navigation/stack';

import { loadRemainingFaces } from '../ui/fontLoading';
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

// The pages come in one script (see onDemandPages.ts), fetched once for all of them.
type OnDemandPages = typeof import('./onDemandPages');
let pages: Promise<OnDemandPages> | undefined;
const loadPages = () => (pages ??= import('./onDemandPages'));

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
      pages = undefined;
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

export const AddEventPage = onDemand(() => loadPages().then((m) => m.AddEventPage));
export const AddNotice = onDemand(() => loadPages().then((m) => m.AddNotice));
export const Calendar = onDemand(() => loadPages().then((m) => m.Calendar));
export const ContactPage = onDemand(() => loadPages().then((m) => m.ContactPage));
export const DevelopersPage = onDemand(() => loadPages().then((m) => m.DevelopersPage));
export const ImageView = onDemand<StackScreenProps<RootStackParamList, 'ImageView'>>(() =>
  loadPages().then((m) => m.ImageView),
);
export const Notices = onDemand(() => loadPages().then((m) => m.Notices));
export const ResetPassword = onDemand(() => loadPages().then((m) => m.ResetPassword));
export const HomeShell = onDemand(() => loadPages().then((m) => m.HomeShell));

/**
 * Fetches, without showing them, the home shell, the pages its cells open and the faces
 * they draw with, so that a
 * signed-in member's first taps do not wait for the network. Failures are left for the page
 * itself to meet when it is opened.
 */
export function preloadHomePages(): void {
  loadRemainingFaces();
  for (const page of [HomeShell, Notices, Calendar, ContactPage, DevelopersPage]) {
    page.preload().catch(() => undefined);
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
});
