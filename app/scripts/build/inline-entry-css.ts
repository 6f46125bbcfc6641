import type { Plugin } from 'vite';

const STYLESHEET_LINK = /<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g;

/**
 * Puts the entry's stylesheet (the font faces, a few KiB) into index.html itself. Linked, it holds the splash's
 * first paint for one more round trip, which on a slow phone network costs 150-220 ms.
 */
export function inlineEntryCss(): Plugin {
  return {
    name: 'zavora-inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        return html.replace(STYLESHEET_LINK, (link, fileName: string) => {
          const asset = bundle[fileName];
          if (asset?.type !== 'asset') return link;
          // The file stays: Vite's loader of the later chunks lists it among their dependencies and fetches it.
          return `<style>${String(asset.source)}</style>`;
        });
      },
    },
  };
}
