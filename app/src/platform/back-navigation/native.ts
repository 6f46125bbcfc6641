import { App } from '@capacitor/app';
import type { InstallBackNavigation } from './types';

/** Android's back button pops the app's stack; with nothing left to pop it leaves the app. */
export const installNativeBackNavigation: InstallBackNavigation = (controller) => {
  const listener = App.addListener('backButton', () => {
    if (!controller.handleBack()) void App.exitApp();
  });
  return () => {
    void listener.then((l) => l.remove());
  };
};
