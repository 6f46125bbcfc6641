import { lazyScreen } from '#/navigation/lazy-screen';

/** The theme scope's own chunk: loaded beside each themed page's or the overlay host's code, never before the splash. */
export const themeScopeChunk = lazyScreen(() => import('../theme/AppThemeScope'), (m) => m.AppThemeScope);

/** A chunk loader that also brings the theme, so a route that waits for its code never shows an unthemed frame. */
export function withTheme<M>(loader: () => Promise<M>): () => Promise<M> {
  return () => Promise.all([loader(), themeScopeChunk.load()]).then(([module]) => module);
}
