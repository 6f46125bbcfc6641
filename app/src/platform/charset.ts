/**
 * Turns a response body into text by the charset its Content-Type names. Only UTF-8, ISO-8859-1 and
 * US-ASCII are understood, under their registered names and aliases (matched without regard to case);
 * no charset, or any other one, reads the body as ISO-8859-1. Malformed bytes are a failure
 * (undefined), never replacement characters.
 */

export type BodyCharset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const CHARSET_ALIASES: ReadonlyMap<string, BodyCharset> = new Map([
  ...['utf-8', 'csutf8'].map((n) => [n, 'utf-8'] as const),
  ...['iso-8859-1', 'iso_8859-1', 'iso_8859-1:1987', 'iso-ir-100', 'latin1', 'l1', 'ibm819', 'cp819', 'csisolatin1'].map(
    (n) => [n, 'iso-8859-1'] as const,
  ),
  ...[
    'us-ascii',
    'ascii',
    'us',
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'ibm367',
    'cp367',
    'csascii',
  ].map((n) => [n, 'us-ascii'] as const),
]);

/** The charset parameter of a Content-Type value (quotes removed), or undefined when there is none. */
function charsetParameter(contentType: string): string | undefined {
  // Parameters follow the media type, each "name=value" or name="quoted value", separated by ";".
  const parameter = /;\s*charset\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;\s]*))/i.exec(contentType);
  if (!parameter) return undefined;
  return parameter[1] !== undefined ? parameter[1].replace(/\\(.)/g, '$1') : parameter[2];
}

/** Which of the three charsets a Content-Type stands for; ISO-8859-1 unless it names another known one. */
export function charsetOf(contentType: string | null | undefined): BodyCharset {
  if (!contentType) return 'iso-8859-1';
  const name = charsetParameter(contentType)?.trim().toLowerCase();
  return (name !== undefined && CHARSET_ALIASES.get(name)) || 'iso-8859-1';
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Byte n is code point n. (TextDecoder's "iso-8859-1" is windows-1252, which maps 0x80–0x9F elsewhere.) */
function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const CHUNK = 0x2000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return text;
}

export function decodeBytes(bytes: Uint8Array, charset: BodyCharset): string | undefined {
  switch (charset) {
    case 'utf-8':
      try {
        return utf8.decode(bytes);
      } catch {
        return undefined;
      }
    case 'us-ascii':
      return bytes.every((b) => b <= 0x7f) ? decodeLatin1(bytes) : undefined;
    case 'iso-8859-1':
      return decodeLatin1(bytes);
  }
}

/** The body as text by its Content-Type's charset; undefined when the bytes are malformed for it. */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string | undefined {
  return decodeBytes(bytes, charsetOf(contentType));
}
