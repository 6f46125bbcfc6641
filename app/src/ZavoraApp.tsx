import { useEffect } from 'react';
import { LazyOverlayHost, Navigator, overlayStore, pageRoute } from '#/navigation';
import { useListenable } from '#/platform/use-listenable';
import { SplashScreen } from '#/screens/SplashScreen';
import { LocalizationService } from '#/services/localization-service';


const firstRoute = pageRoute('SplashScreen', () => <SplashScreen />);

export function ZavoraApp() {
  const localization = LocalizationService.instance;
  useListenable(localization);
  const locale = localization.locale;

  useEffect(() => {
    document.documentElement.lang = locale;
    document.title = localization.tr('start_app_title');
  }, [localization, locale]);

  // The light theme (AppThemeScope) wraps every page after the splash and the overlay host: the splash itself is
  // plain markup, so MUI loads with the screens that use it.
  return (
    <>
      <Navigator initialRoute={firstRoute} isRoot overlays={overlayStore} />
      <LazyOverlayHost />
    </>
  );
}
