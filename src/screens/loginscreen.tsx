// Signs an existing member in with e-mail and password, then hands over to the sign-in gate.
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useStore } from 'jotai';
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import {
  EMAIL_FILL,
  FIELD_GREY,
  GREY_500,
  GREY_700,
  loginGeometry,
  textButtonInRow,
} from '../lib/blobScreens';
import { isCloudError } from '../services/cloud/types';
import { authInst } from '../services/providers';
import type { Store } from '../services/providers';
import { resetToMyApp } from '../navigation/routes';
import type { RootStackParamList } from '../navigation/routes';
import { showMessage } from '../ui/MessageBar';
import { SharedElement, SharedElementPage } from '../ui/sharedElement';
import { useTypedText } from '../ui/useTypedText';
import { FittedText, MainButton, Rows, SignInField, SignInTop } from './signinParts';

/**
 * Sends the trimmed address and the password as typed; the service judges both. Resolves to
 * whether the member is now signed in; only an authentication error is reported.
 */
export async function signIn(store: Store, email: string, password: string): Promise<boolean> {
  // The service is looked up on every call, through the store handed in, so this function uses no
  // hook and can be called from an event handler.
  const auth = store.get(authInst);
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection pass
    // the catch below and reach the caller. Only the address is trimmed, because a space at either
    // end of a password may be part of it.
    await auth.signInWithEmailAndPassword(email.trim(), password);
    return true;
  } catch (e) {
    // What was caught can be anything, so isCloudError must come first; only then are code and
    // message read. An error whose code lacks the 'auth/' prefix shows nothing here, yet still
    // ends in false.
    if (isCloudError(e) && e.code.startsWith('auth/')) showMessage(`error : ${e.message}`);
    return false;
  }
}

/**
 * Both fields, the guard and the layout live here, while the sign-in itself is left to signIn,
 * which answers with a plain boolean. That boolean alone decides between leaving the page and
 * accepting another press.
 */
export function LoginScreen() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const store = useStore();
  const { width: W, height: H } = useWindowDimensions();
  // Each field has two readings: text and onChangeText drive the input as it is drawn, while
  // typed() is called at the moment of the press.
  const email = useTypedText();
  const password = useTypedText();
  // A press while an answer is awaited is ignored; after a success the page is on its way out.
  const waiting = useRef(false);

  // The guard is a ref, not state, because a ref changes at once: a second press arriving before
  // the next drawing already sees it set.
  const login = () => {
    if (waiting.current) return;
    // Set before signIn is called, so that no second request can start while the first is pending.
    waiting.current = true;
    signIn(store, email.typed(), password.typed()).then((ok) => {
      // Success leaves the guard set, so further presses do nothing while the stack is being
      // reset. Failure clears it, so the member can correct the fields and try again.
      if (ok) resetToMyApp();
      else waiting.current = false;
    });
  };

  const g = loginGeometry({ width: W, height: H });
  // The panel pads both sides by this same inset, so its contents must be that much narrower: a
  // window 400 wide with an inset of 30 leaves 340.
  const inner = W - 2 * g.panel.inset;
  // Heights are matched to the children of Rows by index: 0 title, 2 email, 4 password, 5
  // forgotten password, 7 button, with null holding the gaps at 1, 3 and 6. Adding or removing a
  // child shifts every later index, here and in the boxes that read rows directly.
  const rows = g.panel.rows;
  // The side padding widens the area that can be pressed, and its label gives up the same amount
  // twice: with 340 inside and a padding of 8, the text gets 324.
  const forgot = textButtonInRow(rows[5]);
  return (
    <SharedElementPage style={styles.page}>
      <ScrollView
        style={styles.page}
        contentContainerStyle={{ minHeight: H }}
        keyboardShouldPersistTaps="handled"
      >
        <SignInTop kind="form" height={g.topHeight} tile={g.tile} screenWidth={W} />
        <View
          style={[
            styles.panel,
            {
              height: g.panel.rect.height,
              paddingHorizontal: g.panel.inset,
              paddingBottom: g.panel.inset,
            },
          ]}
        >
          <Rows heights={rows}>
            {[
              <FittedText
                key="title"
                text="ZELNA"
                box={{ width: inner, height: rows[0] }}
                fit="height"
                align="left"
                style={styles.title}
              />,
              null,
              <SharedElement key="email" tag="email" style={{ width: inner, height: rows[2] }}>
                <SignInField
                  look={g.field}
                  colours={{
                    fill: EMAIL_FILL,
                    text: 'white',
                    hint: 'white',
                    focusedLine: EMAIL_FILL,
                  }}
                  placeholder="Email"
                  accessibilityLabel="Email"
                  value={email.text}
                  onChangeText={email.onChangeText}
                />
              </SharedElement>,
              null,
              <View key="password" style={{ width: inner, height: rows[4] }}>
                <SignInField
                  look={g.field}
                  colours={{
                    fill: FIELD_GREY,
                    text: GREY_500,
                    hint: GREY_500,
                    focusedLine: GREY_500,
                  }}
                  hintLetterSpacing={1}
                  placeholder="Password"
                  accessibilityLabel="Password"
                  secureTextEntry
                  autoCorrect={false}
                  value={password.text}
                  onChangeText={password.onChangeText}
                />
              </View>,
              <Pressable
                key="forgot"
                accessibilityRole="button"
                accessibilityLabel="Forgot Password ?"
                onPress={() => navigation.push('ResetPassword')}
                style={[styles.forgot, { paddingHorizontal: forgot.padH }]}
              >
                <FittedText
                  text="Forgot Password ?"
                  box={{ width: inner - 2 * forgot.padH, height: forgot.labelHeight }}
                  fit="contain"
                  align="left"
                  style={styles.forgotText}
                />
              </Pressable>,
              null,
              <SharedElement key="button" tag="button" style={{ width: inner, height: rows[7] }}>
                <MainButton
                  label="LOGIN"
                  size={{ width: inner, height: rows[7] }}
                  look={g.button}
                  onPress={login}
                />
              </SharedElement>,
            ]}
          </Rows>
        </View>
      </ScrollView>
    </SharedElementPage>
  );
}

/**
 * Only what does not depend on the window is kept here; sizes taken from the geometry are added
 * inline at each drawing.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: 'white' },
  panel: { backgroundColor: 'white' },
  title: { fontWeight: '700', color: GREY_700 },
  forgot: { alignSelf: 'flex-start' },
  forgotText: { fontWeight: '700', color: GREY_500 },
});
