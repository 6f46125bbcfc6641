// @vitest-environment node
import { copyFileSync, cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readCatalogue } from './catalogue-source';
import { formatCsv, parseCsv } from './csv';
import { REPO_TEXTS_FILES } from './texts-files';
import { exportTexts, importTexts, type ImportInput, type TextsFiles } from './texts-io';

/**
 * Every test shares this list: tempDir adds each directory it makes, and the hook below removes
 * them, so a test that fails half-way still leaves nothing behind.
 */
const dirs: string[] = [];
afterEach(() => {
  // splice(0) hands back the directories and empties the list in one step, so the next test starts
  // with none and no directory is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zavora-texts-'));
  dirs.push(dir);
  return dir;
}

/**
 * The review file comes last on purpose: the repository test cuts it off with slice(0, -1) to
 * compare the sources alone. Group files that a catalogue spreads in are not part of the result.
 */
function snapshot(files: TextsFiles): string[] {
  return [files.catalogue, ...Object.values(files.modules), files.review].map((f) => readFileSync(f, 'utf8'));
}

/**
 * With no languages named, exportTexts yields one CSV per translated language. The file names only
 * show up in messages; importTexts finds the language from the header row.
 */
function exportAll(files: TextsFiles): ImportInput[] {
  const result = exportTexts(files);
  if (!result.ok) throw new Error(result.errors.join('\n'));
  return [...result.value].map(([language, content]) => ({ name: `${language}.csv`, content }));
}

describe('the repository catalogue', () => {
  it('comes back byte for byte from an unchanged export', () => {
    const dir = tempDir();
    const files: TextsFiles = {
      catalogue: join(dir, 'catalogue.ts'),
      // Each module the catalogue takes texts from, copied beside it under its own file name.
      modules: Object.fromEntries(Object.entries(REPO_TEXTS_FILES.modules).map(([specifier, file]) => [specifier, join(dir, basename(file))])),
      review: join(dir, 'catalogue-review.json'),
    };
    // The import below writes to whatever paths it is given, so it works on copies and the
    // repository's own files stay untouched.
    copyFileSync(REPO_TEXTS_FILES.catalogue, files.catalogue);
    // The family's and the staff's halves it is made of.
    for (const half of ['family-catalogue.ts', 'staff-catalogue.ts']) copyFileSync(join(dirname(REPO_TEXTS_FILES.catalogue), half), join(dir, half));
    // The groups of entries the catalogue spreads in, found beside it.
    const groups = join(dirname(REPO_TEXTS_FILES.catalogue), 'texts');
    // The copy keeps the folder's name and place, because the catalogue reaches these files by
    // relative imports.
    if (existsSync(groups)) cpSync(groups, join(dir, 'texts'), { recursive: true });
    // The keys of files.modules were built from this same object, so the lookup finds a path for
    // each specifier.
    for (const [specifier, file] of Object.entries(REPO_TEXTS_FILES.modules)) copyFileSync(file, files.modules[specifier]!);
    copyFileSync(REPO_TEXTS_FILES.review, files.review);
    const sources = snapshot(files).slice(0, -1);

    const first = importTexts(files, exportAll(files));
    expect(first).toMatchObject({ ok: true, value: { texts: 0 } });
    expect(snapshot(files).slice(0, -1)).toEqual(sources);
    // A failed import makes this expression false rather than a list, so the comparison with []
    // fails too instead of passing by accident.
    expect(first.ok && first.value.written.filter((f) => f.endsWith('.ts'))).toEqual([]);
    // The first pass may only fill in review entries for keys added since the review file was written.
    const reviewed = snapshot(files);
    // After the first pass each exported key and language has its entry in the order formatReview
    // uses, so the review text built now equals the one on disk and even that file is not
    // rewritten.
    expect(importTexts(files, exportAll(files))).toEqual({ ok: true, value: { texts: 0, states: 0, written: [] } });
    expect(snapshot(files)).toEqual(reviewed);
  });
});

// A small catalogue with parameters and an entry whose texts live in another module.
const FIXTURE_CATALOGUE = `import { LABELS } from 'fixture/lists';

export const catalogue = {
  app_name: { en: 'ZAVORA', ha: 'ZAVORA', ig: 'ZAVORA', yo: 'ZAVORA', nup: 'ZAVORA' },
  // A count, with each language's plural forms.
  days_left: {
    en: '{count, plural, one {# day left} other {# days left}}',
    ha: 'Saura {count, plural, one {kwana #} other {kwanaki #}}',
    ig: '{count, plural, other {Ụbọchị # fọdụrụ}}',
    yo: 'Ọjọ́ {count} ló kù',
    nup: 'Efo {count}',
  },
  greeting: { en: 'Hello, {name}!', ha: 'Sannu, {name}!', ig: 'Ndewo, {name}!', yo: 'Ẹ ǹlẹ́ o, {name}!', nup: 'Kubẹ o, {name}!' },
  add_child: { en: '+ Add Child', ha: '+ Ƙara Yaro', ig: '+ Tinye Nwa', yo: '+ Ṣàfikún Ọmọ', nup: '+ Ƙara Egi' },
  status_pending: LABELS.pending,
} as const satisfies Record<string, Record<string, string>>;
`;

/**
 * status_pending only refers to this object, so a changed text for it has to land in this module
 * and not in the catalogue.
 */
const FIXTURE_LISTS = `export const LABELS = {
  pending: { en: 'Pending', ha: 'Ana Jira', ig: 'Na-eche', yo: 'Ó Ń Dúró', nup: 'Eba a gba' },
} as const;
`;

/**
 * Only the ha and yo texts of app_name are fixed here. Every other text has no entry and so counts
 * as "needs review" with an empty note.
 */
const FIXTURE_REVIEW = `{
  "app_name": {
    "ha": { "state": "given", "note": "" },
    "yo": { "state": "given", "note": "" }
  }
}
`;

/**
 * Writes a fresh set of files for each call, so a test may change them without touching another
 * test's.
 */
function fixture(): TextsFiles {
  const dir = tempDir();
  const files: TextsFiles = { catalogue: join(dir, 'catalogue.ts'), modules: { 'fixture/lists': join(dir, 'lists.ts') }, review: join(dir, 'review.json') };
  writeFileSync(files.catalogue, FIXTURE_CATALOGUE);
  writeFileSync(files.modules['fixture/lists']!, FIXTURE_LISTS);
  writeFileSync(files.review, FIXTURE_REVIEW);
  return files;
}

/** The exported file of one language, with each row passed through `edit` (a row: key, en, text, state, note). */
function editedExport(files: TextsFiles, language: string, edit: (row: string[]) => string[] | null): ImportInput {
  const exported = exportTexts(files, [language]);
  if (!exported.ok) throw new Error(exported.errors.join('\n'));
  // Parsing and formatting again, rather than replacing text in the CSV string, leaves quoting to
  // the same code the import relies on.
  const parsed = parseCsv(exported.value.get(language)!);
  if (!parsed.ok) throw new Error(parsed.error);
  const [header = [], ...rows] = parsed.rows;
  // The header never reaches edit. Returning null leaves a row out, which the import accepts: it
  // looks only at the rows a file has, and keys without a row keep their text and state.
  const kept = rows.map(edit).filter((r): r is string[] => r !== null);
  return { name: `${language}.csv`, content: formatCsv([header, ...kept]) };
}

/**
 * Builds an edit for editedExport that changes the row of one key and passes the others on. The
 * English cell stays as exported, since the import compares it with the catalogue; a state or note
 * left out keeps its exported value.
 */
function setText(key: string, text: string, state?: string, note?: string) {
  return (row: string[]) => (row[0] === key ? [row[0], row[1]!, text, state ?? row[3]!, note ?? row[4]!] : row);
}

describe('importing a translated file', () => {
  it('writes changed texts in place, in the catalogue and in the module it takes a list from, and their states', () => {
    const files = fixture();
    const yo = editedExport(files, 'yo', (row) => {
      if (row[0] === 'greeting') return setText('greeting', 'Ẹ káàbọ̀, {name}!', 'reviewed', 'Checked by Mrs Adé')(row);
      if (row[0] === 'status_pending') return setText('status_pending', "Ó 'Ń' \"Dúró\"")(row);
      return row;
    });
    const result = importTexts(files, [yo]);
    // Two texts but one state: status_pending keeps "needs review" and an empty note, which equals
    // the default for a text without an entry. Only greeting differs. The review file is listed
    // last because it is written after the sources.
    expect(result).toEqual({ ok: true, value: { texts: 2, states: 1, written: [files.catalogue, files.modules['fixture/lists'], files.review] } });

    // Only the two literals changed; the layout, comments and typed object stay.
    expect(readFileSync(files.catalogue, 'utf8')).toBe(FIXTURE_CATALOGUE.replace("yo: 'Ẹ ǹlẹ́ o, {name}!'", "yo: 'Ẹ káàbọ̀, {name}!'"));
    // The literal keeps its single quotes as delimiters, so those inside the text are escaped
    // while the double quotes stay bare. Reading it again must give the text without the
    // backslashes.
    expect(readFileSync(files.modules['fixture/lists']!, 'utf8')).toBe(FIXTURE_LISTS.replace("yo: 'Ó Ń Dúró'", `yo: 'Ó \\'Ń\\' "Dúró"'`));
    const reread = readCatalogue(files);
    expect(reread.ok && reread.texts.slots.get('status_pending')?.get('yo')?.text).toBe("Ó 'Ń' \"Dúró\"");

    const review = JSON.parse(readFileSync(files.review, 'utf8')) as Record<string, Record<string, unknown>>;
    expect(review.app_name).toEqual({ ha: { state: 'given', note: '' }, yo: { state: 'given', note: '' } });
    // Only the yo file was imported, so no other language gains an entry for greeting.
    expect(review.greeting).toEqual({ yo: { state: 'reviewed', note: 'Checked by Mrs Adé' } });
  });

  it('reads back what a spreadsheet saves: no byte-order mark, ";" separators, LF, the formula apostrophe', () => {
    const files = fixture();
    // The note holds a comma, the separator itself and doubled quotes, so it survives only if
    // quoted cells are read properly. The English cell has the apostrophe too, and must lose it
    // before it is compared with the catalogue. One row is enough; the other keys stay as they
    // are.
    const content = [
      'key;en;ha;state;note',
      "add_child;'+ Add Child;'+ Ƙara Ɗa;needs review;\"Ɗa, not yaro; a \"\"child\"\"\"",
      '',
    ].join('\n');
    expect(importTexts(files, [{ name: 'ha.csv', content }])).toMatchObject({ ok: true, value: { texts: 1 } });
    const reread = readCatalogue(files);
    expect(reread.ok && reread.texts.slots.get('add_child')?.get('ha')?.text).toBe('+ Ƙara Ɗa');
    expect(JSON.parse(readFileSync(files.review, 'utf8'))).toMatchObject({ add_child: { ha: { note: 'Ɗa, not yaro; a "child"' } } });
  });

  // Each case gives a title, an edit and a part of the expected message. Row numbers count the
  // header as row 1, so greeting, the third key, is row 4. The fixed-text case leaves the state at
  // "given"; otherwise the check on states would answer first.
  it.each([
    ['drops a parameter', setText('greeting', 'Ẹ ǹlẹ́ o!'), 'row 4 (greeting): the yo text drops {name}'],
    ['drops the plural count', setText('days_left', 'Ọjọ́ díẹ̀ ló kù'), 'the yo text drops {count}'],
    ['invents a parameter', setText('greeting', 'Ẹ ǹlẹ́ o, {nam}!'), 'drops {name}; has {nam}, which the English text does not'],
    ['breaks a brace', setText('days_left', '{count, plural, other {Ọjọ́ # ló kù}'), '{count} is never closed'],
    ['empties a text', setText('greeting', '   '), 'the yo text is empty'],
    ['changes a fixed text', setText('app_name', 'ZAVÓRA'), 'this text is fixed by the product'],
    ['marks a text given', setText('greeting', 'Ẹ ǹlẹ́ o, {name}!', 'given'), 'only the product marks a text "given"'],
    ['names an unknown state', setText('greeting', 'Ẹ ǹlẹ́ o, {name}!', 'done'), 'state "done" is not one of'],
    ['was exported from an older English text', (row: string[]) => (row[0] === 'greeting' ? [row[0], 'Hi, {name}!', ...row.slice(2)] : row), 'the English text is not the catalogue'],
    ['has a key the catalogue lacks', (row: string[]) => (row[0] === 'greeting' ? ['greting', ...row.slice(1)] : row), 'row 4 (greting): not a catalogue key'],
  ])('refuses a file that %s, and writes nothing', (_, edit, message) => {
    const files = fixture();
    const before = snapshot(files);
    // A sound file for another language is not written either when one file is refused.
    const ha = editedExport(files, 'ha', setText('greeting', 'Barka, {name}!'));
    // The sound file comes first, so it has already been accepted when the yo file is refused.
    // importTexts gathers the errors of all files before it writes anything.
    const result = importTexts(files, [ha, editedExport(files, 'yo', edit)]);
    expect(result.ok).toBe(false);
    expect(!result.ok && result.errors.join('\n')).toContain(message);
    expect(snapshot(files)).toEqual(before);
  });

  it('refuses letters lost to a one-byte encoding, as "?" or as bare look-alikes, telling how to save', () => {
    const files = fixture();
    // Ṣ, Ọ and ọ lie beyond Latin-1 and become "?", while à and ú survive. Other rows still hold
    // such letters, so the file as a whole passes and the comparison with the old text catches
    // this row.
    const questionMarks = editedExport(files, 'yo', setText('add_child', '+ ?àfikún ?m?'));
    expect(importTexts(files, [questionMarks])).toEqual({ ok: false, errors: ['yo.csv: row 5 (add_child): letters were lost (save the file as "CSV UTF-8")'] });
    // Ƙ is the only letter beyond Latin-1 in the ha texts, so one replacement leaves none in the
    // rows. "+ Kara Yaro" has no "?" to compare, so it is the check on the whole file that refuses
    // it, and the message names no row.
    const lookAlikes = { name: 'ha.csv', content: editedExport(files, 'ha', (row) => row).content.replace('\uFEFF', '').replace('Ƙ', 'K') };
    expect(importTexts(files, [lookAlikes])).toEqual({ ok: false, errors: ['ha.csv: letters were lost (save the file as "CSV UTF-8")'] });
  });

  it('refuses a file without the language column, or two files for one language', () => {
    const files = fixture();
    const ha = editedExport(files, 'ha', (row) => row);
    // A column called "text" is not enough: the language's code must head it, as nothing else
    // tells which language the file holds.
    expect(importTexts(files, [{ name: 'x.csv', content: 'key,en,text,state,note\r\n' }])).toMatchObject({ ok: false, errors: [expect.stringContaining('x.csv: the first row must name the columns')] });
    // The content is the same, only the name differs, so the clash is found by language and
    // reported against the later file.
    expect(importTexts(files, [ha, { ...ha, name: 'ha-2.csv' }])).toEqual({ ok: false, errors: ['ha-2.csv: a second file for ha'] });
  });

  it('exports every key with its English, its text behind the formula apostrophe where needed, state and note', () => {
    const files = fixture();
    const exported = exportTexts(files, ['ha']);
    const parsed = exported.ok ? parseCsv(exported.value.get('ha')!) : null;
    // The rows follow the catalogue's order, and status_pending shows the texts of the module it
    // refers to. Both the English and the ha cell of add_child start with "+", so both get the
    // apostrophe.
    expect(parsed?.ok && parsed.rows).toEqual([
      ['key', 'en', 'ha', 'state', 'note'],
      ['app_name', 'ZAVORA', 'ZAVORA', 'given', ''],
      ['days_left', '{count, plural, one {# day left} other {# days left}}', 'Saura {count, plural, one {kwana #} other {kwanaki #}}', 'needs review', ''],
      ['greeting', 'Hello, {name}!', 'Sannu, {name}!', 'needs review', ''],
      ['add_child', "'+ Add Child", "'+ Ƙara Yaro", 'needs review', ''],
      ['status_pending', 'Pending', 'Ana Jira', 'needs review', ''],
    ]);
    // All unknown languages are named in one message. English is among them because it is the
    // source and has no file of its own.
    expect(exportTexts(files, ['en', 'fr'])).toMatchObject({ ok: false, errors: [expect.stringContaining('not a translated language: en, fr')] });
  });
});

describe('a catalogue that spreads in groups of entries from modules of its own', () => {
  const GROUP = `export const homeCatalogue = {
  subtitle: { en: 'Welcome home', ha: 'Barka da zuwa gida', ig: 'Nnọọ', yo: 'Ẹ káàbọ̀', nup: 'Kubẹ' },
} as const;
`;
  // The body is a parameter so that each test decides what stands beside the spread. modules stays
  // empty: the group is found through the catalogue's relative import, not through that map.
  function spreadFixture(catalogueBody: string): TextsFiles {
    const dir = tempDir();
    const files: TextsFiles = { catalogue: join(dir, 'catalogue.ts'), modules: {}, review: join(dir, 'review.json') };
    writeFileSync(files.catalogue, `import { homeCatalogue } from './texts/home';\n\nexport const catalogue = {\n${catalogueBody}\n} as const;\n`);
    mkdirSync(join(dir, 'texts'));
    writeFileSync(join(dir, 'texts', 'home.ts'), GROUP);
    writeFileSync(files.review, '{}\n');
    return files;
  }

  it('reads the group in place and writes a changed text back into the group file', () => {
    const files = spreadFixture("  app_name: { en: 'ZAVORA', ha: 'ZAVORA', ig: 'ZAVORA', yo: 'ZAVORA', nup: 'ZAVORA' },\n  ...homeCatalogue,");
    const read = readCatalogue(files);
    // The spread entry takes its place where the spread stands, after app_name.
    expect(read.ok && read.texts.keys).toEqual(['app_name', 'subtitle']);
    const yo = editedExport(files, 'yo', setText('subtitle', 'Ẹ káàbọ̀ sílé'));
    const result = importTexts(files, [yo]);
    const groupFile = join(dirname(files.catalogue), 'texts', 'home.ts');
    // toContain rather than an exact list, because the review file is written as well: it starts
    // as an empty object and gains the imported entries.
    expect(result.ok && result.value.written).toContain(groupFile);
    expect(readFileSync(groupFile, 'utf8')).toBe(GROUP.replace("yo: 'Ẹ káàbọ̀'", "yo: 'Ẹ káàbọ̀ sílé'"));
  });

  it('refuses a key that a group repeats', () => {
    const files = spreadFixture("  subtitle: { en: 'x', ha: 'x', ig: 'x', yo: 'x', nup: 'x' },\n  ...homeCatalogue,");
    // In plain JavaScript the later spread would silently replace the first subtitle, so the
    // reader has to refuse the repeat for each key to have one place to write to.
    expect(readCatalogue(files)).toEqual({ ok: false, error: 'subtitle is in the catalogue twice' });
  });
});
