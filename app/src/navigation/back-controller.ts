import type { BackController } from '#/platform/back-navigation';
import type { NavigatorState } from './navigator-state';
import type { OverlayStore } from './overlay-store';

/** Back acts on the topmost open sheet or dialog first, then on the navigation stack. */
export function createBackController(navigator: NavigatorState, overlays: OverlayStore): BackController {
  return {
    get backDepth() {
      return navigator.routes.length - 1 + overlays.openCount;
    },
    handleBack() {
      return overlays.dismissTop() || navigator.pop();
    },
    addListener(listener) {
      const a = navigator.addListener(listener);
      const b = overlays.addListener(listener);
      return () => {
        a();
        b();
      };
    },
  };
}
