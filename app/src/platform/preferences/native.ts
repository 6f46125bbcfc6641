import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from './types';

/** The shells keep preferences in the platform store (UserDefaults, SharedPreferences). */
export const nativePreferences = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
} satisfies PreferencesStore;
