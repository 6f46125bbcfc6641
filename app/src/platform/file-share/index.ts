/*
 * Picks the file sharing implementation once, at module load: Capacitor plugins in a native shell,
 * browser APIs elsewhere.
 */
import { Capacitor } from '@capacitor/core';
import { nativeFileShare } from './native';
import type { FileShare } from './types';
import { webFileShare } from './web';

export type { FileShare, SharedFile, ShareOutcome } from './types';

export const fileShare: FileShare = Capacitor.isNativePlatform() ? nativeFileShare : webFileShare;
