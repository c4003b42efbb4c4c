// The page on which an admin writes a notice: audience, picture, link, title, description.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useQueryClient } from '@tanstack/react-query';
import * as ImagePicker from 'expo-image-picker';
import { useAtomValue } from 'jotai';
import { memo, startTransition, useEffect, useReducer, useState, type ReactNode } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { _AddNoticeState } from '../lib/noticeForm';
import { isOnline } from '../services/cloud/connectivity';
import { FcmPostReq, preparePushSettings } from '../services/fcmService';
import { uploadNoticeDraft } from '../services/notices';
import { boardChanged } from '../services/saved/boardPages';
import { noticeImageReference, noticesCollection } from '../services/providers';
import type { RootStackParamList } from '../navigation/routes';
import { AudienceChooser } from '../ui/AudienceChooser';
import { useBackWhenOpened } from '../ui/backWhenOpened';
import { LoadingAnimation } from '../ui/LoadingAnimation';
import { showMessage, useKeptClearOfMessages } from '../ui/MessageBar';
import { Picture } from '../ui/Picture';
import { Text, TextInput } from '../ui/Text';
import { useMounted } from '../ui/useMounted';

export const BLANK_FIELDS_MESSAGE = 'Some fields are still blank !';
export const OFFLINE_MESSAGE =
  'No connection: the notice was not added.\nTry again when you are online.';
export const NOT_POSTED_MESSAGE =
  'The notice could not be posted. Everything you typed is still here: please try again.';

const PINK = '#EB1555';
// Material's grey (500), the grey of every other grey in the app.
const GREY = '#9E9E9E';

export { _AddNoticeState };

export function AddNotice() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const queryClient = useQueryClient();
  const images = useAtomValue(noticeImageReference);
  const notices = useAtomValue(noticesCollection);
  const { width: W, height: H } = useWindowDimensions();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useMounted();
  const back = useBackWhenOpened(navigation);

  const [form] = useState(() => {
    const state: _AddNoticeState = new _AddNoticeState(
      (draft) =>
        uploadNoticeDraft(draft, {
          images,
          notices,
          announce: (title, body, list) => FcmPostReq.sendPostReq(title, body, list),
        }),
      // A redraw asked for after the page has closed is simply dropped by React. The loading
      // view is drawn at low priority, so the upload's first request goes out before that
      // drawing instead of waiting behind it; to the eye it still replaces the form at once.
      () => (state.busy ? startTransition(redraw) : redraw()),
    );
    return state;
  });
  useEffect(() => {
    void preparePushSettings();
  }, []);

  const [link, setLink] = useState('');
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const addKeptClear = useKeptClearOfMessages();

  async function choosePicture() {
    form.choosePicture(undefined);
    redraw();
    try {
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        quality: 1,
      });
      if (!result.canceled && result.assets.length > 0) form.choosePicture(result.assets[0].uri);
    } catch {
      showMessage(BLANK_FIELDS_MESSAGE);
    }
    if (mounted.current) redraw();
  }

  async function add() {
    // Without a connection nothing is sent, so nothing can arrive later unannounced; the form
    // stays as it is.
    if (!isOnline()) {
      Keyboard.dismiss();
      showMessage(OFFLINE_MESSAGE);
      return;
    }
    const ran = await form.validator({ link, title, description });
    if (!ran) {
      if (!form.busy) {
        Keyboard.dismiss();
        showMessage(BLANK_FIELDS_MESSAGE);
      }
    } else if (form.posted) {
      // The admin's own board shows the new notice on return.
      boardChanged(queryClient);
      // Leaving by the back gesture during the upload already closed the page.
      if (mounted.current) back();
      return;
    } else {
      showMessage(NOT_POSTED_MESSAGE);
    }
    if (mounted.current) redraw();
  }

  // While busy the form stays built but is not drawn (nor read out, nor in the focus order):
  // taking it apart would hold up the upload's answer, and it closes with the page anyway, or
  // comes back as it was when the upload fails.
  return (
    <>
      {form.busy ? (
        <View style={[styles.page, { minHeight: H }]}>
          <LoadingAnimation />
        </View>
      ) : null}
      <SafeAreaView style={[styles.page, { maxHeight: H }, form.busy && styles.gone]}>
        <Kept kept={form.busy}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <View style={{ height: 0.02 * H }} />
            <AudienceChooser
              flags={form.flags}
              onToggle={(year) => form.toggle(year)}
              headingStyle={styles.heading}
            />

            <Pressable
              accessibilityRole="button"
              accessibilityLabel={
                form.picture ? 'Change or remove the picture' : 'Choose a picture'
              }
              onPress={choosePicture}
              style={[styles.pictureBox, { height: 0.5 * W }]}
            >
              {form.picture ? (
                <Picture
                  source={{ uri: form.picture }}
                  contentFit="scale-down"
                  style={styles.fill}
                  accessibilityLabel="Chosen picture"
                />
              ) : (
                <FontAwesome5 name="file-image" size={40} color="black" />
              )}
            </Pressable>

            <View style={styles.form}>
              <Field height={0.05 * H}>
                <TextInput
                  accessibilityLabel="Link"
                  placeholder="Paste your link here(Optional)"
                  placeholderTextColor="rgba(235, 21, 85, 0.4)"
                  value={link}
                  onChangeText={setLink}
                  autoCapitalize="none"
                  autoCorrect={false}
                  style={[styles.input, styles.linkText]}
                />
              </Field>
              <Field height={0.1 * H} message={form.messages.title}>
                <TextInput
                  accessibilityLabel="Title"
                  placeholder="Title"
                  placeholderTextColor={GREY}
                  value={title}
                  onChangeText={setTitle}
                  style={[styles.input, styles.titleText]}
                />
              </Field>
              <Field height={0.3 * H} message={form.messages.description}>
                <TextInput
                  accessibilityLabel="Description"
                  placeholder="Description"
                  placeholderTextColor={GREY}
                  value={description}
                  onChangeText={setDescription}
                  style={[styles.input, styles.descriptionText]}
                />
              </Field>
            </View>

            <View style={styles.addRow}>
              <Pressable
                ref={addKeptClear}
                collapsable={false}
                accessibilityRole="button"
                accessibilityLabel="Add"
                onPress={add}
                style={[styles.addButton, { width: 0.2 * W }]}
              >
                <Text style={styles.addText}>Add</Text>
              </Pressable>
            </View>
          </ScrollView>
        </Kept>
      </SafeAreaView>
    </>
  );
}

/**
 * While `kept`, what it drew last stays as it is and its children are not drawn again: the
 * hidden form need not be worked through once more while the upload it started is under way.
 */
const Kept = memo(
  function Kept({ children }: { kept: boolean; children: ReactNode }) {
    return children;
  },
  (_before, next) => next.kept,
);

function Field({
  height,
  message,
  children,
}: {
  height: number;
  message?: string;
  children: React.ReactNode;
}) {
  // The bar that says some fields are blank stands above Add, over the foot of the form: it
  // rises above a field's message too, so the message it points to can be read beside it.
  const messageKeptClear = useKeptClearOfMessages();
  return (
    <View style={styles.fieldWrap}>
      <View style={[styles.field, { height }]}>{children}</View>
      {message !== undefined ? (
        <View ref={messageKeptClear} collapsable={false}>
          <Text style={styles.fieldMessage} accessibilityRole="alert">
            {message}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white', justifyContent: 'center' },
  gone: { display: 'none' },
  content: { flexGrow: 1, paddingBottom: 24 },
  fill: { width: '100%', height: '100%' },
  heading: { marginHorizontal: 20 },
  pictureBox: {
    margin: 20,
    borderRadius: 10,
    backgroundColor: 'rgba(158, 158, 158, 0.7)',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  form: { marginHorizontal: 20 },
  fieldWrap: { marginBottom: 16 },
  field: {
    borderWidth: 1,
    borderColor: 'black',
    borderRadius: 10,
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  // The framed box is the field's look; the browser's own focus rectangle would cover it.
  input: { flex: 1, color: 'black', fontSize: 18, outlineStyle: 'solid', outlineWidth: 0 },
  linkText: { fontWeight: '400' },
  titleText: { fontWeight: '700' },
  descriptionText: { fontWeight: '400' },
  fieldMessage: { color: '#D32F2F', fontSize: 12, marginTop: 6, marginLeft: 12 },
  addRow: { flexDirection: 'row', justifyContent: 'flex-end', marginHorizontal: 20, marginTop: 8 },
  addButton: {
    height: 50,
    borderRadius: 15,
    backgroundColor: PINK,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: GREY,
    shadowOpacity: 1,
    shadowRadius: 30,
    shadowOffset: { width: 0, height: 0 },
    elevation: 8,
  },
  addText: { color: 'white', fontSize: 16 },
});
