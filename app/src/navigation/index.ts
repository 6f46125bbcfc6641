export { Navigator } from './Navigator';
export { NavigatorState, navigatorKey, type RouteEntry } from './navigator-state';
export { OverlayHost } from './OverlayHost';
export { overlayStore, showDialog, showModalBottomSheet, showSnackBar, type OverlayHandle, type SnackOptions } from './overlay-store';
export { useNavigator, useRoute } from './route-context';
export { fadeRoute, pageRoute, type RouteSpec, type RouteTransition } from './routes';
