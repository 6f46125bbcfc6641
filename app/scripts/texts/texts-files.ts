// Where the catalogue, the lists it takes texts from and the review states live in this repository.
import { fileURLToPath } from 'node:url';
import type { TextsFiles } from './texts-io';

const root = (path: string) => fileURLToPath(new URL(`../../../${path}`, import.meta.url));

export const REPO_TEXTS_FILES: TextsFiles = {
  catalogue: root('app/src/services/catalogue.ts'),
  modules: {
    '@zavora/contract/lists': root('contract/src/lists.ts'),
    '@zavora/contract/reminder-texts': root('contract/src/reminder-texts.ts'),
    '@zavora/contract/demo-texts': root('contract/src/demo-texts.ts'),
  },
  review: root('app/src/services/catalogue-review.json'),
};

/** Where `npm run texts:export` writes when not told otherwise (ignored by git). */
export const DEFAULT_EXPORT_DIR = root('translations');
