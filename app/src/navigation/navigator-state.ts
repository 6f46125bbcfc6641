import { ChangeNotifier } from '#/platform/change-notifier';
import { systemClock, type Clock, type TimerHandle } from '#/platform/clock';
import { transitionDurationMs, type Route } from './routes';

/** `waiting`: on the stack, its page's code still loading; nothing of it is drawn yet and the screen below stays. */
export type RoutePhase = 'waiting' | 'entering' | 'shown' | 'leaving';

/**
 * How long a push waits for its page's code before its transition starts anyway (on the page background, the
 * content following when it arrives). Long enough for a prefetched or cached chunk, short enough to feel at once.
 */
export const ROUTE_WAIT_LIMIT_MS = 400;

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
 * Carries out a change of the drawn page from one route's page to another's. `apply` makes the change; a host may
 * wrap it (a view transition that moves shared elements) and run it a frame later. The default applies at once.
 */
export type PageChangeRunner = (change: { readonly from: Route | undefined; readonly to: Route | undefined; readonly apply: () => void }) => void;

const applyAtOnce: PageChangeRunner = ({ apply }) => apply();

/**
 * The app's navigation stack. `routes` is the logical stack and changes at once; `layers` is what is drawn:
 * the stack plus routes still animating out. Covered routes stay in `layers`, so their screens keep their state.
 * Routes that a replace or clear removes leave only once the new route has finished coming in, so nothing
 * flashes in between. A route whose code is not there yet waits for it (at most `ROUTE_WAIT_LIMIT_MS`) before it
 * comes in: the logical stack changes at once, the screen below stays drawn (but inert) meanwhile.
 */
export class NavigatorState extends ChangeNotifier {
  private stack: InternalEntry[] = [];
  private drawn: InternalEntry[] = [];
  private runPageChange: PageChangeRunner = applyAtOnce;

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

  /** How page changes are carried out (the root navigator's view animates shared elements); returns an undo. */
  installPageChangeRunner(runner: PageChangeRunner): () => void {
    this.runPageChange = runner;
    return () => {
      if (this.runPageChange === runner) this.runPageChange = applyAtOnce;
    };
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
    const leave = () => {
      const newTop = this.drawn.indexOf(this.stack[this.stack.length - 1]!);
      // The popped route goes, and with it whatever it was still covering while it came in (a route it replaced).
      const going = this.drawn.filter((d, i) => i > newTop && !this.stack.includes(d) && d.phase !== 'leaving');
      // A route popped while waiting for its code was never drawn: nothing to animate.
      if (entry.phase === 'waiting') this.drawn = this.drawn.filter((d) => d !== entry);
      for (const g of going) g.phase = 'leaving';
      this.clock.setTimeout(() => this.dropLayers(going), transitionDurationMs(entry.route.transition));
      this.notifyListeners();
    };
    if (entry.phase === 'waiting') leave();
    else this.runPageChange({ from: entry.route, to: this.top?.route, apply: leave });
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
    entry.phase = 'waiting';
    let begun = false;
    const begin = () => {
      if (begun) return;
      begun = true;
      this.clock.clearTimeout(limit);
      if (entry.phase !== 'waiting') return; // popped meanwhile
      if (!this.stack.includes(entry)) {
        // Removed by a later replace or clear before it was ever seen: it simply goes.
        this.dropLayers([entry]);
        return;
      }
      this.runPageChange({
        from: this.pageRouteBelow(entry),
        to: entry.route,
        apply: () => {
          if (entry.phase !== 'waiting') return;
          if (!this.stack.includes(entry)) {
            this.dropLayers([entry]);
            return;
          }
          this.startEntrance(entry);
          this.notifyListeners();
        },
      });
    };
    const pending = entry.route.prepare?.() ?? null;
    let limit: TimerHandle | undefined;
    if (pending === null) {
      begin();
    } else {
      limit = this.clock.setTimeout(begin, ROUTE_WAIT_LIMIT_MS);
      pending.then(begin, begin);
    }
    this.notifyListeners();
  }

  /** The route whose page is drawn in front below `entry`: the page a change to `entry` starts from. */
  private pageRouteBelow(entry: InternalEntry): Route | undefined {
    for (let i = this.drawn.indexOf(entry) - 1; i >= 0; i--) {
      const layer = this.drawn[i]!;
      if (layer.phase !== 'waiting' && layer.phase !== 'leaving') return layer.route;
    }
    return undefined;
  }

  /** The layer whose page is in front: the topmost drawn one that is neither waiting for its code nor leaving. */
  get frontLayer(): RouteEntry | undefined {
    for (let i = this.drawn.length - 1; i >= 0; i--) {
      const layer = this.drawn[i]!;
      if (layer.phase !== 'waiting' && layer.phase !== 'leaving') return layer;
    }
    return undefined;
  }

  private startEntrance(entry: InternalEntry): void {
    entry.phase = 'entering';
    this.clock.setTimeout(() => {
      if (entry.phase !== 'entering') return;
      entry.phase = 'shown';
      // The new page now covers everything below it: routes it replaced or cleared away can go.
      const at = this.drawn.indexOf(entry);
      this.drawn = this.drawn.filter((d, i) => i >= at || this.stack.includes(d));
      this.notifyListeners();
    }, transitionDurationMs(entry.route.transition));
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
