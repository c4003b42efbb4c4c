// Asks for a password reset mail; afterwards a fresh login page opens on top of this one.
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useStore } from 'jotai';
import { useRef } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { FIELD_GREY, GREY_500, GREY_700, resetGeometry } from '../lib/blobScreens';
import { isCloudError } from '../services/cloud/types';
import { authInst } from '../services/providers';
import type { Store } from '../services/providers';
import type { RootStackParamList } from '../navigation/routes';
import { showMessage } from '../ui/MessageBar';
import { SharedElement, SharedElementPage } from '../ui/sharedElement';
import { useTypedText } from '../ui/useTypedText';
import { FittedText, MainButton, Rows, SignInField, SignInTop } from './signinParts';

export const RESET_SENT = 'Reset Link has been Sent to your email';

/** Sends the reset request for the trimmed address; resolves to whether the service took it. */
export async function requestReset(store: Store, email: string): Promise<boolean> {
  // The address book of services is the store passed in, so this runs outside any component; the
  // auth service is looked up afresh at each call.
  const auth = store.get(authInst);
  try {
    await auth.sendPasswordResetEmail(email.trim());
    return true;
  } catch (e) {
    // A refused or failed send ends in false, not in a rejection, so the caller's then still runs.
    // Only an error the cloud layer recognises puts a message on screen.
    if (isCloudError(e)) showMessage(`error : ${e.message}`);
    return false;
  }
}

export function ResetPassword() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const store = useStore();
  const { width: W, height: H } = useWindowDimensions();
  const email = useTypedText();
  // One request at a time: a second press while waiting would stack a second login page.
  const waiting = useRef(false);

  const send = () => {
    // A ref changes at once, where state would wait for the next drawing: two presses in quick
    // succession both run this same function, and the second must already see the flag.
    if (waiting.current) return;
    waiting.current = true;
    requestReset(store, email.typed()).then((ok) => {
      // Cleared whatever the outcome: after a failure the user can press again, and after a
      // success this page stays under the pushed one and may be returned to.
      waiting.current = false;
      if (!ok) return;
      // push adds a new login page even when one is already further down the stack, where going to
      // the existing one would show it as it was left.
      navigation.push('LoginScreen');
      showMessage(RESET_SENT);
    });
  };

  const g = resetGeometry({ width: W, height: H });
  // The width left between the panel's side insets, shared by heading, field and button: a 400
  // wide window with an inset of 20 leaves 360.
  const inner = W - 2 * g.panel.inset;
  // Heights from top to bottom: heading, gap, field, gap, button. Rows pairs them with its
  // children by position, so the nulls below hold the gaps' places; without them the field would
  // land in row 1 and the button in row 2, while its size is still taken from rows[4].
  const rows = g.panel.rows;
  return (
    <SharedElementPage style={styles.page}>
      <SignInTop kind="form" height={g.topHeight} tile={g.tile} screenWidth={W} />
      <ScrollView
        style={[styles.panel, { height: g.panel.rect.height }]}
        contentContainerStyle={{
          minHeight: g.panel.rect.height,
          paddingHorizontal: g.panel.inset,
          paddingBottom: g.panel.inset,
        }}
        bounces
        alwaysBounceVertical
        overScrollMode="always"
        keyboardShouldPersistTaps="handled"
      >
        <Rows heights={rows}>
          {[
            <FittedText
              key="heading"
              text={'RESET\nPASSWORD'}
              box={{ width: inner, height: rows[0] }}
              fit="contain"
              align="left"
              style={styles.heading}
            />,
            null,
            // Centred in its row, the field keeps the height of its text and padding.
            <SharedElement key="email" tag="email" style={{ width: inner }}>
              <SignInField
                hugText
                look={g.field}
                colours={{
                  fill: FIELD_GREY,
                  text: GREY_500,
                  hint: GREY_500,
                  focusedLine: GREY_500,
                }}
                centred
                placeholder="Enter Email"
                accessibilityLabel="Enter Email"
                value={email.text}
                onChangeText={email.onChangeText}
              />
            </SharedElement>,
            null,
            <SharedElement key="button" tag="button" style={{ width: inner, height: rows[4] }}>
              <MainButton
                label="SEND"
                size={{ width: inner, height: rows[4] }}
                look={g.button}
                onPress={send}
              />
            </SharedElement>,
          ]}
        </Rows>
      </ScrollView>
    </SharedElementPage>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: 'white' },
  panel: { backgroundColor: 'white', flexGrow: 0 },
  heading: { fontWeight: '700', color: GREY_700 },
});
