// What the device keeps of the member's reads, so the board and the calendar open at once
// and still read without a connection: TanStack Query's cache, saved by ./persister
// (AsyncStorage on a phone, localStorage in a browser). Only the kept board pages and days
// are saved, under the signed-in member's id, in a bounded amount of text; signing out, or
// another member signing in, clears everything kept.
import { QueryClient, useQueryClient } from '@tanstack/react-query';
import {
  PersistQueryClientProvider,
  type AsyncStorage,
  type Persister,
} from '@tanstack/react-query-persist-client';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { SAVED_READS } from '../../data/settings';
import { userIdProvider } from '../providers';
import { boundedText, SAVED_BOARD, SAVED_DAY, SAVED_KINDS } from './keptText';
import { throttledPersister } from './persister';
import { savedReadsStorage } from './storage';

export { SAVED_BOARD, SAVED_DAY };

export type SavedReadsStorage = AsyncStorage<string>;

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

function persisterFor(storage: AsyncStorage<string>): Persister {
  return throttledPersister({
    storage,
    key: STORAGE_KEY,
    // What was last shown is on the device within a tenth of a second.
    throttleMs: 100,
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
