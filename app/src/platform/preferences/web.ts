import type { PreferencesStore } from './types';

// The same keys @capacitor/preferences uses on the web, so values written by either stay readable.
const PREFIX = 'CapacitorStorage.';

/**
 * localStorage directly: the plugin's web build is a separate chunk, and loading it would put a network
 * request between the first frame and the saved language and session.
 */
export const webPreferences = {
  get(key) {
    try {
      return Promise.resolve(localStorage.getItem(PREFIX + key));
    } catch (e) {
      return Promise.reject(e as Error);
    }
  },
  set(key, value) {
    try {
      localStorage.setItem(PREFIX + key, value);
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e as Error);
    }
  },
  remove(key) {
    try {
      localStorage.removeItem(PREFIX + key);
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e as Error);
    }
  },
} satisfies PreferencesStore;
