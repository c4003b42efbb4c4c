// Where the kept reads live on a phone: AsyncStorage, loaded on first use.
import type { AsyncStorage } from '@tanstack/react-query-persist-client';

export function savedReadsStorage(): AsyncStorage<string> {
  let loaded: Promise<AsyncStorage<string>> | undefined;
  const get = () =>
    (loaded ??= import('@react-native-async-storage/async-storage').then((m) => m.default));
  return {
    getItem: async (key) => (await get()).getItem(key),
    setItem: async (key, value) => (await get()).setItem(key, value),
    removeItem: async (key) => (await get()).removeItem(key),
  };
}
