// The notice board: the notices the member may see, newest first, a page at a time; the first
// pages last read are kept on the device and shown at once, also without a connection.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useAtomValue, useStore } from 'jotai';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isAdmin } from '../lib/years';
import {
  noticesCollection,
  roleProvider,
  userIdProvider,
  yearProvider,
} from '../services/providers';
import { useBoardPages, type BoardPages } from '../services/saved/boardPages';
import { useOnline } from '../services/saved/online';
import { useContainerTransform } from '../ui/containerTransform';
import type { ContainerTransformOptions } from '../ui/containerTransform';
import { EntranceItem, EntranceScope } from '../ui/EntranceList';
import { LoadingAnimation } from '../ui/LoadingAnimation';
import { usePageSettled } from '../ui/pageMotion';
import { FitText } from '../ui/FitText';
import { RefreshableList } from '../ui/PullToRefresh';
import { SavedNote } from '../ui/SavedNote';
import { SharedElementPage } from '../ui/sharedElement';
import { Text } from '../ui/Text';
import { NoticeCard } from './noticeCard';

export const NO_NOTICES = 'No Notices Found';
export const READ_FAILED = 'The notices could not be loaded.\nPull down to try again.';
export const MORE_FAILED = 'More notices could not be loaded.';
export const SAVED_OFFLINE = 'Saved notices \u2014 offline';
export const SAVED_CHECKING = 'Saved notices \u2014 checking for new ones';

const RED = '#B12341';
const PINK = '#EB1555';
const ENTRANCE_STEP_MS = 100;

export function Notices() {
  const { width: W, height: H } = useWindowDimensions();
  const store = useStore();
  const notices = useAtomValue(noticesCollection);
  // Watched so that a member whose profile is still loading gets the board as soon as the year
  // is known; the role is read afresh on each drawing.
  const year = useAtomValue(yearProvider);
  const uid = useAtomValue(userIdProvider);
  const admin = isAdmin(store.get(roleProvider));
  const online = useOnline();
  const board = useBoardPages(notices, { uid, admin, year }, online);
  // The read starts at once, but its list is drawn only once the page has finished growing in:
  // drawn during the transform, the cards would take the frames that move it.
  const settled = usePageSettled();

  return (
    // Bounded by the window: a page that grows with its list would push the add button away.
    <SharedElementPage style={{ maxHeight: H }}>
      <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
        <View style={[styles.topBar, { height: 0.1 * H, paddingHorizontal: 0.17 * W }]}>
          <FitText
            accessibilityRole="header"
            style={styles.topTitle}
            boxStyle={{ width: 0.66 * W, height: 0.1 * H }}
          >
            Notice Board
          </FitText>
        </View>
        <View style={styles.body}>
          {!settled || board.status === 'loading' ? (
            <LoadingAnimation />
          ) : (
            <BoardList board={board} admin={admin} W={W} />
          )}
          {settled && board.status === 'list' && board.kept !== 'no' ? (
            <SavedNote text={board.kept === 'offline' ? SAVED_OFFLINE : SAVED_CHECKING} />
          ) : null}
        </View>
        {admin ? <AddButton W={W} /> : null}
      </SafeAreaView>
    </SharedElementPage>
  );
}

function BoardList({ board, admin, W }: { board: BoardPages; admin: boolean; W: number }) {
  const docs = board.docs;
  return (
    <EntranceScope replayKey={board.drawing}>
      <RefreshableList
        data={docs}
        keyExtractor={(doc) => doc.id}
        renderItem={({ index }) => (
          <EntranceItem index={index} stepMs={ENTRANCE_STEP_MS}>
            <NoticeCard docs={docs} position={index} />
          </EntranceItem>
        )}
        // Room below the last card for the add button, so its DELETE is never beneath it.
        contentContainerStyle={[
          styles.listContent,
          admin ? { paddingBottom: addButtonRoom(W) } : null,
        ]}
        ListEmptyComponent={
          board.status === 'failed' ? (
            <View style={styles.centre}>
              <Text style={styles.failed} accessibilityRole="alert">
                {READ_FAILED}
              </Text>
            </View>
          ) : (
            <View style={styles.centre}>
              <FitText fit="width" style={styles.empty} boxStyle={{ width: 0.6 * W }}>
                {NO_NOTICES}
              </FitText>
            </View>
          )
        }
        ListFooterComponent={docs.length > 0 ? <ListEnd board={board} /> : null}
        // The next page is asked for while about two screens of cards are still ahead.
        onEndReached={board.loadMore}
        onEndReachedThreshold={2}
        onRefresh={board.refresh}
        color={RED}
        strokeWidth={5}
        initialNumToRender={6}
        windowSize={7}
      />
    </EntranceScope>
  );
}

/** The end of the list: the next page on its way, or the line that says it failed. */
function ListEnd({ board }: { board: BoardPages }) {
  if (board.moreFailed) {
    return (
      <View style={styles.end}>
        <Text style={styles.failed} accessibilityRole="alert">
          {MORE_FAILED}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Try loading more notices again"
          onPress={board.retryMore}
          style={styles.retry}
        >
          <Text style={styles.retryText}>Retry</Text>
        </Pressable>
      </View>
    );
  }
  if (board.loadingMore) {
    return (
      <View style={styles.end} accessibilityLabel="Loading more notices">
        <LoadingAnimation style={styles.moreLoading} />
      </View>
    );
  }
  return null;
}

const ADD_SPOT_INSET = 16;

/** The height the add button takes at the bottom, with the same space again above it. */
export function addButtonRoom(W: number): number {
  return 0.17 * W + 2 * ADD_SPOT_INSET;
}

function AddButton({ W }: { W: number }) {
  const { sourceProps, open, prepare } = useContainerTransform();
  const side = 0.17 * W;
  const face = (
    <View style={[styles.addFace, { width: side, height: side, borderRadius: 0.01 * W }]}>
      <FontAwesome5 name="plus" solid size={0.07 * W} color="white" />
    </View>
  );
  const look: ContainerTransformOptions = {
    durationMs: 600,
    kind: 'fade',
    closedColor: PINK,
    closedRadius: 0.07 * W,
    closedContent: face,
  };
  return (
    <View style={[styles.addSpot, { borderRadius: 0.07 * W }]} {...sourceProps}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Add a notice"
        onPressIn={() => prepare('AddNotice', look)}
        onPress={() => open('AddNotice', undefined, look)}
        style={[styles.addButton, { borderRadius: 0.07 * W }]}
      >
        {face}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  topBar: { alignItems: 'center', justifyContent: 'center' },
  topTitle: { fontWeight: '700', color: 'black' },
  body: { flex: 1 },
  listContent: { flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { color: 'black' },
  failed: { color: '#616161', fontSize: 16, textAlign: 'center' },
  end: { alignItems: 'center', paddingVertical: 16, gap: 8 },
  moreLoading: { flex: 0, width: 64, height: 64 },
  retry: { paddingVertical: 10, paddingHorizontal: 28, borderRadius: 999, backgroundColor: RED },
  retryText: { color: 'white', fontWeight: '700', fontSize: 15 },
  addSpot: { position: 'absolute', right: ADD_SPOT_INSET, bottom: ADD_SPOT_INSET },
  addButton: { overflow: 'hidden' },
  addFace: { backgroundColor: PINK, alignItems: 'center', justifyContent: 'center' },
});
