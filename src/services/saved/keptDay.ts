// The calendar's kept days: each day's events as last shown, kept on the device (./savedReads)
// for the member signed in, and shown at once when that day is opened again, until the day's
// fresh answer replaces them or, without a connection, in its place. The last few days shown
// are kept.
import { skipToken, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState } from 'react';

import type { EventEntry } from '../../lib/eventDocument';
import { isAdmin } from '../../lib/years';
import { decodeValue, encodeValue, type WireValue } from '../../../protocol/wire';
import { SAVED_READS } from '../../data/settings';
import type { Unsubscribe } from '../cloud/types';
import { SAVED_DAY } from './savedReads';

/** The day query's answers, as the day list draws them. */
export type DayState =
  | { kind: 'waiting' }
  | { kind: 'result'; events: readonly EventEntry[] }
  | { kind: 'failed'; message: string };

interface KeptEvent {
  id: string;
  name: string;
  /** Milliseconds since the epoch, or null when the stored date was not a timestamp. */
  date: number | null;
  description: string;
  link: string | null;
  visibility: WireValue[];
}

function keep(e: EventEntry): KeptEvent {
  return {
    id: e.id,
    name: e.name,
    date: e.date ? e.date.getTime() : null,
    description: e.description,
    link: e.link ?? null,
    visibility: e.visibility.map(encodeValue),
  };
}

function restore(k: KeptEvent): EventEntry {
  return {
    id: k.id,
    name: k.name,
    date: k.date === null ? undefined : new Date(k.date),
    description: k.description,
    link: k.link ?? undefined,
    visibility: k.visibility.flatMap((v) => {
      const d = decodeValue(v);
      return d.ok ? [d.value] : [];
    }),
  };
}

/** Keeps only the most recently shown days of this member. */
function boundDays(client: QueryClient, uid: string): void {
  const days = client
    .getQueryCache()
    .findAll({ queryKey: [SAVED_DAY, uid] })
    .sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt);
  for (const q of days.slice(SAVED_READS.days))
    client.removeQueries({ queryKey: q.queryKey, exact: true });
}

function latestKept(
  client: QueryClient,
  uid: string | undefined,
  dayKey: string,
): KeptEvent[] | undefined {
  if (uid === undefined) return undefined;
  const found = client
    .getQueryCache()
    .findAll({ queryKey: [SAVED_DAY, uid] })
    .filter((q) => q.queryKey[3] === dayKey && q.state.data !== undefined)
    .sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt)[0];
  return found?.state.data as KeptEvent[] | undefined;
}

export interface KeptDayInput {
  uid: string | undefined;
  role: string | undefined;
  year: number | undefined;
  day: Date;
  /** Each drawing of the screen runs the day query anew. */
  drawing: number;
  online: boolean;
  /** Runs the day query, handing every answer on; the returned function abandons it. */
  follow: (next: (state: DayState) => void) => Unsubscribe;
}

export interface KeptDay {
  state: DayState;
  /** Whether the events shown are the kept ones, and whether the fresh answer is on its way. */
  kept: 'no' | 'checking' | 'offline';
}

export function useKeptDay(input: KeptDayInput): KeptDay {
  const client = useQueryClient();
  const { uid, drawing, follow, online } = input;
  const audience = isAdmin(input.role)
    ? 'all'
    : input.year === undefined
      ? undefined
      : `year ${input.year}`;
  const dayKey = input.day.toISOString();
  const savedKey = [SAVED_DAY, uid, audience, dayKey] as const;
  const exact = useQuery<KeptEvent[]>({ queryKey: savedKey, queryFn: skipToken }).data;
  // While the profile is not known (it could not be read without a connection) the day as this
  // member last saw it, whichever audience that was for.
  const saved = exact ?? (audience === undefined ? latestKept(client, uid, dayKey) : undefined);

  const [answer, setAnswer] = useState<{ drawing: number; state: DayState }>({
    drawing,
    state: { kind: 'waiting' },
  });
  // Once a fresh answer has been shown, a new day waits for its own, as the screen always
  // did; the kept days stand in when the screen opens, and while there is no connection.
  const answered = useRef(false);
  useEffect(
    () =>
      follow((next) => {
        if (next.kind === 'result') answered.current = true;
        setAnswer({ drawing, state: next });
        if (next.kind === 'result' && uid !== undefined && audience !== undefined) {
          client.setQueryData<KeptEvent[]>(
            [SAVED_DAY, uid, audience, dayKey],
            next.events.map(keep),
          );
          boundDays(client, uid);
        }
      }),
    // A new query for every drawing of the screen, and only then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [drawing],
  );
  // Until this drawing's own query answers, the panel waits, or shows the day as kept.
  const state: DayState = answer.drawing === drawing ? answer.state : { kind: 'waiting' };
  const keptEvents = useMemo(() => saved?.map(restore), [saved]);
  // Without a known audience the day query has nothing to ask, and its empty answer says
  // nothing about the day: a kept one stands.
  if (keptEvents && audience === undefined)
    return { state: { kind: 'result', events: keptEvents }, kept: 'offline' };
  if (state.kind === 'result' || !keptEvents) return { state, kept: 'no' };
  // eslint-disable-next-line react-hooks/refs -- read for this drawing's choice only
  if (state.kind === 'waiting' && online && answered.current) return { state, kept: 'no' };
  return {
    state: { kind: 'result', events: keptEvents },
    kept: state.kind === 'waiting' && online ? 'checking' : 'offline',
  };
}
