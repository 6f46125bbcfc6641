/*
 * Reads the catalogue's texts from its source and writes changed texts back in place. Only the string
 * literals of changed texts are replaced, so the file keeps its layout, comments and typed keys, and an
 * unchanged text leaves its file byte for byte as it was. An entry may stand for a list in another module
 * (`status_pending: TICKET_STATUS_LABELS.pending`); its texts are then read from and written to that module.
 * The catalogue may also take a whole group of entries from a module of its own (`...homeCatalogue`), so each
 * screen's texts can live in a file of their own; a relative import is found beside the file that imports it.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve as resolvePath } from 'node:path';
import ts from 'typescript';

export interface CatalogueFiles {
  /** The catalogue's source file. */
  catalogue: string;
  /** The source file of each module the catalogue imports texts from, by import specifier. */
  modules: Readonly<Record<string, string>>;
}

/** Where one text of one key stands: a string literal in a file. */
export interface TextSlot {
  text: string;
  /** The literal as written, to notice a file changed since it was read. */
  literal: string;
  file: string;
  start: number;
  end: number;
}

export interface CatalogueTexts {
  /** In the catalogue's order. */
  keys: string[];
  /** key → language → slot */
  slots: Map<string, Map<string, TextSlot>>;
}

export type ReadResult = { ok: true; texts: CatalogueTexts } | { ok: false; error: string };

const CATALOGUE_NAME = 'catalogue';

function parse(file: string, cache: Map<string, ts.SourceFile>): ts.SourceFile {
  let source = cache.get(file);
  if (!source) {
    source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
    cache.set(file, source);
  }
  return source;
}

/** `{...} as const satisfies T` and parentheses around the literal. */
function unwrap(node: ts.Expression): ts.Expression {
  let n = node;
  while (ts.isAsExpression(n) || ts.isSatisfiesExpression(n) || ts.isParenthesizedExpression(n)) n = n.expression;
  return n;
}

function propertyName(name: ts.PropertyName): string | null {
  if (ts.isIdentifier(name) || ts.isStringLiteral(name) || ts.isNumericLiteral(name)) return name.text;
  return null;
}

function constInitializer(source: ts.SourceFile, name: string): ts.Expression | null {
  for (const statement of source.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    for (const decl of statement.declarationList.declarations) {
      if (ts.isIdentifier(decl.name) && decl.name.text === name && decl.initializer) return decl.initializer;
    }
  }
  return null;
}

function importedFrom(source: ts.SourceFile, name: string): string | null {
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
    const bindings = statement.importClause?.namedBindings;
    if (bindings && ts.isNamedImports(bindings) && bindings.elements.some((e) => e.name.text === name)) {
      return statement.moduleSpecifier.text;
    }
  }
  return null;
}

class Reader {
  private readonly cache = new Map<string, ts.SourceFile>();
  constructor(private readonly files: CatalogueFiles) {}

  /** The object literal an entry's value stands for, with the file it is written in. */
  private resolve(node: ts.Expression, source: ts.SourceFile, key: string): [ts.ObjectLiteralExpression, ts.SourceFile] {
    const value = unwrap(node);
    if (ts.isObjectLiteralExpression(value)) return [value, source];
    if (ts.isIdentifier(value)) {
      const local = constInitializer(source, value.text);
      if (local) return this.resolve(local, source, key);
      const specifier = importedFrom(source, value.text);
      const file =
        specifier === null
          ? undefined
          : specifier.startsWith('.')
            ? resolvePath(dirname(source.fileName), `${specifier}.ts`)
            : this.files.modules[specifier];
      if (!file) throw new Error(`${key}: cannot find where ${value.text} is written`);
      const other = parse(file, this.cache);
      const init = constInitializer(other, value.text);
      if (!init) throw new Error(`${key}: ${file} has no constant ${value.text}`);
      return this.resolve(init, other, key);
    }
    if (ts.isPropertyAccessExpression(value)) {
      const [object, where] = this.resolve(value.expression, source, key);
      const member = object.properties.find(
        (p): p is ts.PropertyAssignment => ts.isPropertyAssignment(p) && propertyName(p.name) === value.name.text,
      );
      if (!member) throw new Error(`${key}: no member ${value.name.text}`);
      return this.resolve(member.initializer, where, key);
    }
    throw new Error(`${key}: its texts are not written as an object of strings`);
  }

  private readEntries(
    root: ts.ObjectLiteralExpression,
    source: ts.SourceFile,
    keys: string[],
    slots: Map<string, Map<string, TextSlot>>,
  ): void {
    for (const property of root.properties) {
      if (ts.isSpreadAssignment(property)) {
        const [group, where] = this.resolve(property.expression, source, `...${property.expression.getText(source)}`);
        this.readEntries(group, where, keys, slots);
        continue;
      }
      if (!ts.isPropertyAssignment(property)) throw new Error(`an entry of ${CATALOGUE_NAME} is not a plain key: value`);
      const key = propertyName(property.name);
      if (key === null) throw new Error('an entry of the catalogue has a computed key');
      if (slots.has(key)) throw new Error(`${key} is in the catalogue twice`);
      const [object, where] = this.resolve(property.initializer, source, key);
      const byLanguage = new Map<string, TextSlot>();
      for (const member of object.properties) {
        const language = ts.isPropertyAssignment(member) ? propertyName(member.name) : null;
        const literal = ts.isPropertyAssignment(member) ? unwrap(member.initializer) : null;
        if (language === null || !literal || !(ts.isStringLiteral(literal) || ts.isNoSubstitutionTemplateLiteral(literal))) {
          throw new Error(`${key}: every text must be a plain string`);
        }
        const start = literal.getStart(where);
        const slot = { text: literal.text, literal: where.text.slice(start, literal.getEnd()), file: where.fileName, start, end: literal.getEnd() };
        byLanguage.set(language, slot);
      }
      keys.push(key);
      slots.set(key, byLanguage);
    }
  }

  read(): CatalogueTexts {
    const source = parse(this.files.catalogue, this.cache);
    const init = constInitializer(source, CATALOGUE_NAME);
    const root = init && unwrap(init);
    if (!root || !ts.isObjectLiteralExpression(root)) throw new Error(`${this.files.catalogue} has no ${CATALOGUE_NAME} object`);
    const keys: string[] = [];
    const slots = new Map<string, Map<string, TextSlot>>();
    this.readEntries(root, source, keys, slots);
    return { keys, slots };
  }
}

export function readCatalogue(files: CatalogueFiles): ReadResult {
  try {
    return { ok: true, texts: new Reader(files).read() };
  } catch (e) {
    return { ok: false, error: (e as Error).message };
  }
}

/** A string literal in the house style: single quotes, double quotes when that saves escaping. */
export function stringLiteral(text: string): string {
  const quote = text.includes("'") && !text.includes('"') ? '"' : "'";
  const escaped = text.replace(/[\\\n\r\t\u2028\u2029]/g, (c) => {
    switch (c) {
      case '\\':
        return '\\\\';
      case '\n':
        return '\\n';
      case '\r':
        return '\\r';
      case '\t':
        return '\\t';
      default:
        return `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
    }
  });
  return quote + (quote === "'" ? escaped.replaceAll("'", "\\'") : escaped) + quote;
}

export interface TextChange {
  slot: TextSlot;
  text: string;
}

export type WriteResult = { ok: true; files: string[] } | { ok: false; error: string };

/** Writes the changed texts into their files, or nothing when a file changed since it was read. */
export function writeTexts(changes: readonly TextChange[]): WriteResult {
  const byFile = new Map<string, TextChange[]>();
  for (const change of changes) {
    if (change.text === change.slot.text) continue;
    byFile.set(change.slot.file, [...(byFile.get(change.slot.file) ?? []), change]);
  }
  const contents = new Map<string, string>();
  for (const [file, fileChanges] of byFile) {
    let content = readFileSync(file, 'utf8');
    // From the end, so earlier offsets stay valid.
    for (const { slot, text } of [...fileChanges].sort((a, b) => b.slot.start - a.slot.start)) {
      if (content.slice(slot.start, slot.end) !== slot.literal) return { ok: false, error: `${file} changed while importing; run the import again` };
      content = content.slice(0, slot.start) + stringLiteral(text) + content.slice(slot.end);
    }
    contents.set(file, content);
  }
  for (const [file, content] of contents) writeFileSync(file, content);
  return { ok: true, files: [...contents.keys()] };
}
