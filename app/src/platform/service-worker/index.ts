import { Capacitor } from '@capacitor/core';

/**
 * The web build caches its shell in a service worker so later starts work offline. The native shells carry
 * the app in their package and need none.
 */
export function registerServiceWorker(): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  void import('virtual:pwa-register')
    .then(({ registerSW }) => registerSW({ immediate: true }))
    .catch(() => {
      // Without a worker the app still runs; it just needs the network to start.
    });
}
