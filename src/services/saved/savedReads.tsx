// What the device keeps of the member's reads, so the board and the calendar open at once
// and still read without a connection: TanStack Query's cache, saved with its persister
// (AsyncStorage on a phone, localStorage in a browser). Only the kept board pages and days
// are saved, under the signed-in member's id, in a bounded amount of text; signing out, or
// another member signing in, clears everything kept.
import { QueryClient, useQueryClient } from '@tanstack/react-query';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import {
  PersistQueryClientProvider,
  type AsyncStorage,
  type PersistedClient,
  type Persister,
} from '@tanstack/react-query-persist-client';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { SAVED_READS } from '../../data/settings';
import { userIdProvider } from '../providers';
import { savedReadsStorage } from './storage';

export type SavedReadsStorage = AsyncStorage<string>;

/** The first part of every key that is saved on the device. */
export const SAVED_BOARD = 'savedBoard';
export const SAVED_DAY = 'savedDay';
const SAVED_KINDS: ReadonlySet<unknown> = new Set([SAVED_BOARD, SAVED_DAY]);

const STORAGE_KEY = 'zelna.savedReads';
/** Changes when the shape of what is kept changes, so older kept text is dropped. */
const BUSTER = '1';

export function newQueryClient(): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        // A failed read is shown (with its retry) rather than tried again behind the page,
        // and a read is made whether or not the device thinks it is online, so that being
        // offline shows as such at once.
        retry: false,
        networkMode: 'always',
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
        structuralSharing: false,
      },
    },
  });
  // Kept reads are written, never fetched; they stay until replaced, bounded or cleared.
  for (const kind of SAVED_KINDS)
    client.setQueryDefaults([kind], { gcTime: Infinity, staleTime: Infinity });
  return client;
}

type SavedQuery = PersistedClient['clientState']['queries'][number];

/**
 * The text that is saved: the kept reads alone, the oldest dropped while the text is longer
 * than the bound.
 */
export function boundedText(
  client: PersistedClient,
  maxChars: number = SAVED_READS.maxChars,
): string {
  let queries = client.clientState.queries
    .filter((q) => SAVED_KINDS.has(q.queryKey[0]))
    .sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt);
  for (;;) {
    const text = JSON.stringify({ ...client, clientState: { mutations: [], queries } });
    if (text.length <= maxChars || queries.length === 0) return text;
    queries = queries.slice(0, -1) as SavedQuery[];
  }
}

function persisterFor(storage: AsyncStorage<string>): Persister {
  return createAsyncStoragePersister({
    storage,
    key: STORAGE_KEY,
    // What was last shown is on the device within a tenth of a second.
    throttleTime: 100,
    serialize: (client) => boundedText(client),
  });
}

/** Removes every kept read that is not the given member's (all of them without one). */
function forgetAllBut(client: QueryClient, uid: string | undefined): void {
  client.removeQueries({
    predicate: (q) => SAVED_KINDS.has(q.queryKey[0]) && q.queryKey[1] !== uid,
  });
}

/**
 * The query cache around the app. `storage` is where kept reads are saved: the device's by
 * default; tests give their own, shared between two renders to play a restart.
 */
export function SavedReads({
  storage,
  children,
}: {
  storage?: AsyncStorage<string>;
  children: ReactNode;
}) {
  const [client] = useState(newQueryClient);
  const [persister] = useState(() => persisterFor(storage ?? savedReadsStorage()));
  return (
    <PersistQueryClientProvider
      client={client}
      persistOptions={{
        persister,
        buster: BUSTER,
        maxAge: SAVED_READS.maxAgeMs,
        dehydrateOptions: {
          shouldDehydrateQuery: (q) =>
            SAVED_KINDS.has(q.queryKey[0]) && q.state.status === 'success',
        },
      }}
    >
      <ClearOnSignOut persister={persister} />
      {children}
    </PersistQueryClientProvider>
  );
}

/**
 * Follows the signed-in member: at sign-out everything kept goes, on the device too; when a
 * member signs in, whatever another member left is dropped before anything is shown.
 */
function ClearOnSignOut({ persister }: { persister: Persister }) {
  const client = useQueryClient();
  const uid = useAtomValue(userIdProvider);
  const last = useRef<string | undefined>(undefined);
  useEffect(() => {
    const before = last.current;
    last.current = uid;
    if (uid === undefined && before !== undefined) {
      client.clear();
      void Promise.resolve(persister.removeClient()).catch(() => undefined);
    } else if (uid !== undefined) {
      forgetAllBut(client, uid);
    }
  }, [client, persister, uid]);
  return null;
}
