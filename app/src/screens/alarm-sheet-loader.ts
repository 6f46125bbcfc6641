import { loadCatalogue, type LanguageCode } from '#/services/localization-service';

/** Start-up reaches the permission service before any screen; the sheet's code loads only when it first opens. */
export async function presentAlarmSheetLazily(language: LanguageCode): Promise<boolean> {
  const [{ presentAlarmPermissionSheet }] = await Promise.all([import('./AlarmPermissionSheet'), loadCatalogue()]);
  return presentAlarmPermissionSheet(language);
}
