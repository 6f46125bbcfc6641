/*
 * Offers the app's languages in a bottom sheet and applies the one tapped. The sheet's content
 * only reports the chosen code through onSelect; the function that opens it connects that to the
 * localization service and closes the sheet. A separate lookup turns a code into a short name for
 * use elsewhere.
 */
import Check from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { showModalBottomSheet } from '#/navigation';
import type { LanguageCode, LocalizationService } from '#/services/localization-service';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';

/**
 * Rows appear in this order, and the code is what a tap passes on. A language added here also
 * needs a case in languageName, or it would be shown there as English.
 */
const LANGUAGE_OPTIONS: ReadonlyArray<{ code: LanguageCode; title: string; subtitle: string }> = [
  { code: 'en', title: 'English (EN)', subtitle: 'English interface & prompts' },
  { code: 'ha', title: 'Hausa (HA)', subtitle: 'Harshen Hausa' },
  { code: 'ig', title: 'Igbo (IG)', subtitle: 'Asụsụ Igbo' },
  { code: 'yo', title: 'Yoruba (YO)', subtitle: 'Èdè Yorùbá' },
  { code: 'nup', title: 'Nupe (NUP)', subtitle: 'Ezhe Nupe' },
];

/** Display name of a language for chips and cards; English for anything unknown. */
export function languageName(code: string): string {
  // Takes any string, so 'en' has no case of its own: both 'en' and an unknown code such as 'fr'
  // reach the default.
  switch (code) {
    case 'ha':
      return 'Hausa';
    case 'ig':
      return 'Igbo';
    case 'yo':
      return 'Yoruba';
    case 'nup':
      return 'Nupe';
    default:
      return 'English';
  }
}

/**
 * The current language is a plain string, so a value that matches no option is accepted and simply
 * leaves every row unselected.
 */
interface LanguageSheetProps {
  readonly title: string;
  readonly current: string;
  readonly onSelect: (code: LanguageCode) => void;
}

/** The five-language picker of the sign-in and profile screens, as a bottom sheet's content. */
export function LanguageSheet({ title, current, onSelect }: LanguageSheetProps) {
  return (
    <Box sx={{ bgcolor: AppColors.white, borderTopLeftRadius: 28, borderTopRightRadius: 28, px: 2.5, pt: 1.5, pb: 3 }}>
      <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: AppColors.borderStrong, mx: 'auto', mb: 2 }} />
      <Box component="h2" sx={{ ...AppTypography.heading2(), m: 0, mb: 2 }}>{title}</Box>
      <Box role="listbox" aria-label={title} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {LANGUAGE_OPTIONS.map((option) => {
          // Drives the aria state, the colours and the check mark together. Unselected rows keep a
          // transparent border of the same 1.5 px, so selecting one does not shift the layout.
          const selected = option.code === current;
          return (
            <ButtonBase
              key={option.code}
              role="option"
              aria-selected={selected}
              onClick={() => onSelect(option.code)}
              sx={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                textAlign: 'left',
                width: '100%',
                p: '12px 16px',
                borderRadius: '16px',
                bgcolor: selected ? AppColors.blush : 'transparent',
                border: `1.5px solid ${selected ? AppColors.primary : 'transparent'}`,
              }}
            >
              <Box>
                <Box sx={{ ...AppTypography.heading3(selected ? AppColors.primary : AppColors.textBody), fontSize: 15, fontWeight: selected ? 700 : 600 }}>
                  {option.title}
                </Box>
                <Box sx={{ ...AppTypography.bodySmall(AppColors.textSecondary), fontSize: 11 }}>{option.subtitle}</Box>
              </Box>
              {selected && <Check sx={{ color: AppColors.primary }} aria-hidden />}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

/** Opens the picker; a tap on a row switches the language (and tells the backend) and closes it. */
export function showLanguageSheet(l10n: LocalizationService): Promise<void> {
  // Opened as transparent because the content paints its own white background with rounded top
  // corners. The final then drops whatever the sheet resolves with, so callers only learn that it
  // has closed.
  return showModalBottomSheet<void>(
    (sheet) => (
      <LanguageSheet
        title={l10n.tr('language_preference')}
        current={l10n.currentLanguage}
        onSelect={(code) => {
          // Not awaited, so the sheet closes at once instead of staying open until the locale
          // change finishes.
          void l10n.setLocale(code);
          sheet.close();
        }}
      />
    ),
    { transparent: true, label: l10n.tr('language_preference') },
  ).then(() => undefined);
}
