/*
 * Exercises the throttled persister against an in-memory device store, using real timers and a
 * short throttle. Each test hands over numbered clients, waits for writes to land, then compares
 * the recorded values with the states that should have reached the store. The number travels in
 * the client's timestamp, so a written value tells which state it came from.
 */
import type { AsyncStorage, PersistedClient } from '@tanstack/react-query-persist-client';

import { waitUntil } from '../../../../test/waitUntil';
import { throttledPersister } from '../persister';

const THROTTLE_MS = 30;

function client(n: number): PersistedClient {
  return { buster: '1', timestamp: n, clientState: { mutations: [], queries: [] } };
}

/** A device store that records its writes and can be made slow, as a phone's disk can be. */
function recordingStorage(writeMs = 0) {
  const items = new Map<string, string>();
  const writes: string[] = [];
  let busy = 0;
  // Stays true once two writes have met, so a brief overlap is still visible when the test ends.
  let overlapped = false;
  const storage: AsyncStorage<string> = {
    getItem: async (k) => items.get(k) ?? null,
    setItem: async (k, v) => {
      busy += 1;
      if (busy > 1) overlapped = true;
      await new Promise((r) => setTimeout(r, writeMs));
      items.set(k, v);
      writes.push(v);
      busy -= 1;
    },
    removeItem: async (k) => {
      items.delete(k);
    },
  };
  // A function, because a plain boolean would be copied here while still false.
  return { storage, items, writes, overlapped: () => overlapped };
}

function persisterOn(storage: AsyncStorage<string>) {
  return throttledPersister({
    storage,
    key: 'kept',
    throttleMs: THROTTLE_MS,
    // Writes only the number, which keeps assertions short. Reading back still expects JSON, so
    // the restore test stores a full client itself.
    serialize: (c) => String(c.timestamp),
  });
}

describe('the kept reads written to the device', () => {
  afterEach(() => jest.restoreAllMocks());

  it('writes the latest of a burst of changes once, within the throttle, and reads it back', async () => {
    const device = recordingStorage();
    const persister = persisterOn(device.storage);
    for (let n = 1; n <= 20; n++) await persister.persistClient(client(n));
    await waitUntil(() => device.writes.length > 0);
    // Leaves time for a surplus second write to show up before the count is checked.
    await new Promise((r) => setTimeout(r, 3 * THROTTLE_MS));
    expect(device.writes).toEqual(['20']);
    device.items.set('kept', JSON.stringify(client(7)));
    expect(await persister.restoreClient()).toEqual(client(7));
  });

  it('never has two writes under way at once on a slow device, and the last state wins', async () => {
    // A write takes 120 ms while changes come every 30 ms, so later changes arrive during a write.
    const device = recordingStorage(4 * THROTTLE_MS);
    const persister = persisterOn(device.storage);
    for (let n = 1; n <= 6; n++) {
      await persister.persistClient(client(n));
      await new Promise((r) => setTimeout(r, THROTTLE_MS));
    }
    await waitUntil(() => device.writes.at(-1) === '6', 5000);
    expect(device.overlapped()).toBe(false);
  });

  it('keeps writing after the clock is set back', async () => {
    const device = recordingStorage();
    const persister = persisterOn(device.storage);
    await persister.persistClient(client(1));
    await waitUntil(() => device.writes.length === 1);
    // The member sets the phone's clock back five years; it runs on from there.
    const realNow = Date.now.bind(Date);
    // The real clock is bound before the spy is set, otherwise the mock would call itself. A
    // throttle measuring elapsed time with Date.now would see a negative interval and could hold
    // the second write back for years.
    jest.spyOn(Date, 'now').mockImplementation(() => realNow() - 5 * 365 * 86_400_000);
    await persister.persistClient(client(2));
    await waitUntil(() => device.writes.length === 2, 10 * THROTTLE_MS);
    expect(device.writes).toEqual(['1', '2']);
  });

  it('drops a change not yet written when the kept reads are removed', async () => {
    const device = recordingStorage();
    const persister = persisterOn(device.storage);
    await persister.persistClient(client(1));
    await waitUntil(() => device.writes.length === 1);
    // This change is still waiting when the removal comes; written afterwards, it would bring the
    // removed entry back.
    await persister.persistClient(client(2));
    await persister.removeClient();
    await new Promise((r) => setTimeout(r, 3 * THROTTLE_MS));
    expect({ writes: device.writes, kept: device.items.has('kept') }).toEqual({
      writes: ['1'],
      kept: false,
    });
  });

  it('reads nothing back from text that is not a kept state', async () => {
    const device = recordingStorage();
    device.items.set('kept', '{not json');
    // Unreadable text must resolve to undefined, as a rejection would fail here.
    expect(await persisterOn(device.storage).restoreClient()).toBeUndefined();
  });
});
