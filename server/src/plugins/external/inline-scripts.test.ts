/*
 * Checks the script-src sources made from inline scripts, first on plain HTML strings, then in the
 * Content-Security-Policy header a running server sends. The second group writes a temporary build
 * directory, starts a server on it and requests "/". Server and directory sit in variables the
 * group shares, so cleanup reaches them even when an assertion fails.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../../../test/helpers.js';
import { inlineScriptSources } from './inline-scripts.js';

// The policy's own example: this script text hashes to this value in every browser.
const HELLO = "alert('Hello, world.');";
const HELLO_SOURCE = "'sha256-qznLcsROx4GACP2dm0UCKCzCG+HiZ1guq6ZZDob/Tng='";

describe('inline script sources', () => {
  it.each([
    ['one inline script', `<head><script>${HELLO}</script></head>`, [HELLO_SOURCE]],
    ['with attributes, twice (one source)', `<script type="text/javascript">${HELLO}</script><SCRIPT>${HELLO}</SCRIPT >`, [HELLO_SOURCE]],
    ['scripts with src and empty ones', '<script type="module" crossorigin src="/assets/index-a1b2c3d4.js"></script><script></script>', []],
  ])('%s', (_name, html, expected) => {
    expect(inlineScriptSources(html)).toEqual(expected);
  });

  it('hashes the text as the browser parses it: line breaks as LF', () => {
    const lf = inlineScriptSources('<script>\n  var a = 1;\n</script>');
    expect(inlineScriptSources('<script>\r\n  var a = 1;\r\n</script>')).toEqual(lf);
    expect(inlineScriptSources('<script>\r  var a = 1;\r</script>')).toEqual(lf);
    // A changed digit must change the hash; otherwise the two equalities above would prove
    // nothing.
    expect(inlineScriptSources('<script>\n  var a = 2;\n</script>')).not.toEqual(lf);
  });
});

describe('the served policy', () => {
  let server: TestServer | null = null;
  let dist: string | null = null;
  afterEach(async () => {
    await server?.close();
    // Reset so that, if the next test fails before its server starts, cleanup does not close this
    // one again.
    server = null;
    if (dist) rmSync(dist, { recursive: true, force: true });
  });

  const scriptSrc = async (files: Record<string, string>) => {
    dist = mkdtempSync(join(tmpdir(), 'zavora-dist-'));
    // The files must exist before the server starts, because the policy's hashes are read from
    // index.html once, at startup.
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dist, name), text);
    server = await startServer({ seed: false, env: { APP_DIST_DIR: dist } });
    const policy = (await fetch(`${server.url}/`)).headers.get('content-security-policy') ?? '';
    return /(?:^|;)\s*script-src ([^;]*)/.exec(policy)?.[1];
  };

  it("allows the built page's inline script by its hash, and no other inline script", async () => {
    expect(await scriptSrc({ 'index.html': `<!doctype html><html><head><script>${HELLO}</script></head><body></body></html>` })).toBe(`'self' ${HELLO_SOURCE}`);
  });

  // With index.html missing, the read fails and yields no hashes, yet "/" still carries the policy
  // because an onRequest hook sets it.
  it('allows only its own script files when there is no built page', async () => {
    expect(await scriptSrc({})).toBe("'self'");
  });
});
