export { Navigator } from './Navigator';
export { NavigatorState, navigatorKey, type RouteEntry } from './navigator-state';
export { LazyOverlayHost } from './LazyOverlayHost';
export { overlayStore, showDialog, showModalBottomSheet, showSnackBar, type OverlayHandle, type SnackOptions } from './overlay-store';
export { useNavigator, useRoute } from './route-context';
export { fadeRoute, pageRoute, type Route, type RouteTransition } from './routes';
