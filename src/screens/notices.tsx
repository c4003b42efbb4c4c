// The notice board: the notices the member may see, newest first, read once per drawing.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isAdmin } from '../lib/years';
import type { Query, QueryDocumentSnapshot } from '../services/cloud/types';
import { noticesCollection, roleProvider, yearProvider } from '../services/providers';
import { useContainerTransform } from '../ui/containerTransform';
import type { ContainerTransformOptions } from '../ui/containerTransform';
import { EntranceItem, EntranceScope } from '../ui/EntranceList';
import { LoadingAnimation } from '../ui/LoadingAnimation';
import { usePageSettled } from '../ui/pageMotion';
import { FitText } from '../ui/FitText';
import { RefreshableList } from '../ui/PullToRefresh';
import { SharedElementPage } from '../ui/sharedElement';
import { Text } from '../ui/Text';
import { NoticeCard } from './noticeCard';

export const NO_NOTICES = 'No Notices Found';
export const READ_FAILED = 'The notices could not be loaded.\nPull down to try again.';

const RED = '#B12341';
const PINK = '#EB1555';
const ENTRANCE_STEP_MS = 100;

type Body =
  | { kind: 'loading' }
  | { kind: 'list'; docs: readonly QueryDocumentSnapshot[]; drawing: number }
  | { kind: 'failed'; drawing: number };

export function Notices() {
  const { width: W, height: H } = useWindowDimensions();
  const store = useStore();
  const notices = useAtomValue(noticesCollection);
  // Watched so that a member whose profile is still loading gets the board as soon as the year
  // is known; the role is read afresh on each drawing.
  const year = useAtomValue(yearProvider);
  const admin = isAdmin(store.get(roleProvider));
  const [drawing, setDrawing] = useState(0);
  // One read per drawing: the body belongs to the read it came from, and shows loading until
  // the read of the current drawing has answered.
  const readKey = `${admin}|${year}|${drawing}|${W}x${H}`;
  const [answer, setAnswer] = useState<{ key: string; body: Body } | undefined>();
  // The read starts at once, but its list is drawn only once the page has finished growing in:
  // drawn during the transform, the cards would take the frames that move it.
  const settled = usePageSettled();
  const body: Body = settled && answer?.key === readKey ? answer.body : { kind: 'loading' };

  useEffect(() => {
    let query: Query;
    if (admin) query = notices.orderBy('timestamp', 'desc');
    else if (year !== undefined)
      query = notices.where('visibility', 'array-contains', year).orderBy('timestamp', 'desc');
    else return undefined;
    let current = true;
    query.get().then(
      (snapshot) => {
        if (current)
          setAnswer({ key: readKey, body: { kind: 'list', docs: snapshot.docs, drawing } });
      },
      () => {
        if (current) setAnswer({ key: readKey, body: { kind: 'failed', drawing } });
      },
    );
    return () => {
      current = false;
    };
  }, [admin, year, notices, drawing, readKey]);

  const refresh = useCallback(() => setDrawing((n) => n + 1), []);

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
          {body.kind === 'loading' ? (
            <LoadingAnimation />
          ) : (
            <EntranceScope replayKey={body.drawing}>
              <RefreshableList
                data={body.kind === 'list' ? body.docs : []}
                keyExtractor={(doc) => doc.id}
                renderItem={({ index }) =>
                  body.kind === 'list' ? (
                    <EntranceItem index={index} stepMs={ENTRANCE_STEP_MS}>
                      <NoticeCard docs={body.docs} position={index} />
                    </EntranceItem>
                  ) : null
                }
                // Room below the last card for the add button, so its DELETE is never beneath it.
                contentContainerStyle={[
                  styles.listContent,
                  admin ? { paddingBottom: addButtonRoom(W) } : null,
                ]}
                ListEmptyComponent={
                  body.kind === 'failed' ? (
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
                onRefresh={refresh}
                color={RED}
                strokeWidth={5}
                initialNumToRender={6}
                windowSize={7}
              />
            </EntranceScope>
          )}
        </View>
        {admin ? <AddButton W={W} /> : null}
      </SafeAreaView>
    </SharedElementPage>
  );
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
  addSpot: { position: 'absolute', right: ADD_SPOT_INSET, bottom: ADD_SPOT_INSET },
  addButton: { overflow: 'hidden' },
  addFace: { backgroundColor: PINK, alignItems: 'center', justifyContent: 'center' },
});
