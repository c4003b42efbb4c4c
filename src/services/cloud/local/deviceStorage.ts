import type { KeyValueStorage } from './storage';

/**
 * The device's storage (AsyncStorage). Loaded on first use only, so
 * code that passes its own storage never touches the native module.
 */
export function deviceStorage(): KeyValueStorage {
  let loaded: Promise<KeyValueStorage> | undefined;
  const get = (): Promise<KeyValueStorage> =>
    (loaded ??= import('@react-native-async-storage/async-storage').then((m) => m.default));
  return {
    getItem: async (key) => (await get()).getItem(key),
    setItem: async (key, value) => (await get()).setItem(key, value),
    removeItem: async (key) => (await get()).removeItem(key),
  };
}
