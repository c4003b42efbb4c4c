/*
 * Checks which saved queries survive when a persisted client is turned into text under a character
 * limit. The builders make queries whose data is a run of x of a chosen length, so each one's
 * share of the text is predictable. Each case feeds the same four queries through boundedText and
 * parses the text back into joined keys.
 */
import type { PersistedClient } from '@tanstack/react-query-persist-client';

import { boundedText, SAVED_BOARD, SAVED_DAY } from '../keptText';

type Query = PersistedClient['clientState']['queries'][number];

function query(key: unknown[], updatedAt: number, chars: number): Query {
  return {
    queryKey: key,
    queryHash: JSON.stringify(key),
    dehydratedAt: updatedAt,
    state: {
      data: 'x'.repeat(chars),
      dataUpdateCount: 1,
      dataUpdatedAt: updatedAt,
      error: null,
      errorUpdateCount: 0,
      errorUpdatedAt: 0,
      fetchFailureCount: 0,
      fetchFailureReason: null,
      fetchMeta: null,
      isInvalidated: false,
      status: 'success',
      fetchStatus: 'idle',
    },
  } as Query;
}

function client(queries: Query[]): PersistedClient {
  return { buster: '1', timestamp: 0, clientState: { mutations: [], queries } };
}

const kept = (text: string) =>
  (JSON.parse(text) as PersistedClient).clientState.queries.map((q) => q.queryKey.join('/'));

describe('the text kept on the device', () => {
  const board = query([SAVED_BOARD, 'u1', 'year 2'], 300, 4000);
  const today = query([SAVED_DAY, 'u1', 'year 2', 'd3'], 200, 3000);
  const yesterday = query([SAVED_DAY, 'u1', 'year 2', 'd2'], 100, 3000);
  // The newest and smallest query, yet no case expects it: the first part of its key excludes it,
  // not age or size.
  const live = query(['board', 'u1', 'year 2'], 400, 10);

  // The three saved payloads total 10,000 characters before JSON overhead. At 8,000, dropping
  // yesterday leaves 7,000 plus overhead; at 5,000 only the board's 4,000 fits.
  it.each<[string, number, string[]]>([
    [
      'everything fits',
      100_000,
      ['savedBoard/u1/year 2', 'savedDay/u1/year 2/d3', 'savedDay/u1/year 2/d2'],
    ],
    ['the oldest day goes first', 8_000, ['savedBoard/u1/year 2', 'savedDay/u1/year 2/d3']],
    ['then the next oldest', 5_000, ['savedBoard/u1/year 2']],
    ['and at worst nothing is kept', 1_000, []],
  ])('%s', (_what, maxChars, expected) => {
    const text = boundedText(client([yesterday, live, board, today]), maxChars);
    expect(kept(text)).toEqual(expected);
    if (expected.length > 0) expect(text.length).toBeLessThanOrEqual(maxChars);
  });
});
