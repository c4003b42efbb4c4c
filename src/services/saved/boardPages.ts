// The notice board's reads: the newest page first, then the next page after the last notice
// shown, each one query with a limit and a cursor. The first pages are kept on the device
// (./savedReads) and shown at once when the board opens, until the fresh first page replaces
// them or, without a connection, in its place.
import {
  skipToken,
  useInfiniteQuery,
  useIsRestoring,
  useQuery,
  useQueryClient,
  type InfiniteData,
  type QueryClient,
} from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { BOARD_PAGE_SIZE, SAVED_READS } from '../../data/settings';
import type { CollectionReference, QueryDocumentSnapshot } from '../cloud/types';
import { SAVED_BOARD } from './savedReads';
import { keptSnapshots, savedDoc, type SavedDoc } from './savedDocs';

const BOARD = 'board';

/** Counts the board's openings, so that each opening has pages of its own. */
let openings = 0;

interface Page {
  docs: QueryDocumentSnapshot[];
}
type Pages = InfiniteData<Page, QueryDocumentSnapshot | null>;

interface SavedBoard {
  docs: SavedDoc[];
}

/** What the board shows and can do. */
export interface BoardPages {
  /** loading: nothing to show yet; failed: the first page could not be read, nothing kept. */
  status: 'loading' | 'list' | 'failed';
  docs: readonly QueryDocumentSnapshot[];
  /** Whether the list is the kept one, and whether a fresh read is still on its way. */
  kept: 'no' | 'checking' | 'offline';
  hasMore: boolean;
  loadingMore: boolean;
  moreFailed: boolean;
  /** Reads the next page, unless one is being read, has failed (see retryMore) or is the last. */
  loadMore(): void;
  retryMore(): void;
  /** Reads the first page again; what was shown goes and the list is drawn anew. */
  refresh(): void;
  /** Changes each time the list is drawn anew, so its entrance plays again. */
  drawing: number;
}

export interface BoardViewer {
  uid: string | undefined;
  admin: boolean;
  year: number | undefined;
}

/** Whose board: everything for an admin, a year for a member; unknown while the profile loads. */
function audienceOf(v: BoardViewer): string | undefined {
  if (v.admin) return 'all';
  return v.year === undefined ? undefined : `year ${v.year}`;
}

/** The most recent board kept for this member, whichever audience it was read for. */
function latestKept(client: QueryClient, uid: string | undefined): SavedBoard | undefined {
  if (uid === undefined) return undefined;
  const found = client
    .getQueryCache()
    .findAll({ queryKey: [SAVED_BOARD, uid] })
    .filter((q) => q.state.data !== undefined)
    .sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt)[0];
  return found?.state.data as SavedBoard | undefined;
}

/** After an admin's own add: the admin's board reads its first page again when shown. */
export function boardChanged(client: QueryClient): void {
  client.setQueriesData<Pages>({ queryKey: [BOARD] }, (d) =>
    d ? { pages: d.pages.slice(0, 1), pageParams: d.pageParams.slice(0, 1) } : d,
  );
  void client.invalidateQueries({ queryKey: [BOARD] });
}

export function useBoardPages(
  notices: CollectionReference,
  viewer: BoardViewer,
  online: boolean,
): BoardPages {
  const client = useQueryClient();
  const restoring = useIsRestoring();
  const audience = audienceOf(viewer);
  // Each opening of the board reads its own pages: a copy opened while another is still there
  // (the one a push's Continue replaces, or one further down the stack) must not be handed that
  // copy's pages as they were read then.
  const [opening] = useState(() => (openings += 1));
  const key = [BOARD, viewer.uid, audience, opening] as const;
  const savedKey = [SAVED_BOARD, viewer.uid, audience] as const;
  const [drawing, setDrawing] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const pages = useInfiniteQuery<Page, Error, Pages, typeof key, QueryDocumentSnapshot | null>({
    queryKey: key,
    enabled: !restoring && audience !== undefined,
    initialPageParam: null,
    queryFn: async ({ pageParam }) => {
      let query = viewer.admin
        ? notices.orderBy('timestamp', 'desc')
        : notices
            .where('visibility', 'array-contains', viewer.year ?? -1)
            .orderBy('timestamp', 'desc');
      query = query.limit(BOARD_PAGE_SIZE);
      if (pageParam) query = query.startAfter(pageParam);
      const snapshot = await query.get();
      return { docs: [...snapshot.docs] };
    },
    getNextPageParam: (last) =>
      last.docs.length < BOARD_PAGE_SIZE
        ? undefined
        : (last.docs[last.docs.length - 1] ?? undefined),
    // Read once per opening of the board; the member pulls to read again.
    staleTime: Infinity,
    gcTime: 0,
  });

  // Kept reads of this member, for the audience shown or (while the profile is still loading
  // without a connection) the last one shown.
  const savedExact = useQuery<SavedBoard>({ queryKey: savedKey, queryFn: skipToken }).data;
  const saved = savedExact ?? (audience === undefined ? latestKept(client, viewer.uid) : undefined);

  // The fresh first pages become the kept ones.
  const fresh = pages.data;
  useEffect(() => {
    if (!fresh || viewer.uid === undefined || audience === undefined) return;
    const docs = fresh.pages.slice(0, SAVED_READS.boardPages).flatMap((p) => p.docs.map(savedDoc));
    client.setQueryData<SavedBoard>([SAVED_BOARD, viewer.uid, audience], { docs });
  }, [client, fresh, viewer.uid, audience]);

  const keptDocs = useMemo(() => (saved ? keptSnapshots(saved.docs) : undefined), [saved]);
  const freshDocs = useMemo(() => fresh?.pages.flatMap((p) => p.docs), [fresh]);

  const { fetchNextPage, hasNextPage, isFetchingNextPage, isFetchNextPageError } = pages;
  const loadMore = useCallback(() => {
    if (!freshDocs || !hasNextPage || isFetchingNextPage || isFetchNextPageError) return;
    void fetchNextPage({ cancelRefetch: false });
  }, [freshDocs, hasNextPage, isFetchingNextPage, isFetchNextPageError, fetchNextPage]);
  const retryMore = useCallback(() => {
    if (!isFetchingNextPage) void fetchNextPage({ cancelRefetch: false });
  }, [isFetchingNextPage, fetchNextPage]);
  const uid = viewer.uid;
  const refresh = useCallback(() => {
    setDrawing((n) => n + 1);
    setRefreshing(true);
    void client
      .resetQueries({ queryKey: [BOARD, uid, audience, opening], exact: true })
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  }, [client, uid, audience, opening]);

  const base = {
    hasMore: false,
    loadingMore: false,
    moreFailed: false,
    loadMore,
    retryMore,
    refresh,
    drawing,
  };
  if (freshDocs && !pages.isPlaceholderData) {
    return {
      ...base,
      status: 'list',
      docs: freshDocs,
      kept: 'no',
      hasMore: hasNextPage,
      loadingMore: isFetchingNextPage,
      moreFailed: isFetchNextPageError,
    };
  }
  const reading =
    restoring || pages.isFetching || (pages.isPending && pages.fetchStatus !== 'idle');
  if (refreshing && reading) return { ...base, status: 'loading', docs: [], kept: 'no' };
  if (keptDocs) {
    return {
      ...base,
      status: 'list',
      docs: keptDocs,
      // Without a known audience (the profile could not be read) no fresh read is coming.
      kept: online && reading && audience !== undefined && !pages.isError ? 'checking' : 'offline',
    };
  }
  if (pages.isError) return { ...base, status: 'failed', docs: [], kept: 'no' };
  return { ...base, status: 'loading', docs: [], kept: 'no' };
}
