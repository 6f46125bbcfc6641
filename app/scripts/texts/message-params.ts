/*
 * The parameters a text takes, so an imported translation can be checked against its English text.
 * Texts are plain strings or ICU messages: "{name}", "{count, number}", "{count, plural, one {# day} other
 * {# days}}". Inside a plural or select, the branch bodies are messages again and may hold parameters; the
 * branch selectors ("one", "=0") and "#" are not parameters. An apostrophe quotes a brace ("'{'"), as in ICU.
 */

export type ParamsResult = { ok: true; params: string[] } | { ok: false; error: string };

const NESTED_TYPES = new Set(['plural', 'select', 'selectordinal']);
const NAME = /[\p{L}_][\p{L}\p{M}\p{N}_]*/uy;

class Scanner {
  pos = 0;
  readonly params = new Set<string>();
  constructor(private readonly text: string) {}

  /** A message up to an unmatched "}" (inside a branch) or the end (at the top). */
  message(nested: boolean): void {
    const t = this.text;
    while (this.pos < t.length) {
      const c = t[this.pos];
      if (c === "'" && (t[this.pos + 1] === '{' || t[this.pos + 1] === '}')) {
        const close = t.indexOf("'", this.pos + 1);
        if (close < 0) throw new Error('a quote (\') before a brace is never closed');
        this.pos = close + 1;
      } else if (c === '{') {
        this.pos++;
        this.argument();
      } else if (c === '}') {
        if (!nested) throw new Error('a "}" has no "{"');
        return;
      } else {
        this.pos++;
      }
    }
    if (nested) throw new Error('a "{" is never closed');
  }

  private argument(): void {
    this.skipSpace();
    const name = this.read(NAME);
    if (!name) throw new Error(`"{" is not followed by a parameter name at ${this.pos}`);
    this.params.add(name);
    this.skipSpace();
    if (this.eat('}')) return;
    if (!this.eat(',')) throw new Error(`{${name}} is never closed`);
    this.skipSpace();
    const type = this.read(NAME) ?? '';
    this.skipSpace();
    if (NESTED_TYPES.has(type)) {
      if (!this.eat(',')) throw new Error(`{${name}, ${type}} has no branches`);
      this.branches(name);
      return;
    }
    // number, date, time with an optional style: skip to the closing brace.
    const close = this.text.indexOf('}', this.pos);
    if (close < 0) throw new Error(`{${name}} is never closed`);
    this.pos = close + 1;
  }

  private branches(name: string): void {
    let count = 0;
    for (;;) {
      this.skipSpace();
      if (this.pos >= this.text.length) throw new Error(`{${name}} is never closed`);
      if (this.eat('}')) {
        if (count === 0) throw new Error(`{${name}} has no branches`);
        return;
      }
      const selector = this.read(/(?:offset:\s*\d+|=\d+|[\p{L}_][\p{L}\p{N}_]*)/uy);
      if (!selector) throw new Error(`{${name}} has a branch without a selector`);
      this.skipSpace();
      if (selector.startsWith('offset:')) continue;
      if (!this.eat('{')) throw new Error(`branch "${selector}" of {${name}} has no "{"`);
      this.message(true);
      this.pos++; // the branch's "}"
      count++;
    }
  }

  private skipSpace(): void {
    while (this.pos < this.text.length && /\s/u.test(this.text[this.pos] ?? '')) this.pos++;
  }

  private eat(c: string): boolean {
    if (this.text[this.pos] !== c) return false;
    this.pos++;
    return true;
  }

  private read(pattern: RegExp): string | null {
    pattern.lastIndex = this.pos;
    const m = pattern.exec(this.text);
    if (!m) return null;
    this.pos += m[0].length;
    return m[0];
  }
}

/** The parameter names of a text, sorted; a malformed message is an error. */
export function messageParams(text: string): ParamsResult {
  const scanner = new Scanner(text);
  try {
    scanner.message(false);
  } catch (e) {
    return { ok: false, error: (e as Error).message };
  }
  return { ok: true, params: [...scanner.params].sort() };
}

/** What is wrong with a translation's parameters against its English text, or null when they agree. */
export function paramsProblem(english: string, translation: string): string | null {
  const source = messageParams(english);
  if (!source.ok) return `the English text is malformed: ${source.error}`;
  const target = messageParams(translation);
  if (!target.ok) return target.error;
  const dropped = source.params.filter((p) => !target.params.includes(p));
  const unknown = target.params.filter((p) => !source.params.includes(p));
  const parts: string[] = [];
  if (dropped.length > 0) parts.push(`drops ${dropped.map((p) => `{${p}}`).join(', ')}`);
  if (unknown.length > 0) parts.push(`has ${unknown.map((p) => `{${p}}`).join(', ')}, which the English text does not`);
  return parts.length > 0 ? parts.join('; ') : null;
}
