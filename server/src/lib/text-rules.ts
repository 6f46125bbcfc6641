// What the API accepts as text. JSON can carry strings that are not Unicode text (an unpaired UTF-16
// surrogate written as "\ud800"): SQLite would store invalid UTF-8 and PostgreSQL a replacement character,
// so they are refused. Free text that people read (subjects, messages, names) also loses the bidirectional
// embedding, override and isolate controls, which can make what staff see differ from what was written,
// and text made only of invisible characters counts as empty.

/** The schema keyword (set by the contract's `Text`) that marks a string as free text. */
export const FREE_TEXT_KEYWORD = 'x-free-text';

/** In a Unicode-mode pattern a well-formed pair is one code point, so only an unpaired surrogate matches. */
const LONE_SURROGATE = /\p{Cs}/u;

/** LRE, RLE, PDF, LRO, RLO and LRI, RLI, FSI, PDI. */
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/**
 * White space, control and format characters (zero-width space and joiners, word joiner, byte-order mark,
 * directional marks, soft hyphen), the combining grapheme joiner, and letters that draw as a blank.
 */
const INVISIBLE_ONLY = /^(?:[\s\p{Cc}\p{Cf}\p{Zs}\u115F\u1160\u2800\u3164\uFFA0]|\u034F|\u17B4|\u17B5)*$/u;

/** True when every string in a parsed JSON value, member names included, is well-formed Unicode. */
export function isWellFormedJson(value: unknown): boolean {
  // A stack, not recursion: the nesting depth is the client's choice.
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'string') {
      if (LONE_SURROGATE.test(next)) return false;
    } else if (Array.isArray(next)) {
      for (const item of next) pending.push(item);
    } else if (next !== null && typeof next === 'object') {
      for (const [name, member] of Object.entries(next)) {
        if (LONE_SURROGATE.test(name)) return false;
        pending.push(member);
      }
    }
  }
  return true;
}

/** Free text without bidirectional controls; empty when nothing visible is left. */
export function cleanFreeText(text: string): string {
  const stripped = text.replace(BIDI_CONTROLS, '');
  return INVISIBLE_ONLY.test(stripped) ? '' : stripped;
}

type SchemaNode = Record<string, unknown>;

const isNode = (value: unknown): value is SchemaNode => value !== null && typeof value === 'object' && !Array.isArray(value);

function branches(schema: SchemaNode): SchemaNode[] {
  return ['anyOf', 'oneOf', 'allOf'].flatMap((name) => {
    const list = schema[name];
    return Array.isArray(list) ? list.filter(isNode) : [];
  });
}

function isFreeText(schema: SchemaNode): boolean {
  return schema[FREE_TEXT_KEYWORD] === true || branches(schema).some(isFreeText);
}

/**
 * Cleans, in place, the free-text strings of a parsed body as its schema marks them (objects, arrays,
 * nullable and optional members); everything else is left as sent.
 */
export function cleanFreeTexts(schema: unknown, value: unknown): unknown {
  if (!isNode(schema)) return value;
  if (typeof value === 'string') return isFreeText(schema) ? cleanFreeText(value) : value;
  const shapes = [schema, ...branches(schema)];
  if (Array.isArray(value)) {
    for (const shape of shapes) {
      const items = shape.items;
      if (isNode(items)) for (let i = 0; i < value.length; i++) value[i] = cleanFreeTexts(items, value[i]);
    }
    return value;
  }
  if (isNode(value)) {
    for (const shape of shapes) {
      const properties = shape.properties;
      if (!isNode(properties)) continue;
      for (const [name, member] of Object.entries(properties)) {
        if (Object.hasOwn(value, name)) value[name] = cleanFreeTexts(member, value[name]);
      }
    }
  }
  return value;
}
