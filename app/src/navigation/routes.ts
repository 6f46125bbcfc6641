import type { ReactNode } from 'react';

/** How a route's page comes in (and goes out again when popped). */
export type RouteTransition = { readonly kind: 'page' } | { readonly kind: 'fade'; readonly durationMs: number };

export const PAGE_TRANSITION_MS = 300;

/**
 * Null when the page's code is already there; else a promise that settles once it is (or failed). The navigator
 * holds the page's entrance until then, so a transition never animates an empty page.
 */
export type RoutePrepare = () => Promise<unknown> | null;

export interface Route {
  /** For debugging and tests: which screen this is. */
  readonly name: string;
  readonly build: () => ReactNode;
  readonly transition: RouteTransition;
  readonly prepare?: RoutePrepare;
  /** Tags of elements this route's page shares with others: between two such pages they move, not fade. */
  readonly shared?: readonly string[];
}

export interface RouteOptions {
  readonly prepare?: RoutePrepare;
  readonly shared?: readonly string[];
}

/** The platform's standard page route. */
export function pageRoute(name: string, build: () => ReactNode, options: RouteOptions = {}): Route {
  return { name, build, transition: { kind: 'page' }, ...options };
}

/** A route whose page fades in linearly over `durationMs`. */
export function fadeRoute(name: string, build: () => ReactNode, durationMs: number, options: RouteOptions = {}): Route {
  return { name, build, transition: { kind: 'fade', durationMs }, ...options };
}

export function transitionDurationMs(t: RouteTransition): number {
  return t.kind === 'fade' ? t.durationMs : PAGE_TRANSITION_MS;
}
