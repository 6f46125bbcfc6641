// npm run texts:export [-- --out DIR] [LANGUAGE ...]: one CSV per language (default: every translated one).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { parseArgs } from 'node:util';
import { DEFAULT_EXPORT_DIR, REPO_TEXTS_FILES } from './texts-files';
import { exportTexts } from './texts-io';

/**
 * Writes the catalogue's texts as one CSV per language. exportTexts runs before the directory is
 * made, so a refused export prints its errors and exits with 1, leaving no files.
 */
const { values, positionals } = parseArgs({ options: { out: { type: 'string' } }, allowPositionals: true });
const dir = values.out ?? DEFAULT_EXPORT_DIR;
/**
 * Without language arguments this passes undefined, not an empty list, so exportTexts applies its
 * own default.
 */
const result = exportTexts(REPO_TEXTS_FILES, positionals.length > 0 ? positionals : undefined);
if (!result.ok) {
  for (const error of result.errors) console.error(error);
  process.exit(1);
}
mkdirSync(dir, { recursive: true });
for (const [language, csv] of result.value) {
  const file = join(dir, `zavora-texts-${language}.csv`);
  writeFileSync(file, csv);
  console.log(`wrote ${relative(process.cwd(), file)}`);
}
