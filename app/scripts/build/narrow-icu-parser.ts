import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const PARSER = '@formatjs/icu-messageformat-parser';
const NARROW_PARSER = fileURLToPath(new URL('../../src/services/icu-parser.ts', import.meta.url));

/**
 * Gives intl-messageformat the app's own parser of the catalogue's messages (src/services/icu-parser.ts) in
 * place of formatjs's full one: some 7 KiB less compressed code, and the same syntax tree for every text.
 * Only the production build: the tests and the development server parse with formatjs's.
 */
export function narrowIcuParser(): Plugin {
  return {
    name: 'zavora-narrow-icu-parser',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      return source === PARSER && importer !== undefined && /[\\/]node_modules[\\/]intl-messageformat[\\/]/.test(importer) ? NARROW_PARSER : null;
    },
  };
}
