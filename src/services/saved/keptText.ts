// The text of the kept reads as it is written to the device: the saved entries alone, within
// a bound on its length.
import type { PersistedClient } from '@tanstack/react-query-persist-client';

import { SAVED_READS } from '../../data/settings';

/** The first part of every key that is saved on the device. */
export const SAVED_BOARD = 'savedBoard';
export const SAVED_DAY = 'savedDay';
export const SAVED_KINDS: ReadonlySet<unknown> = new Set([SAVED_BOARD, SAVED_DAY]);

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
    queries = queries.slice(0, -1);
  }
}
