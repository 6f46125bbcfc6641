/*
 * Offers five languages and two ways onward: sign in, or enter the demo. Choosing a row updates
 * local state and the shared LocalizationService together, and the service's change notice redraws
 * the translated texts. Signing in pushes a route and leaves this screen underneath, so the choice
 * is still there on return. Entering the demo first waits for the permission sheet and then
 * replaces this screen with the main shell.
 */
import HealthAndSafety from '@mui/icons-material/HealthAndSafety';
import Login from '@mui/icons-material/Login';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import { BRAND_LOGO_TAG, SHARED_ATTRIBUTE, useNavigator, useRoute } from '#/navigation';
import { useListenable } from '#/platform/use-listenable';
import { LocalizationService, type LanguageCode } from '#/services/localization-service';
import { NotificationBroadcastService } from '#/services/notification-broadcast-service';
import { PermissionService } from '#/services/permission-service';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';
import { AssetImage, EMBLEM_SRC, WORDMARK_SRC } from '#/widgets/AssetImage';
import { DepthCard } from '#/widgets/DepthCard';
import { FlagImage, type FlagCountry } from '#/widgets/FlagImage';
import { routes, usePrefetchNext } from './routes';

/**
 * The flag is separate from the language code because several languages share one: four of the
 * five rows use 'ng'. Only the code is unique, so it serves as the list key and as the value
 * handed back on selection.
 */
interface LanguageRow {
  readonly code: LanguageCode;
  readonly flag: FlagCountry;
  readonly title: string;
  readonly subtitle: string;
}

/**
 * Titles and subtitles are written out here instead of being looked up by locale, so each row
 * stays recognisable to its own speakers whichever language is active.
 */
const LANGUAGE_ROWS: readonly LanguageRow[] = [
  { code: 'en', flag: 'gb', title: 'English', subtitle: 'Standard Nigerian English' },
  { code: 'ha', flag: 'ng', title: 'Harshen Hausa', subtitle: 'Hausa na Arewa' },
  { code: 'ig', flag: 'ng', title: 'Asụsụ Igbo', subtitle: 'Igbo Ọwụwa Anyanwụ' },
  { code: 'yo', flag: 'ng', title: 'Èdè Yorùbá', subtitle: 'Yoruba Iwọ-Oorun' },
  { code: 'nup', flag: 'ng', title: 'Ezhe Nupe', subtitle: 'Nupe Kin Nupe / Niger State' },
];

/** Shown when no usable session exists: pick a language, then sign in or explore the demo family. */
export function WelcomeScreen() {
  const l10n = LocalizationService.instance;
  useListenable(l10n);
  const navigator = useNavigator();
  const { isPresent } = useRoute();
  // The initialiser runs once, at mount. From then on the marked row follows taps on this screen,
  // not locale changes made elsewhere.
  const [selectedLanguage, setSelectedLanguage] = useState<LanguageCode>(() => l10n.currentLanguage);
  usePrefetchNext('welcome');

  // Local state moves the mark on the next render, without waiting for setLocale, whose result is
  // not awaited.
  const onLanguageChanged = (code: LanguageCode) => {
    setSelectedLanguage(code);
    void l10n.setLocale(code);
  };

  const onLogin = () => void navigator.push(routes.login());

  // The locale is set again from the marked row, so the demo is entered in the language this
  // screen shows as chosen even if the service's locale has been changed elsewhere since.
  const onExploreDemo = async () => {
    void l10n.setLocale(selectedLanguage);
    // The sheet's answer is not used for navigation: a refusal still leads into the demo. Only a
    // grant runs the callback, which starts polling for notifications.
    await PermissionService.instance.showPermissionRationaleModal({
      onGranted: () => NotificationBroadcastService.instance.startPolling(),
    });
    // The wait above can be long, and this screen may have left the stack meanwhile; without the
    // check, the replacement could act on a different screen. Replacing instead of pushing means
    // that going back from the shell doesn't lead here.
    if (isPresent()) void navigator.pushReplacement(routes.mainShell('page'));
  };

  // The emblem's marker attribute has its name in a constant, so it is spread in as a computed
  // key. Both images carry a fallback, an icon for the emblem and the app name as a heading for
  // the wordmark, so the brand can still be shown without the image.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: AppColors.background }}>
      {/* Spaced so that on a 390 x 844 phone both ways in (and the five languages) show without scrolling. */}
      <Box component="main" sx={{ maxWidth: 520, mx: 'auto', px: 2.5, pt: 2.5, pb: 2.5, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <Box sx={{ alignSelf: 'center' }} {...{ [SHARED_ATTRIBUTE]: BRAND_LOGO_TAG }}>
          <DepthCard borderRadius={36} padding={12} margin={0}>
            <AssetImage src={EMBLEM_SRC} alt={l10n.tr('start_emblem_alt')} width={80} height={80} fallback={<HealthAndSafety sx={{ fontSize: 64, color: AppColors.primary }} />} />
          </DepthCard>
        </Box>
        <Box sx={{ alignSelf: 'center', mt: 2 }}>
          <AssetImage
            src={WORDMARK_SRC}
            alt={l10n.tr('app_name')}
            height={46}
            fallback={<Box component="h1" sx={{ ...AppTypography.heading1(), fontSize: 32, letterSpacing: 2, textAlign: 'center', m: 0 }}>{l10n.tr('app_name')}</Box>}
          />
        </Box>
        <Box component="p" sx={{ ...AppTypography.subtitle(), fontSize: 14, fontWeight: 600, textAlign: 'center', mt: 1, mb: 2 }}>
          {l10n.tr('tagline')}
        </Box>
        <DepthCard borderRadius={24} padding={16} margin={0}>
          <Box component="h2" sx={{ ...AppTypography.heading3(), m: 0 }}>{l10n.tr('welcome_title')}</Box>
          <Box component="p" sx={{ ...AppTypography.bodySmall(), mt: 0.5, mb: 1.5 }}>{l10n.tr('welcome_subtitle')}</Box>
          <Box role="radiogroup" aria-label={l10n.tr('start_language_group')} sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
            {LANGUAGE_ROWS.map((row) => (
              <LanguageRowButton key={row.code} row={row} selected={row.code === selectedLanguage} onSelect={onLanguageChanged} />
            ))}
          </Box>
        </DepthCard>
        <Button
          variant="contained"
          startIcon={<Login />}
          onClick={onLogin}
          fullWidth
          sx={{ mt: 2, borderRadius: '16px', bgcolor: AppColors.primary, color: AppColors.white, boxShadow: 2 }}
        >
          {l10n.tr('login')}
        </Button>
        <Button
          variant="outlined"
          onClick={() => void onExploreDemo()}
          fullWidth
          sx={{ mt: 1.25, borderRadius: '16px', border: `1.2px solid ${AppColors.borderStrong}`, color: AppColors.textPrimary, '&:hover': { border: `1.2px solid ${AppColors.borderStrong}` } }}
        >
          {l10n.tr('start_explore_demo')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Holds no state of its own: the parent decides which row is selected, and a tap only reports the
 * row's code. That keeps one row marked at a time.
 */
function LanguageRowButton({ row, selected, onSelect }: { row: LanguageRow; selected: boolean; onSelect: (code: LanguageCode) => void }) {
  // The lang attribute tells assistive technology how to pronounce the row, whose wording doesn't
  // follow the page's language; the 'nup' row leaves it out and inherits the surrounding language.
  // Border and margin add up to 2px per side in both states, 2 + 0 when selected and 1 + 1
  // otherwise, so the text doesn't shift. The drawn dot is hidden from assistive technology
  // because aria-checked already carries the state.
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      lang={row.code === 'nup' ? undefined : row.code}
      onClick={() => onSelect(row.code)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        width: '100%',
        textAlign: 'left',
        p: '8px 14px',
        borderRadius: '14px',
        bgcolor: selected ? AppColors.blush : AppColors.white,
        border: selected ? `2px solid ${AppColors.primary}` : `1px solid ${AppColors.border}`,
        // Keep the row the same size when its outline thickens.
        m: selected ? 0 : '1px',
      }}
    >
      <FlagImage country={row.flag} width={26} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...AppTypography.heading3(selected ? AppColors.textPrimary : AppColors.textBody), fontSize: 14.5 }}>{row.title}</Box>
        <Box sx={{ ...AppTypography.bodySmall(selected ? AppColors.primary : AppColors.textMuted) }}>{row.subtitle}</Box>
      </Box>
      <Box
        aria-hidden
        sx={{
          width: 20,
          height: 20,
          borderRadius: '50%',
          flexShrink: 0,
          display: 'grid',
          placeItems: 'center',
          bgcolor: selected ? AppColors.primary : 'transparent',
          border: selected ? 'none' : `2px solid ${AppColors.borderStrong}`,
        }}
      >
        {selected && <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: AppColors.white }} />}
      </Box>
    </ButtonBase>
  );
}
