import { navigatorKey } from '#/navigation';
import { routes } from '#/screens/routes';

/**
 * The 401 hook: an ended session leaves the sign-in screen as the only screen, so back leaves the app instead
 * of returning to the screen whose request failed. Before the root navigator exists there is nowhere to go.
 */
export function showSignInAfterUnauthorized(): void {
  const navigator = navigatorKey.current;
  if (!navigator) return;
  void navigator.pushAndRemoveAll(routes.login());
}
