import { lazy, Suspense } from 'react';
import { useListenable } from '#/platform/use-listenable';
import { overlayStore } from './overlay-store';

// Drawer, Dialog and Snackbar are heavy and the splash needs none of them: load the host with the first overlay.
const OverlayHost = lazy(async () => ({ default: (await import('./OverlayHost')).OverlayHost }));

export function LazyOverlayHost() {
  useListenable(overlayStore);
  if (overlayStore.overlays.length === 0 && !overlayStore.currentSnack) return null;
  return (
    <Suspense>
      <OverlayHost />
    </Suspense>
  );
}
