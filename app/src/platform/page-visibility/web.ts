import type { PageVisibility } from './types';

/**
 * The Page Visibility API. The Capacitor shells' web views report the app going to the background the same
 * way, so it serves both.
 */
export const webPageVisibility = {
  isVisible: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  onChange(listener) {
    if (typeof document === 'undefined') return () => undefined;
    const changed = () => listener(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
} satisfies PageVisibility;
