import type { Plugin } from 'vite';

const STUB = '\0zavora-mui-without-css-vars';
const IMPORTER = /[\\/]@mui[\\/]material[\\/]styles[\\/](?:createTheme|ThemeProvider)\.mjs$/;
const CSS_VARS_MODULE = /^\.\/(?:createThemeWithVars|ThemeProviderWithVars)\.mjs$/;

/** What the production build's theme code throws if the app ever asks for CSS variables or colour schemes. */
export const CSS_VARS_LEFT_OUT =
  "The production build leaves out MUI's CSS-variables theming (app/scripts/build/mui-without-css-vars.ts): a theme with cssVariables or colorSchemes needs it back.";

/**
 * Leaves MUI's CSS-variables theming out of the production build, some 7 KiB of compressed code. `createTheme` and
 * `ThemeProvider` import it for themes with `cssVariables` or `colorSchemes`; the app's themes have neither
 * (app-theme.test.ts holds them to that), so it never runs. Tests and the development server keep it.
 */
export function muiWithoutCssVars(): Plugin {
  return {
    name: 'zavora-mui-without-css-vars',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      return importer !== undefined && IMPORTER.test(importer) && CSS_VARS_MODULE.test(source) ? STUB : null;
    },
    load(id) {
      if (id !== STUB) return null;
      return `const leftOut = () => { throw new Error(${JSON.stringify(CSS_VARS_LEFT_OUT)}); };\nexport default leftOut;\nexport const CssVarsProvider = leftOut;\n`;
    },
  };
}
