import { Suspense } from 'react';
import { useListenable } from '#/platform/use-listenable';
import { themeScopeChunk, withTheme } from '#/navigation/theme-scope-chunk';
import { lazyScreen } from './lazy-screen';
import { overlayStore } from './overlay-store';

// Drawer, Dialog and Snackbar are heavy and the splash needs none of them: load the host with the first overlay
// (or earlier, when a screen prefetches it), and render it directly once loaded so a sheet opens on the tap's frame.
export const overlayHostChunk = lazyScreen(withTheme(() => import('./OverlayHost')), (m) => m.OverlayHost);

export function LazyOverlayHost() {
  useListenable(overlayStore);
  if (overlayStore.overlays.length === 0 && !overlayStore.currentSnack) return null;
  return (
    <Suspense>
      <themeScopeChunk.Screen>
        <overlayHostChunk.Screen />
      </themeScopeChunk.Screen>
    </Suspense>
  );
}
