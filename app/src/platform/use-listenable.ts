import { useMemo, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change-notifier';

/**
 * The one bridge between services and React: the calling component re-renders whenever any of the given
 * notifiers notifies. Screens then read the services directly while rendering.
 */
export function useListenable(...notifiers: ChangeNotifier[]): void {
  const key = notifiers.map((n) => n.notifierId).join(',');
  const store = useMemo(
    () => ({
      subscribe: (onChange: () => void) => {
        const offs = notifiers.map((n) => n.addListener(onChange));
        return () => offs.forEach((off) => off());
      },
      snapshot: () => notifiers.map((n) => n.version).join(','),
    }),
    // Keyed on the notifiers' identities: the array itself is new on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key],
  );
  useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
}
