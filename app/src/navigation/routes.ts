import type { ReactNode } from 'react';

/** How a route's page comes in (and goes out again when popped). */
export type RouteTransition = { readonly kind: 'page' } | { readonly kind: 'fade'; readonly durationMs: number };

export const PAGE_TRANSITION_MS = 300;

export interface Route {
  /** For debugging and tests: which screen this is. */
  readonly name: string;
  readonly build: () => ReactNode;
  readonly transition: RouteTransition;
}

/** The platform's standard page route. */
export function pageRoute(name: string, build: () => ReactNode): Route {
  return { name, build, transition: { kind: 'page' } };
}

/** A route whose page fades in linearly over `durationMs`. */
export function fadeRoute(name: string, build: () => ReactNode, durationMs: number): Route {
  return { name, build, transition: { kind: 'fade', durationMs } };
}

export function transitionDurationMs(t: RouteTransition): number {
  return t.kind === 'fade' ? t.durationMs : PAGE_TRANSITION_MS;
}
