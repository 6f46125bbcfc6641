import { ChangeNotifier } from '#/platform/change-notifier';
import { systemClock, type Clock } from '#/platform/clock';
import { transitionDurationMs, type Route } from './routes';

export type RoutePhase = 'entering' | 'shown' | 'leaving';

export interface RouteEntry {
  readonly id: number;
  readonly route: Route;
  phase: RoutePhase;
}

interface InternalEntry extends RouteEntry {
  resolve: (result: unknown) => void;
}

let nextRouteId = 1;

/**
 * The app's navigation stack. `routes` is the logical stack and changes at once; `layers` is what is drawn:
 * the stack plus routes still animating out. Covered routes stay in `layers`, so their screens keep their state.
 * Routes that a replace or clear removes leave only once the new route has finished coming in, so nothing
 * flashes in between.
 */
export class NavigatorState extends ChangeNotifier {
  private stack: InternalEntry[] = [];
  private drawn: InternalEntry[] = [];

  constructor(
    initial: Route,
    private readonly clock: Clock = systemClock,
  ) {
    super();
    const entry = this.createEntry(initial);
    entry.phase = 'shown';
    this.stack = [entry];
    this.drawn = [entry];
  }

  get routes(): readonly RouteEntry[] {
    return this.stack;
  }

  get layers(): readonly RouteEntry[] {
    return this.drawn;
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** True while the route is on the logical stack (screens check this after an await). */
  isPresent(routeId: number): boolean {
    return this.stack.some((r) => r.id === routeId);
  }

  /** Index of the route on the logical stack, or -1. */
  indexOf(routeId: number): number {
    return this.stack.findIndex((r) => r.id === routeId);
  }

  /** Pushes a route; the promise settles with the value it is popped with (undefined when removed otherwise). */
  push<T = unknown>(route: Route): Promise<T | undefined> {
    const { entry, result } = this.enter<T>(route);
    this.stack.push(entry);
    this.afterEnter(entry, []);
    return result;
  }

  /** Replaces the top route by a new one. */
  pushReplacement<T = unknown>(route: Route): Promise<T | undefined> {
    const { entry, result } = this.enter<T>(route);
    const replaced = this.stack.splice(this.stack.length - 1, 1, entry);
    this.afterEnter(entry, replaced);
    return result;
  }

  /** Clears the whole stack and pushes one route: afterwards it is the only one. */
  pushAndRemoveAll<T = unknown>(route: Route): Promise<T | undefined> {
    const { entry, result } = this.enter<T>(route);
    const removed = this.stack;
    this.stack = [entry];
    this.afterEnter(entry, removed);
    return result;
  }

  /** Pops the top route with an optional result. A single route is never popped; returns whether it popped. */
  pop(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const entry = this.stack.pop()!;
    entry.resolve(result);
    entry.phase = 'leaving';
    this.clock.setTimeout(() => this.dropLayers([entry]), transitionDurationMs(entry.route.transition));
    this.notifyListeners();
    return true;
  }

  /** Pops the given route if it is the top one (a screen's own back arrow). */
  popRoute(routeId: number, result?: unknown): boolean {
    return this.top?.id === routeId ? this.pop(result) : false;
  }

  private createEntry(route: Route): InternalEntry {
    return { id: nextRouteId++, route, phase: 'entering', resolve: () => {} };
  }

  private enter<T>(route: Route): { entry: InternalEntry; result: Promise<T | undefined> } {
    const entry = this.createEntry(route);
    const result = new Promise<T | undefined>((resolve) => {
      entry.resolve = resolve as (r: unknown) => void;
    });
    return { entry, result };
  }

  private afterEnter(entry: InternalEntry, removed: InternalEntry[]): void {
    for (const r of removed) r.resolve(undefined);
    this.drawn.push(entry);
    this.clock.setTimeout(() => {
      if (entry.phase === 'entering') entry.phase = 'shown';
      this.dropLayers(removed);
    }, transitionDurationMs(entry.route.transition));
    this.notifyListeners();
  }

  private dropLayers(gone: InternalEntry[]): void {
    const ids = new Set(gone.map((g) => g.id));
    this.drawn = this.drawn.filter((d) => !ids.has(d.id) || this.stack.includes(d));
    this.notifyListeners();
  }

  /** Which drawn layers are visible: the top one, and those below it while it is still moving. */
  visibleLayerIds(): Set<number> {
    const visible = new Set<number>();
    for (let i = this.drawn.length - 1; i >= 0; i--) {
      const layer = this.drawn[i]!;
      visible.add(layer.id);
      if (layer.phase === 'shown') break;
    }
    return visible;
  }
}

/** The root navigator, reachable outside React (the 401 hook reads it). Null until the root is mounted. */
export const navigatorKey: { current: NavigatorState | null } = { current: null };
