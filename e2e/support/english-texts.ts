/*
 * The app's English catalogue texts as patterns that find them inside a text on screen: a whole phrase
 * (not part of a longer word), in any letter case (buttons are drawn in capitals), with each number, date
 * or name an ICU message takes standing for any text.
 */

export type Catalogue = Readonly<Record<string, Readonly<Record<string, string>>>>;

export interface EnglishText {
  key: string;
  english: string;
  pattern: RegExp;
}

/** Spaces of any kind, and the typographic apostrophe as the plain one, so a text compares as people read it. */
export function normalize(text: string): string {
  return text.replace(/[\u2018\u2019\u02BC]/g, "'").replace(/\s+/g, ' ').trim();
}

const escape = (literal: string) => literal.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function literalSource(literal: string): string {
  return literal
    .split(/\s+/)
    .map((part) => escape(part).replace(/'/g, "['\u2019\u02BC]"))
    .join('\\s+');
}

interface Parsed {
  source: string;
  /** Letters in the message's own wording, outside its arguments. */
  letters: number;
}

/** An ICU message (the subset the catalogue uses: plain, plural, select and simple arguments) as a regex source. */
function parseMessage(text: string, start: number, inPlural: boolean): { parsed: Parsed; end: number } {
  let source = '';
  let letters = 0;
  let literal = '';
  const flush = () => {
    letters += (literal.match(/\p{L}/gu) ?? []).length;
    source += literalSource(literal);
    literal = '';
  };
  let i = start;
  while (i < text.length) {
    const c = text[i];
    if (c === '}') break;
    if (c === "'" && text[i + 1] === "'") {
      literal += "'";
      i += 2;
    } else if (c === "'" && /[{}#]/.test(text[i + 1] ?? '')) {
      const close = text.indexOf("'", i + 1);
      const end = close === -1 ? text.length : close;
      literal += text.slice(i + 1, end);
      i = end + 1;
    } else if (c === '#' && inPlural) {
      flush();
      source += '[\\p{N}.,]+';
      i += 1;
    } else if (c === '{') {
      flush();
      const argument = parseArgument(text, i + 1);
      source += argument.parsed.source;
      letters += argument.parsed.letters;
      i = argument.end + 1;
    } else {
      literal += c;
      i += 1;
    }
  }
  flush();
  return { parsed: { source, letters }, end: i };
}

function parseArgument(text: string, start: number): { parsed: Parsed; end: number } {
  const head = /^\s*[\w-]+\s*(?:,\s*(\w+)\s*(?:,|(?=\})))?/.exec(text.slice(start));
  const kind = head?.[1];
  let i = start + (head?.[0].length ?? 0);
  if (kind !== 'plural' && kind !== 'select' && kind !== 'selectordinal') {
    // A simple argument, or a number/date with a style: any text stands for it.
    let depth = 1;
    while (i < text.length && depth > 0) {
      if (text[i] === '{') depth += 1;
      if (text[i] === '}') depth -= 1;
      i += 1;
    }
    return { parsed: { source: '[\\s\\S]+?', letters: 0 }, end: i - 1 };
  }
  const branches: Parsed[] = [];
  for (;;) {
    const option = /^\s*(?:offset:\s*\d+\s*)?(=?[\w-]+)\s*\{/.exec(text.slice(i));
    if (!option) break;
    const branch = parseMessage(text, i + option[0].length, kind !== 'select');
    branches.push(branch.parsed);
    i = branch.end + 1;
  }
  while (i < text.length && text[i] !== '}') i += 1;
  return {
    parsed: { source: `(?:${branches.map((b) => b.source).join('|')})`, letters: Math.min(...branches.map((b) => b.letters)) },
    end: i,
  };
}

/** A pattern that finds the text as a whole phrase, or null when it has no wording of its own to find. */
export function phrasePattern(text: string): RegExp | null {
  const { parsed } = parseMessage(normalize(text), 0, false);
  if (parsed.letters < 2) return null;
  // Letters, digits and combining marks (Yoruba's tones) continue a word.
  return new RegExp(`(?<![\\p{L}\\p{M}\\p{N}])${parsed.source}(?![\\p{L}\\p{M}\\p{N}])`, 'iu');
}

/**
 * The English texts that must not show in `language`: those whose text in that language differs. A text
 * that is also some entry's own text in that language (a word both languages share), or that its own
 * translation holds, is left out.
 */
export function englishTextsFor(catalogue: Catalogue, language: string): EnglishText[] {
  const own = new Set(Object.values(catalogue).map((entry) => normalize(entry[language] ?? '').toLowerCase()));
  const found: EnglishText[] = [];
  for (const [key, entry] of Object.entries(catalogue)) {
    const english = entry.en;
    const translated = entry[language];
    // A text still to be written (an empty Nupe one) shows its English on purpose: see `unwrittenPatterns`.
    if (english === undefined || translated === undefined || translated === '') continue;
    if (normalize(english) === normalize(translated) || own.has(normalize(english).toLowerCase())) continue;
    const pattern = phrasePattern(english);
    // A name the translation keeps ("Pentavalent {n} (DTP-HepB-Hib)" inside the Igbo text) is not English showing.
    if (pattern && !pattern.test(normalize(translated))) found.push({ key, english, pattern });
  }
  return found;
}

/**
 * The English of the texts `language` has still to write (an empty Nupe text), as patterns that find them
 * on screen: what they show is English on purpose, so it is taken out of a text before it is compared.
 * Longest first, so a text is taken out whole before a shorter one inside it.
 */
export function unwrittenPatterns(catalogue: Catalogue, language: string): RegExp[] {
  return Object.values(catalogue)
    .flatMap((entry) => (entry[language] === '' && entry.en ? [entry.en] : []))
    .sort((a, b) => b.length - a.length)
    .flatMap((english) => {
      const pattern = phrasePattern(english);
      return pattern ? [new RegExp(pattern.source, 'giu')] : [];
    });
}
