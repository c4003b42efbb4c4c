// One notice on the board: picture, title, description, link and, for admins, its audience
// and a DELETE button. Documents written by hand may lack fields or hold other types: the card
// shows whatever optional parts are there, and says so when title or description is not text.
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';

import { audienceText } from '../lib/audience';
import { isAdmin } from '../lib/years';
import { isOnline } from '../services/cloud/connectivity';
import type { QueryDocumentSnapshot } from '../services/cloud/types';
import { noticesCollection, roleProvider } from '../services/providers';
import type { RootStackParamList } from '../navigation/routes';
import { FitText } from '../ui/FitText';
import { LoadingAnimation } from '../ui/LoadingAnimation';
import { showMessage } from '../ui/MessageBar';
import { openLinkWithFallbacks } from '../ui/openLink';
import { Picture } from '../ui/Picture';
import { pressedFill } from '../ui/pressFeedback';
import { SharedElement } from '../ui/sharedElement';
import { Text } from '../ui/Text';

/**
 * The second line is needed because deleting does not take the card off the board: docs comes from
 * the parent and is left as it was.
 */
export const DELETED_MESSAGE = 'Notice Deleted\nPLEASE REFRESH';
export const DELETE_FAILED_MESSAGE = 'There was an error ';
export const DELETE_OFFLINE_MESSAGE = 'No connection: the notice was not deleted.';
/**
 * Used twice on the button, for Android's ripple and for the pressed fill, so both kinds of press
 * feedback share one colour.
 */
const DELETE_RIPPLE = '#B12341';
export const UNREADABLE_NOTICE = 'This notice cannot be shown';

/**
 * Narrows a field of unknown type to text. A missing field or a number such as 5 gives undefined,
 * while an empty string is kept as text, which is why the link is tested against '' separately
 * further down.
 */
function textField(doc: QueryDocumentSnapshot, field: string): string | undefined {
  const value = doc.get(field);
  return typeof value === 'string' ? value : undefined;
}

/** Names which notice a DELETE removes, starting with the word the button shows. */
export function deleteLabel(title: string | undefined, position: number): string {
  // A title of spaces only trims to an empty string, which counts as no name. The fallback counts
  // from one, so position 0 reads "DELETE notice 1".
  const name = title?.trim();
  return name ? `DELETE ${name}` : `DELETE notice ${position + 1}`;
}

/**
 * Picture, title, description and link all depend on the notice being readable, but the admin
 * parts do not: an admin can still delete a document whose title or description is not text.
 */
export function NoticeCard({
  docs,
  position,
}: {
  docs: readonly QueryDocumentSnapshot[];
  /**
   * Must be a valid index into docs, since the document is used without a check. It also sets the
   * extra margin above the first card, the fallback name in the delete label and the tag that
   * pairs the picture with the viewer.
   */
  position: number;
}) {
  const { width: W, height: H } = useWindowDimensions();
  const store = useStore();
  const notices = useAtomValue(noticesCollection);
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const doc = docs[position];
  // store.get reads the role without subscribing, so a change of role shows only when something
  // else draws the card again.
  const showDeleteButton = isAdmin(store.get(roleProvider));

  const title = textField(doc, 'title');
  const description = textField(doc, 'description');
  const payload = textField(doc, 'payload');
  const link = textField(doc, 'link');
  // Without a text title and description there is no notice to show, only its admin parts.
  const readable = title !== undefined && description !== undefined;

  // Every outcome ends in a message, and a rejected delete is caught here, so the button can take
  // this function directly as its onPress.
  async function deleteNotice() {
    // Without a connection the delete would wait unseen and happen some time later, or never.
    if (!isOnline()) {
      showMessage(DELETE_OFFLINE_MESSAGE);
      return;
    }
    try {
      // Awaited so that the success message appears only once the delete has resolved, and so that
      // a rejection lands in the catch. The document is addressed by its id, so notices with equal
      // titles cannot be confused.
      await notices.doc(doc.id).delete();
      showMessage(DELETED_MESSAGE);
    } catch {
      showMessage(DELETE_FAILED_MESSAGE);
    }
  }

  // One radius for the picture, the title band and the delete button, so their corners match: 20
  // on a window 360 wide, against 24 for the card around them.
  const round = W / 18;
  return (
    <View
      style={[
        styles.card,
        {
          borderRadius: W / 15,
          padding: 0.07 * W,
          marginHorizontal: 0.07 * W,
          marginBottom: 0.04 * H,
          marginTop: position === 0 ? 0.025 * H : 0,
        },
      ]}
    >
      {!readable ? (
        <Text style={[styles.description, { fontSize: W / 22 }]}>{UNREADABLE_NOTICE}</Text>
      ) : null}
      {readable && payload !== undefined ? (
        <>
          <NoticePicture
            url={payload}
            position={position}
            radius={round}
            onOpen={() => navigation.push('ImageView', { url: payload, position })}
          />
          <View style={{ height: 0.02 * H }} />
        </>
      ) : null}

      {readable ? (
        <View
          style={[
            styles.titleBand,
            { borderRadius: round, paddingHorizontal: 0.01 * W, paddingVertical: 0.03 * W },
          ]}
        >
          <Text style={[styles.title, { fontSize: W / 18 }]} accessibilityRole="header">
            {title}
          </Text>
        </View>
      ) : null}
      {readable ? <View style={{ height: 0.02 * H }} /> : null}
      {readable ? (
        <Text style={[styles.description, { fontSize: W / 22 }]}>{description}</Text>
      ) : null}
      {readable && link !== undefined ? (
        <Text style={[styles.description, { fontSize: W / 22 }]}>
          {'\n'}
          {/* An empty link keeps its empty line but is no link: there is nothing to name or open. */}
          {link !== '' ? (
            <Text
              style={[styles.link, { fontSize: W / 22 }]}
              accessibilityRole="link"
              onPress={() => {
                // The handler does not wait for the result; void marks the promise as deliberately
                // dropped.
                void openLinkWithFallbacks(link);
              }}
            >
              {link}
            </Text>
          ) : null}
        </Text>
      ) : null}

      {showDeleteButton ? (
        <>
          <View style={{ height: 0.01 * H }} />
          {/* Shrunk on every platform: a browser ignores the platform's own shrink-to-fit. */}
          <FitText fit="widthDown" style={styles.audience}>
            {`Visible to ${audienceText(doc.get('visibility'))}`}
          </FitText>
          <View style={{ height: 0.01 * H }} />
          <View style={[styles.deleteClip, { borderRadius: round }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={deleteLabel(title, position)}
              onPress={deleteNotice}
              android_ripple={{ color: DELETE_RIPPLE }}
              style={({ pressed }) => [
                styles.deleteBand,
                { paddingVertical: 0.015 * H },
                pressed ? pressedFill(DELETE_RIPPLE) : null,
              ]}
            >
              <Text style={[styles.deleteText, { fontSize: W / 18 }]}>DELETE</Text>
            </Pressable>
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * Only the shown state carries an aspect, so the type checker refuses to read one before a picture
 * has loaded or after it has failed.
 */
type PictureState = { kind: 'loading' } | { kind: 'shown'; aspect: number } | { kind: 'failed' };

/**
 * Starts as loading and moves to shown or failed on the picture's own events. Failure takes the
 * Picture out of the tree and disables the press, so nothing here tries the load again for as long
 * as this component stays mounted.
 */
function NoticePicture({
  url,
  position,
  radius,
  onOpen,
}: {
  url: string;
  /**
   * Goes into the shared tag, so position 3 gives "image3". It must equal the position passed to
   * the viewer's route, or the two tags would not match.
   */
  position: number;
  radius: number;
  onOpen: () => void;
}) {
  const [state, setState] = useState<PictureState>({ kind: 'loading' });
  // Until the real proportions are known, and after a failure, the frame is 16:9: 320 wide gives
  // 180 high. A loaded picture of 1000 by 500 changes the aspect to 2 and the height to 160, so
  // the card can change height on loading.
  const aspect = state.kind === 'shown' ? state.aspect : 16 / 9;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Open the picture"
      onPress={onOpen}
      disabled={state.kind === 'failed'}
      style={[styles.picture, { borderRadius: radius, aspectRatio: aspect }]}
    >
      {state.kind !== 'failed' ? (
        // The same tag as on the viewer: the picture flies between the two pages.
        <SharedElement tag={`image${position}`} style={StyleSheet.absoluteFill}>
          <Picture
            source={{ uri: url }}
            cachePolicy="memory-disk"
            contentFit="cover"
            style={[StyleSheet.absoluteFill, { borderRadius: radius }]}
            accessibilityLabel="Notice picture"
            onLoad={(e) => {
              const { width, height } = e.source;
              // Both sides must be above zero before dividing: a zero height would give Infinity
              // or NaN, neither of which is a usable aspect ratio. A picture of 800 by 600 gives
              // about 1.33.
              setState({
                kind: 'shown',
                aspect: width > 0 && height > 0 ? width / height : 16 / 9,
              });
            }}
            onError={() => setState({ kind: 'failed' })}
          />
        </SharedElement>
      ) : (
        <View style={styles.pictureFailed}>
          <FontAwesome5 name="image" size={32} color="#9E9E9E" />
          <Text style={styles.pictureFailedText}>The picture could not be loaded</Text>
        </View>
      )}
      {state.kind === 'loading' ? <LoadingAnimation style={StyleSheet.absoluteFill} /> : null}
    </Pressable>
  );
}

/**
 * Radii, paddings and most font sizes follow the window and are set inline. The rounded corners of
 * the delete button sit on deleteClip, whose hidden overflow cuts the square band inside it, along
 * with its pressed fill, to that shape.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: 'white',
    // Material's grey (500) at half strength.
    shadowColor: 'rgba(158, 158, 158, 0.5)',
    shadowOpacity: 1,
    shadowRadius: 17,
    shadowOffset: { width: 0, height: 0 },
    elevation: 6,
  },
  picture: { width: '100%', overflow: 'hidden', backgroundColor: '#F5F5F5' },
  pictureFailed: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  pictureFailedText: { color: '#616161', fontSize: 13 },
  titleBand: { backgroundColor: '#F5F5F5', alignSelf: 'stretch' },
  title: { color: 'black', fontWeight: '700', textAlign: 'center' },
  description: { color: '#616161', fontWeight: '400', textAlign: 'center' },
  // Material's blue (500): the app's named colours are Material's, as its greys are.
  link: { color: '#2196F3', fontWeight: '400' },
  audience: { fontWeight: '500', textAlign: 'center', color: 'black' },
  deleteClip: { overflow: 'hidden' },
  deleteBand: { backgroundColor: '#FDCE84', alignItems: 'center', justifyContent: 'center' },
  deleteText: { color: 'black', fontWeight: '700', textAlign: 'center' },
});
