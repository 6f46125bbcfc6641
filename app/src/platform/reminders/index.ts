import { Capacitor } from '@capacitor/core';
import { nativeReminderPlatform } from './native';
import type { ReminderPlatform } from './types';
import { createWebReminderPlatform } from './web';

export type * from './types';

/** Chosen once at start: local notifications in the shells, Web Push in the browser. */
export const defaultReminderPlatform: ReminderPlatform = Capacitor.isNativePlatform() ? nativeReminderPlatform : createWebReminderPlatform();
