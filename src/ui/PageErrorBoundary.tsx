// A page that fails while it is drawn is replaced by a short explanation and "Try again",
// never by a blank screen. One boundary stands around each page of the stack, so the rest of
// the stack (and the way back) keeps working; one more stands at the root for everything else.
import type { ReactNode } from 'react';
import { ErrorBoundary } from 'react-error-boundary';
import type { FallbackProps } from 'react-error-boundary';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from './Text';

export const PAGE_FAILED_TITLE = 'Something went wrong';
export const PAGE_FAILED_TEXT =
  'This page could not be shown. Try again, or go back and open it once more.';
export const TRY_AGAIN = 'Try again';

const RED = '#B12341';

function PageFailed({ resetErrorBoundary }: FallbackProps) {
  return (
    <View style={styles.page} accessibilityRole="alert">
      <Text style={styles.title} accessibilityRole="header">
        {PAGE_FAILED_TITLE}
      </Text>
      <Text style={styles.text}>{PAGE_FAILED_TEXT}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={TRY_AGAIN}
        onPress={resetErrorBoundary}
        style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
      >
        <Text style={styles.buttonText}>{TRY_AGAIN}</Text>
      </Pressable>
    </View>
  );
}

/** Draws its children, or the explanation page when drawing them failed; "Try again" redraws. */
export function PageErrorBoundary({ children }: { children: ReactNode }) {
  return <ErrorBoundary FallbackComponent={PageFailed}>{children}</ErrorBoundary>;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  title: { fontSize: 22, fontWeight: '700', color: 'black', textAlign: 'center' },
  text: { fontSize: 16, color: '#616161', textAlign: 'center', marginTop: 12 },
  button: {
    marginTop: 24,
    backgroundColor: RED,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 28,
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: 'white', fontSize: 16, fontWeight: '700' },
});
