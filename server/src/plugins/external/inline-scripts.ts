import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const HAS_SRC = /\bsrc\s*=/i;

/**
 * The script-src sources that allow a page's inline scripts and nothing else: one 'sha256-…' per
 * inline <script>. The browser hashes the script's text as parsed, after the HTML parser has turned
 * CR LF and lone CR into LF, so the text is hashed the same way.
 */
export function inlineScriptSources(html: string): string[] {
  const sources = new Set<string>();
  for (const [, attributes, body] of html.matchAll(SCRIPT)) {
    if (HAS_SRC.test(attributes ?? '') || !body) continue;
    const text = body.replace(/\r\n?/g, '\n');
    sources.add(`'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
  }
  return [...sources];
}

/**
 * The built page's inline scripts, read once when the server starts, so the policy always matches the
 * index.html it serves (and the copy the service worker keeps, fetched with that policy). No build: none.
 */
export function builtPageScriptSources(distDir: string): string[] {
  let html: string;
  try {
    html = readFileSync(join(distDir, 'index.html'), 'utf8');
  } catch {
    return [];
  }
  return inlineScriptSources(html);
}
