// The day query: which events of the "calendar" collection a viewer gets for the selected day,
// and how the answer arrives. An admin follows the results live, so a delete shows at once;
// a member reads once, which the member's own screen redraws to refresh.
import { dayWindow } from '../lib/dayWindow';
import { readEvent } from '../lib/eventDocument';
import type { EventEntry } from '../lib/eventDocument';
import { isAdmin } from '../lib/years';
import { isCloudError } from './cloud/types';
import type { CollectionReference, Query, QuerySnapshot, Unsubscribe } from './cloud/types';

export type DayQueryState =
  | { kind: 'waiting' }
  | { kind: 'result'; events: readonly EventEntry[] }
  | { kind: 'failed'; message: string };

export interface Viewer {
  role: string | undefined;
  year: number | undefined;
}

export const WAITING: DayQueryState = { kind: 'waiting' };

/**
 * Undefined when the viewer can be shown nothing: a member without a year has no events
 * addressed to them. No order is asked for; the service gives a range filter's results in
 * ascending `date`, ties by id, and the list keeps that.
 */
export function dayQuery(
  calendar: CollectionReference,
  viewer: Viewer,
  selectedDay: Date,
): { query: Query; live: boolean } | undefined {
  const { start, end } = dayWindow(selectedDay);
  if (isAdmin(viewer.role)) {
    return { query: calendar.where('date', '>=', start).where('date', '<', end), live: true };
  }
  if (viewer.year === undefined) return undefined;
  return {
    query: calendar
      .where('visibility', 'array-contains', viewer.year)
      .where('date', '>=', start)
      .where('date', '<', end),
    live: false,
  };
}

function resultOf(snapshot: QuerySnapshot): DayQueryState {
  return { kind: 'result', events: snapshot.docs.map((doc) => readEvent(doc.id, doc.data())) };
}

function failureOf(e: unknown): DayQueryState {
  return { kind: 'failed', message: isCloudError(e) || e instanceof Error ? e.message : String(e) };
}

/**
 * Runs the day query and hands every answer to `next`. The returned function abandons it:
 * after that no answer of this query reaches `next`, so a newer query is never overwritten.
 */
export function followDayQuery(
  calendar: CollectionReference,
  viewer: Viewer,
  selectedDay: Date,
  next: (state: DayQueryState) => void,
): Unsubscribe {
  let current = true;
  const deliver = (state: DayQueryState) => {
    if (current) next(state);
  };
  const made = dayQuery(calendar, viewer, selectedDay);
  if (!made) {
    deliver({ kind: 'result', events: [] });
    return () => {
      current = false;
    };
  }
  if (made.live) {
    const stop = made.query.onSnapshot(
      (snapshot) => deliver(resultOf(snapshot)),
      (e) => deliver(failureOf(e)),
    );
    return () => {
      current = false;
      stop();
    };
  }
  made.query.get().then(
    (snapshot) => deliver(resultOf(snapshot)),
    (e: unknown) => deliver(failureOf(e)),
  );
  return () => {
    current = false;
  };
}
