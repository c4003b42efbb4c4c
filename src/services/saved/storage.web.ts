// Where the kept reads live in a browser: this site's localStorage, there at once when the page
// opens (AsyncStorage keeps its web data there too, a script fetch later). A browser that
// refuses storage keeps nothing.
import type { AsyncStorage } from '@tanstack/react-query-persist-client';

export function savedReadsStorage(): AsyncStorage<string> {
  return {
    getItem: async (key) => window.localStorage.getItem(key),
    setItem: async (key, value) => {
      window.localStorage.setItem(key, value);
    },
    removeItem: async (key) => {
      window.localStorage.removeItem(key);
    },
  };
}
