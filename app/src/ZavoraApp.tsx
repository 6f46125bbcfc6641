import CssBaseline from '@mui/material/CssBaseline';
import { enUS } from '@mui/material/locale';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { useEffect } from 'react';
import { LazyOverlayHost, Navigator, overlayStore, pageRoute } from '#/navigation';
import { useListenable } from '#/platform/use-listenable';
import { SplashScreen } from '#/screens/SplashScreen';
import { LocalizationService } from '#/services/localization-service';
import { AppTheme } from '#/theme/app-theme';

export const APP_TITLE = 'ZAVORA - Family Immunization Hub';

// Always the light theme, whatever the device prefers. MUI's own texts (dialog buttons, close labels) come
// from its English locale for every language, so Nupe, which MUI does not know, still gets them.
const lightTheme = createTheme(AppTheme.lightTheme, enUS);

const firstRoute = pageRoute('SplashScreen', () => <SplashScreen />);

export function ZavoraApp() {
  const localization = LocalizationService.instance;
  useListenable(localization);
  const locale = localization.locale;

  useEffect(() => {
    document.documentElement.lang = locale;
    document.title = APP_TITLE;
  }, [locale]);

  return (
    <ThemeProvider theme={lightTheme}>
      <CssBaseline />
      <Navigator initialRoute={firstRoute} isRoot overlays={overlayStore} />
      <LazyOverlayHost />
    </ThemeProvider>
  );
}
