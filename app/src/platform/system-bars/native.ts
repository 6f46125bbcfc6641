import { StatusBar, Style } from '@capacitor/status-bar';
import type { SetSystemBarStyle } from './types';

export const setNativeSystemBarStyle: SetSystemBarStyle = async () => {
  try {
    // Style.Light means dark icons on a light bar.
    await StatusBar.setStyle({ style: Style.Light });
    await StatusBar.setOverlaysWebView({ overlay: true });
  } catch {
    // Not every shell supports every call (iOS has no overlay setting); the default bars are fine.
  }
};
