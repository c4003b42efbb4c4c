import type { KeyValueStorage } from './storage';

/**
 * The browser's storage for this site, under the same keys AsyncStorage used here, so that a
 * member signed in before stays signed in. It is there at once: the first sign-in state waits
 * for no script to be fetched. A browser that refuses storage (a private window with it
 * switched off) keeps nothing, as a failed read or write.
 */
export function deviceStorage(): KeyValueStorage {
  const local = () => window.localStorage;
  return {
    getItem: async (key) => local().getItem(key),
    setItem: async (key, value) => {
      local().setItem(key, value);
    },
    removeItem: async (key) => {
      local().removeItem(key);
    },
  };
}
