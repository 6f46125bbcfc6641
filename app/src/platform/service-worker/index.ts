import { Capacitor } from '@capacitor/core';
import { Workbox } from 'workbox-window';

/**
 * The web build caches its shell in a service worker so later starts work offline. The native shells carry
 * the app in their package and need none. Workbox's page side comes with the entry (2 KiB): loaded on demand, its
 * two chunks queued behind the next screen's on a slow network, and registration waited seconds for them.
 */
export function registerServiceWorker(): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const workbox = new Workbox('/sw.js', { scope: '/' });
  // A new version takes over at once (its worker skips waiting); the page reloads into it.
  workbox.addEventListener('activated', (event) => {
    if (event.isUpdate || event.isExternal) location.reload();
  });
  workbox.register({ immediate: true }).catch(() => {
    // Without a worker the app still runs; it just needs the network to start.
  });
}
