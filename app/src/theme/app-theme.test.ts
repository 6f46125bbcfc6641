import { AppTheme } from './app-theme';
import { lightTheme } from './AppThemeScope';

describe('AppTheme', () => {
  // The production build leaves out MUI's CSS-variables theming (scripts/build/mui-without-css-vars.ts).
  it.each([
    ['the theme every page runs', lightTheme],
    ['the light theme', AppTheme.lightTheme],
    ['the dark theme', AppTheme.darkTheme],
  ])('builds %s without CSS variables or colour schemes', (_, theme) => {
    expect(theme).not.toHaveProperty('colorSchemes');
    expect(theme).not.toHaveProperty('vars');
    expect(theme).not.toHaveProperty('cssVariables');
  });
});
