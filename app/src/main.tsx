import { loadFirstScreenFaces } from '#/theme/fonts';
import { StrictMode, lazy, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { registerServiceWorker } from '#/platform/service-worker';
import { setSystemBarStyle } from '#/platform/system-bars';
import { preloadAfterSplash } from '#/screens/routes';
import { captureStaticSplash } from '#/screens/splash/static-splash';
import { runStartup } from '#/startup';
import { showSignInAfterUnauthorized } from '#/session-expired';
import { ZavoraApp } from '#/ZavoraApp';

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) return;
  // A development aid, not linked from the product screens: production builds leave it out entirely.
  if (import.meta.env.DEV && location.hash === '#gallery') {
    const ComponentGallery = lazy(() => import('#/dev/ComponentGallery'));
    createRoot(container).render(
      <Suspense>
        <ComponentGallery />
      </Suspense>,
    );
    return;
  }
  // The public card check: its own page, not the app's splash and shell.
  if (location.pathname === '/check' || location.pathname === '/check/') {
    registerServiceWorker();
    loadFirstScreenFaces();
    await runStartup({ onUnauthorized: () => undefined });
    const { PublicCheckPage } = await import('#/screens/card/PublicCheckPage');
    createRoot(container).render(<PublicCheckPage />);
    return;
  }
  // The splash's two possible next screens, and the faces they draw with, download while the stores are read.
  preloadAfterSplash();
  loadFirstScreenFaces();
  // The worker's install shares the network with them; it need not wait for the stores.
  registerServiceWorker();
  // 1. The host binding is ready once Capacitor's bridge script has loaded (imported by the platform layers).
  // 2. System bars.
  void setSystemBarStyle();
  // 3-7. Saved language, saved session, the 401 hook and the background checks.
  await runStartup({ onUnauthorized: showSignInAfterUnauthorized });
  // 8. The root. Its splash takes over from the one index.html has been showing.
  captureStaticSplash();
  createRoot(container).render(
    <StrictMode>
      <ZavoraApp />
    </StrictMode>,
  );
}

void main();
