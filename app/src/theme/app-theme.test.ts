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

describe('text sizes', () => {
  // A px size never grows with the phone's text setting; a rem one does.
  it.each([
    ['a number in sx, as the design gives it', { fontSize: 13 }, { fontSize: '0.8125rem' }],
    ['a number inside a nested selector', { '& .label': { fontSize: 12 } }, { '& .label': { fontSize: '0.75rem' } }],
    ['a size already in rem or em, as it is', { fontSize: '1.5em' }, { fontSize: '1.5em' }],
  ])('writes %s in rem', (_name, sx, css) => {
    expect(lightTheme.unstable_sx(sx)).toEqual(css);
  });
});
