export { Navigator } from './Navigator';
export { NavigatorState, navigatorKey, ROUTE_WAIT_LIMIT_MS, type PageChangeRunner, type RouteEntry, type RoutePhase } from './navigator-state';
export { BRAND_LOGO_TAG, SHARED_ATTRIBUTE } from './shared-elements';
export { LazyOverlayHost, overlayHostChunk } from './LazyOverlayHost';
export { lazyScreen, type LazyScreen } from './lazy-screen';
export { overlayStore, showDialog, showModalBottomSheet, showSnackBar, type OverlayHandle, type SnackOptions } from './overlay-store';
export { prefetchOnIdle, usePrefetchOnIdle, type IdleScheduler } from './prefetch';
export { useNavigator, useRoute } from './route-context';
export { fadeRoute, pageRoute, type Route, type RoutePrepare, type RouteTransition } from './routes';
