/*
 * Picks the native or web bar styling once, at module load, by Capacitor's platform check.
 */
import { Capacitor } from '@capacitor/core';
import { setNativeSystemBarStyle } from './native';
import type { SetSystemBarStyle } from './types';
import { setWebSystemBarStyle } from './web';

export const setSystemBarStyle: SetSystemBarStyle = Capacitor.isNativePlatform() ? setNativeSystemBarStyle : setWebSystemBarStyle;
