import { handlerChannel, type HostChannel } from './types';

/**
 * The browser's Notification permission answers. A browser has no battery optimisation to exempt the
 * app from, so that question is always answered true.
 */
export function createWebHostChannel(name: string): HostChannel {
  // Browsers without the API (some in-app browsers, iOS Safari outside a home-screen app) cannot post at all.
  const api = (): typeof Notification | undefined => (typeof Notification === 'undefined' ? undefined : Notification);
  return handlerChannel(name, {
    checkNotificationPermission: () => Promise.resolve(api()?.permission === 'granted'),
    requestNotificationPermission: async () => {
      const notification = api();
      if (!notification) return false;
      return (await notification.requestPermission()) === 'granted';
    },
    isBatteryOptimizationIgnored: () => Promise.resolve(true),
  });
}
