import CssBaseline from '@mui/material/CssBaseline';
import { enUS } from '@mui/material/locale';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppTheme } from './app-theme';

// Always the light theme, whatever the device prefers. MUI's own texts (dialog buttons, close labels) come
// from its English locale for every language, so Nupe, which MUI does not know, still gets them.
export const lightTheme = createTheme(AppTheme.lightTheme, enUS);

/**
 * The app's theme around one page or the overlay host. The splash is drawn without MUI, so the theme and the
 * styling engine load with the first screen that uses them instead of holding back the first chunk; every page
 * shares the one theme object. Each scope carries the baseline too: emotion keeps one copy per mounted scope and
 * removes it with the scope, so the baseline holds as long as any themed page is shown.
 */
export function AppThemeScope({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider theme={lightTheme}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}
