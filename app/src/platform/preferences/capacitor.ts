import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from './types';

/** On the web the plugin keeps values in localStorage; in the shells it uses the native store. */
export const capacitorPreferences = {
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
