/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute, type PrecacheEntry } from 'workbox-precaching';
import { ExpirationPlugin } from 'workbox-expiration';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { fillPrecache } from './fill-precache';
// Reminders by Web Push: shows each one and opens the app on its child when tapped. Bundled in, so the worker's
// start does not wait for a second script.
import './reminder-push.js';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

// A new version takes over at once: the page reloads into it (registerType "autoUpdate").
void self.skipWaiting();
clientsClaim();

const precache = new PrecacheController();
precache.addToCacheList(self.__WB_MANIFEST);

self.addEventListener('install', (event) => {
  // Workbox fetches its list one file at a time, each paying a round trip; on a phone network that took a first
  // visit five times as long as the download itself. The files are fetched a few at a time first; Workbox's own
  // install, which looks at every entry again, runs only for any that could not be.
  event.waitUntil(
    fillPrecache(precache.strategy.cacheName, precache.getURLsToCacheKeys()).then((missing) => (missing > 0 ? precache.install(event) : undefined)),
  );
});
self.addEventListener('activate', (event) => {
  void precache.activate(event);
});
registerRoute(new PrecacheRoute(precache));
cleanupOutdatedCaches();

// What the precache leaves out (the faces of letters beyond Latin, the staff's screens) is kept once a page has
// needed it: a language's faces and the screens used online are there offline. Built files never change under
// their name, so the kept copy is always right; the oldest go once a new version has made them many.
const ASSET_CACHE_MAX_ENTRIES = 80;
registerRoute(
  ({ url, request, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/') && (request.destination === 'font' || request.destination === 'script'),
  new CacheFirst({ cacheName: 'zavora-assets', plugins: [new ExpirationPlugin({ maxEntries: ASSET_CACHE_MAX_ENTRIES })] }),
);

// The worker caches only the app's own files. API answers (personal ones carry no-store) always go to the
// network: no runtime caching, and navigations under /api never get the app's page instead.
registerRoute(new NavigationRoute(precache.createHandlerBoundToURL('index.html'), { denylist: [/^\/api\//] }));
