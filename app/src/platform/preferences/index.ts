/*
 * Picks the preferences store once, when the module loads: the native one in the shells,
 * localStorage in the browser.
 */
import { Capacitor } from '@capacitor/core';
import { nativePreferences } from './native';
import type { PreferencesStore } from './types';
import { webPreferences } from './web';

export type { PreferencesStore } from './types';
export { MemoryPreferences } from './memory';

export const defaultPreferences: PreferencesStore = Capacitor.isNativePlatform() ? nativePreferences : webPreferences;
