// The pages the stack and the gate show. In a browser each page but the sign-in screens is a
// script of its own, fetched the first time the page is shown, so the first screen waits only
// for what it draws.
import { Suspense, createElement, lazy, useEffect, useState } from 'react';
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
let arrived: OnDemandPages | undefined;
function loadPages(): Promise<OnDemandPages> {
  pages ??= import('./onDemandPages').then(
    (m) => (arrived = m),
    (e: unknown) => {
      // A failed fetch is tried again the next time a page is asked for.
      pages = undefined;
      throw e;
    },
  );
  return pages;
}

type Loaded<P> = ComponentType<P> & { preload(): Promise<unknown> };

function onDemand<P extends object>(pick: (m: OnDemandPages) => ComponentType<P>): Loaded<P> {
  const Lazy = lazy(() => loadPages().then((m) => ({ default: pick(m) })));
  function Page(props: P) {
    // Once the script is here the page is drawn at once, without a round through the fallback.
    // The choice is made once per page, so that the page is never drawn anew under the other.
    const [ready] = useState(() => arrived);
    if (ready) return createElement(pick(ready), props);
    return (
      <Suspense fallback={<PageLoading />}>
        <Lazy {...(props as ComponentProps<typeof Lazy>)} />
      </Suspense>
    );
  }
  Page.preload = loadPages;
  return Page;
}

export const AddEventPage = onDemand((m) => m.AddEventPage);
export const AddNotice = onDemand((m) => m.AddNotice);
export const Calendar = onDemand((m) => m.Calendar);
export const ContactPage = onDemand((m) => m.ContactPage);
export const DevelopersPage = onDemand((m) => m.DevelopersPage);
export const ImageView = onDemand<StackScreenProps<RootStackParamList, 'ImageView'>>(
  (m) => m.ImageView,
);
export const Notices = onDemand((m) => m.Notices);
export const ResetPassword = onDemand((m) => m.ResetPassword);
export const HomeShell = onDemand((m) => m.HomeShell);

/**
 * Fetches, without showing them, the home shell, the pages its cells open and the faces
 * they draw with, so that a
 * signed-in member's first taps do not wait for the network. Failures are left for the page
 * itself to meet when it is opened.
 */
export function preloadHomePages(): void {
  loadRemainingFaces();
  loadPages().catch(() => undefined);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
});

/**
 * Fetches every page that loads on demand. The login screen asks for them: from there the
 * member goes on to the home shell or to the reset page, whose e-mail field flies in from the
 * login screen and so must be there when the transition starts.
 */
export function preloadPages(): void {
  // When the page is idle, so that no running animation waits for the script to be read.
  const later = typeof requestIdleCallback === 'function' ? requestIdleCallback : setTimeout;
  later(() => {
    loadPages().catch(() => undefined);
  });
}
