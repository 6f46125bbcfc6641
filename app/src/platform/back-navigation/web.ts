import type { InstallBackNavigation } from './types';

interface ZavoraHistoryState {
  zavoraDepth: number;
}

function depthOf(state: unknown): number {
  const d = (state as Partial<ZavoraHistoryState> | null)?.zavoraDepth;
  return typeof d === 'number' && Number.isInteger(d) && d >= 0 ? d : 0;
}

/**
 * Mirrors the app's back depth in the browser history: one history entry per in-app back step. The browser's
 * back button then pops a route or closes a sheet, and at depth 0 it leaves the app as it normally would.
 * Steps the app takes itself (pop, clear-and-push) move the history back too, and those pops are not replayed.
 */
export const installWebBackNavigation: InstallBackNavigation = (controller) => {
  let depth = 0;
  let pendingGo = false;
  // After a reload the entries of the previous run are still behind this one: rewind over them, so that
  // back from the fresh first screen leaves the app instead of reloading it again.
  const leftover = depthOf(history.state);
  if (leftover > 0) {
    pendingGo = true;
    depth = leftover;
    history.go(-leftover);
  } else {
    history.replaceState({ ...(history.state as object | null), zavoraDepth: 0 } satisfies ZavoraHistoryState, '');
  }

  const sync = () => {
    if (pendingGo) return;
    const target = controller.backDepth;
    if (target > depth) {
      while (depth < target) {
        depth += 1;
        history.pushState({ zavoraDepth: depth } satisfies ZavoraHistoryState, '');
      }
    } else if (target < depth) {
      pendingGo = true;
      history.go(target - depth);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const reached = depthOf(event.state);
    if (pendingGo) {
      pendingGo = false;
      depth = reached;
      sync();
      return;
    }
    if (reached > depth) {
      // Forward button: the app cannot redo a step, so undo the move.
      depth = reached;
      sync();
      return;
    }
    const steps = depth - reached;
    depth = reached;
    for (let i = 0; i < steps; i++) if (!controller.handleBack()) break;
    sync();
  };

  window.addEventListener('popstate', onPopState);
  const off = controller.addListener(sync);
  sync();
  return () => {
    window.removeEventListener('popstate', onPopState);
    off();
  };
};
