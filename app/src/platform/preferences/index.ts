export type { PreferencesStore } from './types';
export { MemoryPreferences } from './memory';
export { capacitorPreferences as defaultPreferences } from './capacitor';
