import { createContext, useCallback, useContext } from 'react';
import type { NavigatorState } from './navigator-state';

export interface RouteContextValue {
  readonly navigator: NavigatorState;
  readonly routeId: number;
}

export const RouteContext = createContext<RouteContextValue | null>(null);

function useRouteContext(): RouteContextValue {
  const ctx = useContext(RouteContext);
  if (!ctx) throw new Error('useRoute must be used inside a navigator route');
  return ctx;
}

export function useNavigator(): NavigatorState {
  return useRouteContext().navigator;
}

/**
 * The calling screen's place on the stack. `isPresent()` tells, after an await, whether the screen is still on
 * the stack (screens touch their state or navigate only then); `hasRouteBelow` decides a back arrow.
 */
export function useRoute(): { routeId: number; hasRouteBelow: boolean; isPresent: () => boolean; pop: (result?: unknown) => boolean } {
  const { navigator, routeId } = useRouteContext();
  const isPresent = useCallback(() => navigator.isPresent(routeId), [navigator, routeId]);
  const pop = useCallback((result?: unknown) => navigator.popRoute(routeId, result), [navigator, routeId]);
  return { routeId, hasRouteBelow: navigator.indexOf(routeId) > 0, isPresent, pop };
}
