import { Capacitor } from '@capacitor/core';
import { nativeSecureStore } from './native';
import type { SecureStore } from './types';
import { createWebSecureStore } from './web';

export type { SecureStore } from './types';
export { MemorySecureStore } from './memory';

/** Chosen once: the Keychain/Keystore plugin in the shells, sealed IndexedDB entries on the web. */
export const defaultSecureStore: SecureStore = Capacitor.isNativePlatform() ? nativeSecureStore : createWebSecureStore();
