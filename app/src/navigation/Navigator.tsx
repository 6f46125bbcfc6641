import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { useListenable } from '#/platform/use-listenable';
import { installBackNavigation } from '#/platform/back-navigation';
import { createBackController } from './back-controller';
import { NavigatorState, navigatorKey, type RouteEntry } from './navigator-state';
import type { OverlayStore } from './overlay-store';
import { RouteContext } from './route-context';
import { SHARED_ELEMENT_CSS, viewTransitionRunner } from './shared-elements';
import { transitionDurationMs, type Route } from './routes';

// Plain CSS rather than the styling engine: the navigator is in the first chunk, MUI and emotion are not.
// The standard page transition is a short fade with a slight zoom, like Android's default.
const NAVIGATOR_CSS = `
@keyframes zv-fade-in { from { opacity: 0 } to { opacity: 1 } }
@keyframes zv-fade-out { from { opacity: 1 } to { opacity: 0 } }
@keyframes zv-page-in { from { opacity: 0; transform: scale(0.96) } to { opacity: 1; transform: none } }
@keyframes zv-page-out { from { opacity: 1; transform: none } to { opacity: 0; transform: scale(0.96) } }
`;
const fadeIn = 'zv-fade-in';
const fadeOut = 'zv-fade-out';
const pageIn = 'zv-page-in';
const pageOut = 'zv-page-out';
const STANDARD_EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';

function layerAnimation(entry: RouteEntry): string | undefined {
  if (entry.phase === 'shown' || entry.phase === 'waiting') return undefined;
  const t = entry.route.transition;
  const ms = transitionDurationMs(t);
  if (t.kind === 'fade') return `${entry.phase === 'entering' ? fadeIn : fadeOut} ${ms}ms linear both`;
  return `${entry.phase === 'entering' ? pageIn : pageOut} ${ms}ms ${STANDARD_EASING} both`;
}

/** A screen's content is built once per route and kept, so covered screens keep their state. */
const RoutePage = memo(function RoutePage({ navigator, entryId, route }: { navigator: NavigatorState; entryId: number; route: Route }) {
  const value = useMemo(() => ({ navigator, routeId: entryId }), [navigator, entryId]);
  return <RouteContext.Provider value={value}>{route.build()}</RouteContext.Provider>;
});

interface NavigatorProps {
  readonly initialRoute: Route;
  /** The root navigator publishes itself through `navigatorKey`. */
  readonly isRoot?: boolean;
  /** For tests: an already created state. */
  readonly state?: NavigatorState;
  /** Let the host's back action (browser back, Android back button) pop this stack and close overlays. */
  readonly overlays?: OverlayStore;
}

export function Navigator({ initialRoute, isRoot = false, state: given, overlays }: NavigatorProps) {
  const [state] = useState(() => given ?? new NavigatorState(initialRoute));
  useListenable(state);

  useEffect(() => {
    if (!isRoot) return;
    navigatorKey.current = state;
    const uninstall = state.installPageChangeRunner(viewTransitionRunner);
    return () => {
      uninstall();
      if (navigatorKey.current === state) navigatorKey.current = null;
    };
  }, [isRoot, state]);

  useEffect(() => (overlays ? installBackNavigation(createBackController(state, overlays)) : undefined), [overlays, state]);

  const visible = state.visibleLayerIds();
  const top = state.top;
  const front = state.frontLayer;
  const topReady = top !== undefined && top.phase !== 'waiting' ? top.id : null;
  const container = useRef<HTMLDivElement>(null);
  const focusedOnce = useRef(false);
  // After a page change a screen reader and the keyboard start at the new page's heading, not the body.
  useEffect(() => {
    if (topReady === null) return;
    if (!focusedOnce.current) {
      // The first page is where the browser starts anyway.
      focusedOnce.current = true;
      return;
    }
    const frame = requestAnimationFrame(() => {
      const layer = container.current?.querySelector<HTMLElement>(`[data-entry="${topReady}"]`);
      const heading = layer?.querySelector<HTMLElement>('h1, h2, [role="heading"]');
      if (!heading || layer?.contains(document.activeElement)) return;
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
      heading.focus({ preventScroll: true });
    });
    return () => cancelAnimationFrame(frame);
  }, [topReady]);
  return (
    <div ref={container} style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      {/* React keeps one copy of each in the document head however many navigators render them. */}
      <style href="zavora-navigator" precedence="default">
        {NAVIGATOR_CSS}
      </style>
      {isRoot && (
        <style href="zavora-shared-elements" precedence="default">
          {SHARED_ELEMENT_CSS}
        </style>
      )}
      {state.layers.map((entry) => {
        // A route waiting for its code draws nothing yet: its first drawn frame already has its content.
        const waiting = entry.phase === 'waiting';
        const isVisible = visible.has(entry.id) && !waiting;
        const interactive = entry.id === top?.id;
        return (
          <div
            key={entry.id}
            data-entry={entry.id}
            data-route={entry.route.name}
            data-phase={entry.phase}
            data-front={entry.id === front?.id ? '' : undefined}
            aria-hidden={interactive ? undefined : true}
            inert={!interactive}
            style={{
              position: 'absolute',
              inset: 0,
              overflow: 'hidden',
              visibility: isVisible ? 'visible' : 'hidden',
              animation: layerAnimation(entry),
            }}
          >
            {!waiting && <RoutePage navigator={state} entryId={entry.id} route={entry.route} />}
          </div>
        );
      })}
    </div>
  );
}
