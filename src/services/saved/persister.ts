// Writing the kept reads to the device: the latest state at most once per `throttleMs`, one
// write at a time. Timed by a timer alone. TanStack's own storage persister times its throttle
// by the wall clock (the next write waits until `Date.now()` passes the last write's time plus
// the interval), so a clock set back, as when a member corrects the phone's time, stopped every
// write until the clock had caught up again; set back by more than about 25 days, it woke every
// millisecond instead.
import type {
  AsyncStorage,
  PersistedClient,
  Persister,
} from '@tanstack/react-query-persist-client';

export interface ThrottledPersisterOptions {
  storage: AsyncStorage<string>;
  key: string;
  throttleMs: number;
  serialize: (client: PersistedClient) => string;
}

export function throttledPersister({
  storage,
  key,
  throttleMs,
  serialize,
}: ThrottledPersisterOptions): Persister {
  let latest: PersistedClient | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The write under way, if any: the next one starts after it, and removal waits for it.
  let writing: Promise<void> = Promise.resolve();

  const write = () => {
    timer = undefined;
    const client = latest;
    latest = undefined;
    if (!client) return;
    writing = writing
      .then(async () => {
        await storage.setItem(key, serialize(client));
      })
      // A write the device refuses (storage full) leaves the last one in place.
      .catch(() => undefined);
  };

  return {
    persistClient(client) {
      latest = client;
      timer ??= setTimeout(write, throttleMs);
    },
    async restoreClient() {
      const text = await storage.getItem(key);
      if (!text) return undefined;
      try {
        return JSON.parse(text) as PersistedClient;
      } catch {
        return undefined;
      }
    },
    async removeClient() {
      latest = undefined;
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      await writing;
      await storage.removeItem(key);
    },
  };
}
