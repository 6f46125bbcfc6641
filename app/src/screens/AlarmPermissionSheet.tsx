/*
 * Asks in the app's own words whether notifications may be posted, before anything is asked of the
 * host. `presentAlarmPermissionSheet` resolves the texts once, shows the sheet through an overlay
 * store and turns the way it closed into a boolean. The sheet component holds no state and cannot
 * close itself: its two buttons call callbacks that the presenter ties to the overlay handle.
 * Asking the host is left to the caller, which acts on the returned value.
 */
import AlarmOn from '@mui/icons-material/AlarmOn';
import LocalHospital from '@mui/icons-material/LocalHospital';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import Sync from '@mui/icons-material/Sync';
import type SvgIcon from '@mui/material/SvgIcon';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { Fragment } from 'react';
import { overlayStore, type OverlayStore } from '#/navigation/overlay-store';
import { textIn, type CatalogueKey, type LanguageCode } from '#/services/localization-service';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';

/**
 * The three rows are title and description pairs shown in numeric order: visits, synchronisation,
 * then broadcasts.
 */
export interface AlarmSheetTexts {
  readonly title: string;
  readonly subtitle: string;
  readonly row1Title: string;
  readonly row1Description: string;
  readonly row2Title: string;
  readonly row2Description: string;
  readonly row3Title: string;
  readonly row3Description: string;
  readonly allow: string;
  readonly later: string;
}

/** The sheet's texts in the given language, fixed for as long as the sheet stays open. */
export function alarmSheetTexts(language: LanguageCode): AlarmSheetTexts {
  // Looks each key up in the language passed in, not in the service's current one, which is what
  // keeps an open sheet in a single language.
  const text = (key: CatalogueKey) => textIn(key, language);
  return {
    title: text('alarm_title'),
    subtitle: text('alarm_subtitle'),
    row1Title: text('alarm_visit_title'),
    row1Description: text('alarm_visit_desc'),
    row2Title: text('alarm_sync_title'),
    row2Description: text('alarm_sync_desc'),
    row3Title: text('alarm_broadcast_title'),
    row3Description: text('alarm_broadcast_desc'),
    allow: text('alarm_allow'),
    later: text('alarm_later'),
  };
}

/**
 * The icon arrives as a component, not an element, so the row can set its size and colour. It is
 * renamed to `Icon` because JSX reads a lowercase tag as an HTML element.
 */
function FeatureRow({ icon: Icon, title, description }: { icon: typeof SvgIcon; title: string; description: string }) {
  // `minWidth: 0` lets the text column shrink below its content's width, and `overflowWrap` breaks
  // long words; without them a long translation could push the row wider than the sheet. The icon
  // box keeps its 38 px through `flexShrink: 0`.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.75, py: 1.75 }}>
      <Box
        aria-hidden
        sx={{ flexShrink: 0, width: 38, height: 38, borderRadius: '12px', bgcolor: AppColors.white, border: `1px solid ${AppColors.border}`, display: 'grid', placeItems: 'center' }}
      >
        <Icon sx={{ fontSize: 20, color: AppColors.primary }} />
      </Box>
      <Box sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
        <Box component="h3" sx={{ ...AppTypography.body(AppColors.textPrimary), fontWeight: 700, m: 0 }}>
          {title}
        </Box>
        <Box component="p" sx={{ ...AppTypography.bodySmall(AppColors.textSecondary), m: 0, mt: 0.25 }}>
          {description}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Both callbacks only report the choice; whoever renders the sheet has to close it.
 */
export interface AlarmPermissionSheetProps {
  readonly texts: AlarmSheetTexts;
  readonly onAllow: () => void;
  readonly onLater: () => void;
}

/** Why the app wants to post notifications; only "Allow" goes on to ask the host. */
export function AlarmPermissionSheet({ texts, onAllow, onLater }: AlarmPermissionSheetProps) {
  // The titles double as React keys below, so the three must differ from one another in every
  // language.
  const rows = [
    { icon: AlarmOn, title: texts.row1Title, description: texts.row1Description },
    { icon: Sync, title: texts.row2Title, description: texts.row2Description },
    { icon: LocalHospital, title: texts.row3Title, description: texts.row3Description },
  ];
  // A divider is drawn before each row except the first, which gives two dividers for three rows.
  // The hover colour of the "Allow" button repeats its normal colour to cancel the darker shade
  // that Material UI gives a contained button.
  return (
    <Box
      sx={{
        bgcolor: AppColors.white,
        borderTopLeftRadius: 28,
        borderTopRightRadius: 28,
        px: 3,
        pt: 1.5,
        pb: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      <Box aria-hidden sx={{ alignSelf: 'center', width: 44, height: 5, borderRadius: 3, bgcolor: AppColors.borderStrong, mb: 2.5 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Box aria-hidden sx={{ flexShrink: 0, width: 56, height: 56, borderRadius: '18px', bgcolor: AppColors.blush, display: 'grid', placeItems: 'center' }}>
          <NotificationsActive sx={{ fontSize: 30, color: AppColors.primary }} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Box component="h2" sx={{ ...AppTypography.heading3(), m: 0 }}>
            {texts.title}
          </Box>
          <Box component="p" sx={{ ...AppTypography.bodySmall(), m: 0, mt: 0.5 }}>
            {texts.subtitle}
          </Box>
        </Box>
      </Box>
      <Box sx={{ mt: 3, px: 2, borderRadius: '20px', bgcolor: AppColors.background, border: `1px solid ${AppColors.border}` }}>
        {rows.map((row, i) => (
          <Fragment key={row.title}>
            {i > 0 && <Divider sx={{ borderColor: AppColors.border }} />}
            <FeatureRow {...row} />
          </Fragment>
        ))}
      </Box>
      <Button
        variant="contained"
        fullWidth
        disableElevation
        onClick={onAllow}
        sx={{
          mt: 3,
          py: 1.5,
          borderRadius: '16px',
          ...AppTypography.button(AppColors.white),
          textTransform: 'none',
          bgcolor: AppColors.primary,
          '&:hover': { bgcolor: AppColors.primary },
        }}
      >
        {texts.allow}
      </Button>
      <Button variant="text" fullWidth onClick={onLater} sx={{ mt: 1, py: 1.25, textTransform: 'none', ...AppTypography.button(AppColors.textSecondary) }}>
        {texts.later}
      </Button>
    </Box>
  );
}

/**
 * Opens the sheet over the current screen and resolves when it closes: true for "Allow", false for
 * "Maybe Later" and for every dismissal (tap outside, drag down, Escape, back).
 */
export async function presentAlarmPermissionSheet(language: LanguageCode, store: OverlayStore = overlayStore): Promise<boolean> {
  // Resolved before the sheet opens and captured by the render callback, so a repeated render
  // reuses the same object. The title also serves as the overlay's label.
  const texts = alarmSheetTexts(language);
  // The await lasts until the overlay closes; the value passed to `handle.close` is what `show`
  // resolves with. The `store` parameter allows another overlay store to be used in place of the
  // shared one.
  const result = await store.show<boolean>(
    'sheet',
    (handle) => <AlarmPermissionSheet texts={texts} onAllow={() => handle.close(true)} onLater={() => handle.close(false)} />,
    { transparent: true, scrollControlled: true, label: texts.title },
  );
  // The strict comparison counts only an explicit `true` as consent, so a close that carries no
  // value comes out as `false` and never as `undefined`.
  return result === true;
}
