/*
 * Chooses the back-navigation installer once, at module load: the native back button in the
 * shells, browser history elsewhere.
 */
import { Capacitor } from '@capacitor/core';
import { installNativeBackNavigation } from './native';
import type { InstallBackNavigation } from './types';
import { installWebBackNavigation } from './web';

export type { BackController, InstallBackNavigation } from './types';

export const installBackNavigation: InstallBackNavigation = Capacitor.isNativePlatform()
  ? installNativeBackNavigation
  : installWebBackNavigation;
