import { useEffect, useState } from 'react';
import { loadCatalogue } from '#/services/localization-service';
import { AppThemeScope } from '#/theme/AppThemeScope';
import { CheckCardScreen } from './CheckCardScreen';

/** Where anyone can check a card, signed in or not; the service worker keeps it for use offline. */
export const PUBLIC_CHECK_PATH = '/check';

/** The card check on a page of its own, outside the app's navigation. */
export function PublicCheckPage() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void loadCatalogue().finally(() => setReady(true));
  }, []);
  if (!ready) return null;
  return (
    <AppThemeScope>
      <div style={{ height: '100%' }}>
        <CheckCardScreen />
      </div>
    </AppThemeScope>
  );
}
