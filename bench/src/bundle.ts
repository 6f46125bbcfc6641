import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, posix, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface BundleSizes {
  /** The entry script, its modulepreloads and everything they import statically: what runs before the first screen. */
  firstPaintJs: { files: string[]; gzipBytes: number };
  allJs: { files: number; gzipBytes: number };
  /** What a family's phone installs: the scripts the service worker precaches, and the worker. */
  installedJs: { files: number; gzipBytes: number };
  /** Stylesheets index.html links (they hold back the page's first paint until loaded). */
  blockingCss: { files: string[]; gzipBytes: number };
  fonts: { files: number; bytes: number; preloaded: number; preloadedBytes: number };
}

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]));
}

function gzipBytes(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

/** "/assets/x.js" or "./x.js" (relative to `from`) as a path inside the build. */
function resolveInBuild(ref: string, from: string): string {
  const clean = ref.split(/[?#]/)[0] ?? ref;
  return clean.startsWith('/') ? clean.slice(1) : posix.normalize(posix.join(posix.dirname(from), clean));
}

function attributes(tag: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const m of tag.matchAll(/([a-zA-Z-]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g)) {
    out.set((m[1] ?? '').toLowerCase(), m[2] ?? m[3] ?? m[4] ?? '');
  }
  return out;
}

/** What index.html loads before the app runs: module scripts, modulepreloads, stylesheets and preloaded fonts. */
export function indexReferences(html: string): { scripts: string[]; styles: string[]; fonts: string[] } {
  const scripts: string[] = [];
  const styles: string[] = [];
  const fonts: string[] = [];
  const withoutComments = html.replace(/<!--[\s\S]*?-->/g, '');
  for (const [tag] of withoutComments.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const attrs = attributes(tag.replace(/^<\w+/, '').replace(/\/?>$/, ''));
    if (/^<script/i.test(tag) && attrs.get('type') === 'module' && attrs.get('src')) scripts.push(attrs.get('src') as string);
    const rel = attrs.get('rel')?.toLowerCase();
    const href = attrs.get('href');
    if (!href) continue;
    if (rel === 'modulepreload') scripts.push(href);
    else if (rel === 'stylesheet') styles.push(href);
    else if (rel === 'preload' && attrs.get('as') === 'font') fonts.push(href);
  }
  return { scripts, styles, fonts };
}

/** Static imports of a built chunk (`import{a}from"./x.js"`, `import"./x.js"`); dynamic `import(...)` is left out. */
export function staticImports(code: string): string[] {
  const out = new Set<string>();
  for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*(["'`])([^"'`\n]+\.js)\1/g)) out.add(m[2] as string);
  return [...out];
}

export function measureBundle(dist: string): BundleSizes {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = indexReferences(html);

  const seen = new Set<string>();
  const queue = refs.scripts.map((s) => resolveInBuild(s, 'index.html'));
  while (queue.length > 0) {
    const file = queue.shift() as string;
    if (seen.has(file) || !existsSync(join(dist, file))) continue;
    seen.add(file);
    for (const ref of staticImports(readFileSync(join(dist, file), 'utf8'))) queue.push(resolveInBuild(ref, file));
  }
  const firstPaint = [...seen].sort();

  const files = walk(dist).map((f) => relative(dist, f).split('\\').join('/'));
  const js = files.filter((f) => f.endsWith('.js'));
  const fonts = files.filter((f) => f.endsWith('.woff2') || f.endsWith('.woff'));
  const preloaded = refs.fonts.map((f) => resolveInBuild(f, 'index.html')).filter((f) => existsSync(join(dist, f)));
  const styles = refs.styles.map((f) => resolveInBuild(f, 'index.html')).filter((f) => existsSync(join(dist, f)));
  const precachedJs = new Set(precacheUrls(dist).filter((u) => u.endsWith('.js')).map((u) => u.slice(1)));
  const installed = js.filter((f) => precachedJs.has(f) || (f === 'sw.js' && precachedJs.size > 0));
  const sum = (list: readonly string[], size: (file: string) => number) => list.reduce((n, f) => n + size(join(dist, f)), 0);
  const bytes = (file: string) => statSync(file).size;

  return {
    firstPaintJs: { files: firstPaint, gzipBytes: sum(firstPaint, gzipBytes) },
    allJs: { files: js.length, gzipBytes: sum(js, gzipBytes) },
    installedJs: { files: installed.length, gzipBytes: sum(installed, gzipBytes) },
    blockingCss: { files: styles, gzipBytes: sum(styles, gzipBytes) },
    fonts: { files: fonts.length, bytes: sum(fonts, bytes), preloaded: preloaded.length, preloadedBytes: sum(preloaded, bytes) },
  };
}

/** The URLs the service worker precaches, as the manifest built into it lists them (as code or as JSON). */
export function precacheUrls(dist: string): string[] {
  const sw = join(dist, 'sw.js');
  if (!existsSync(sw)) return [];
  return [...readFileSync(sw, 'utf8').matchAll(/(?:\burl|"url")\s*:\s*(["'])([^"']+)\1/g)].map((m) => `/${(m[2] as string).replace(/^\//, '')}`);
}

/** Bytes a browser downloads for these files: the brotli copy the server sends when there is one. */
export function servedBytes(dist: string, urls: readonly string[]): number {
  return urls.reduce((n, url) => {
    const file = join(dist, url.slice(1));
    if (existsSync(`${file}.br`)) return n + statSync(`${file}.br`).size;
    return n + (existsSync(file) ? statSync(file).size : 0);
  }, 0);
}

/**
 * The same splash as a plain page: index.html without its scripts, stylesheets, font preloads and manifest, so it
 * paints the splash exactly as the app's page does but loads nothing else. The limit the app's first paint is held to.
 */
export function staticSplashPage(indexHtml: string): string {
  return indexHtml
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<script\b[\s\S]*?<\/script>/gi, '')
    .replace(/<link\b[^>]*\brel\s*=\s*["']?(?:modulepreload|stylesheet|preload|manifest)["']?[^>]*>/gi, '');
}
