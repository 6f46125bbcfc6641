// npm run texts:import -- FILE.csv ...: writes the files' texts and review states back, or nothing at all.
import { readFileSync } from 'node:fs';
import { basename, relative } from 'node:path';
import { REPO_TEXTS_FILES } from './texts-files';
import { importTexts, type ImportInput } from './texts-io';

const paths = process.argv.slice(2);
if (paths.length === 0) {
  console.error('usage: npm run texts:import -- translations/zavora-texts-yo.csv [more files]');
  process.exit(2);
}
const inputs: ImportInput[] = [];
for (const path of paths) {
  try {
    // Refuses bytes that are not UTF-8 (a file saved as "CSV" in a one-byte encoding) instead of guessing.
    inputs.push({ name: basename(path), content: new TextDecoder('utf-8', { fatal: true }).decode(readFileSync(path)) });
  } catch (e) {
    console.error(`${path}: ${e instanceof TypeError ? 'not UTF-8 text (save it as "CSV UTF-8")' : (e as Error).message}`);
    process.exit(1);
  }
}
const result = importTexts(REPO_TEXTS_FILES, inputs);
if (!result.ok) {
  for (const error of result.errors) console.error(error);
  console.error('Nothing was written.');
  process.exit(1);
}
const { texts, states, written } = result.value;
console.log(`${texts} text(s) and ${states} review state(s) changed`);
for (const file of written) console.log(`wrote ${relative(process.cwd(), file)}`);
