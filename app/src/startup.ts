import { ApiService } from '#/services/api-service';
import { LocalizationService, connectLocaleBackendSync } from '#/services/localization-service';
import { presentAlarmSheetLazily } from '#/screens/alarm-sheet-loader';
import { PermissionService, setAlarmSheetPresenter } from '#/services/permission-service';

/**
 * Start-up steps 3 to 7, run by `main` before the root is mounted, so the first frame already has the
 * saved language, session and schedule in memory. The services come into being in the order used here.
 */
export async function runStartup(hooks: { onUnauthorized: () => void }): Promise<void> {
  // A language chosen on a screen is also told to the backend (the account's own language is not sent back).
  connectLocaleBackendSync((code) => void ApiService.instance.updateLocale(code));

  // The permission service shows its sheet through the screens' own loader.
  setAlarmSheetPresenter(presentAlarmSheetLazily);

  // 3. The saved language.
  await LocalizationService.instance.init();
  // 4. The saved token and account, and the schedule changes kept on this device.
  await ApiService.instance.init();
  // 5. A 401 that ends the session clears the navigation stack down to the sign-in screen.
  ApiService.instance.onUnauthorized(hooks.onUnauthorized);
  // 6. Whether the host lets us post notifications; the dashboard follows the answer.
  void PermissionService.instance.checkPermissions();
  // 7. Family synchronisation in the background.
  void ApiService.instance.syncFromBackend();
}
