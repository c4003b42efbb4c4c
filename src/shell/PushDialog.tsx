// The modal dialog for an arriving push: its title, its body in a scrolling area, "Continue".
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { Text } from '../ui/Text';
import { useDialogBackGuard } from './browserHistory';
import { DialogFrame } from './dialogFrame';
import type { OpenDialog } from './pushListeners';

/**
 * Draws the open dialogs as a stack, with the last entry of the array on top. The array belongs to
 * the caller: closing or continuing only reports a dialog's key, and the dialog goes away when the
 * caller passes a list without it.
 */
export function PushDialogs({
  dialogs,
  onClose,
  onContinue,
}: {
  dialogs: OpenDialog[];
  onClose: (key: number) => void;
  onContinue: (key: number) => void;
}) {
  const top = dialogs[dialogs.length - 1];
  // The guard is given the number of open dialogs, and its callback closes only the top one. With
  // an empty list top is undefined and nothing is closed.
  const guard = useDialogBackGuard(dialogs.length, () => {
    if (top) onClose(top.key);
  });
  // "Continue" on the last dialog opens a page once the back button's hold is gone; one press
  // per dialog, however often it is tapped meanwhile.
  const leaving = useRef(new Set<number>());
  // With two dialogs open, "Continue" on either reports at once, since another dialog remains.
  // With one left, the guard is released first and onContinue runs after that.
  const proceed = (key: number) => {
    if (leaving.current.has(key)) return;
    if (dialogs.length > 1) {
      onContinue(key);
      return;
    }
    // Marked before the wait begins, so a second tap during the release returns early. The key is
    // taken out again just before onContinue runs.
    leaving.current.add(key);
    void guard.release().then(() => {
      leaving.current.delete(key);
      onContinue(key);
    });
  };
  // Later dialogs are rendered later, so they lie on top.
  return (
    <>
      {dialogs.map((d) => (
        <PushDialog
          key={d.key}
          dialog={d}
          onClose={() => onClose(d.key)}
          onContinue={() => proceed(d.key)}
        />
      ))}
    </>
  );
}

/**
 * The full-size pressable comes before the dialog box, so it lies beneath it and only taps beside
 * the box close the dialog. An empty title gives the frame the label "Message", while the visible
 * title stays empty.
 */
function PushDialog({
  dialog,
  onClose,
  onContinue,
}: {
  dialog: OpenDialog;
  onClose: () => void;
  onContinue: () => void;
}) {
  // The body scrolls beyond half the window's height, so "Continue" stays in view under a long
  // text: a window 800 high gives it at most 400.
  const { height } = useWindowDimensions();
  return (
    <DialogFrame label={dialog.title || 'Message'} onRequestClose={onClose}>
      <View style={styles.layer}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Close dialog"
          onPress={onClose}
        />
        <View style={styles.dialog} accessibilityRole="alert">
          <Text style={styles.title}>{dialog.title ?? ''}</Text>
          <ScrollView style={{ maxHeight: height * 0.5 }} contentContainerStyle={styles.content}>
            <Text style={styles.body}>{dialog.body ?? ''}</Text>
          </ScrollView>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Continue"
            style={styles.action}
            onPress={onContinue}
          >
            <Text style={styles.actionText}>Continue</Text>
          </Pressable>
        </View>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
  },
  dialog: {
    alignSelf: 'stretch',
    maxWidth: 560,
    backgroundColor: 'white',
    borderRadius: 25,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
    elevation: 24,
    boxShadow: '0px 11px 15px rgba(0, 0, 0, 0.2)',
  },
  title: { fontSize: 30, fontWeight: '700', textAlign: 'center', color: 'black' },
  content: { paddingTop: 16 },
  body: { fontSize: 16, textAlign: 'center', color: '#424242' },
  action: { alignSelf: 'center', paddingVertical: 8, paddingHorizontal: 16, marginTop: 8 },
  actionText: { fontSize: 25, color: 'black', textAlign: 'center' },
});
