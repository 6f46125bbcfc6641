/*
 * Shows one public bulletin as a dialog and tells the opener when it is over. The presenting
 * function settles every label first, then gives the overlay store a callback that renders the
 * component with those labels and an onClose that closes the handle the store passed in. The
 * component keeps no state: it lays out the record and the labels, and reports its button press.
 * The returned promise settles with the store's own and carries no value.
 */
import AccountBalance from '@mui/icons-material/AccountBalance';
import LocationOn from '@mui/icons-material/LocationOn';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { overlayStore, type OverlayStore } from '#/navigation/overlay-store';
import type { LanguageCode } from '#/services/localization-service';
import type { BroadcastItem } from '#/services/notification-models';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';
import { BadgePill, BadgeVariant } from '#/widgets/BadgePill';
import { bulletinTexts, type BulletinTexts } from './alert-labels';

export interface BulletinDialogProps {
  readonly broadcast: BroadcastItem;
  /**
   * These must be built from the same broadcast as the one beside them: targetArea already has its
   * targetLga filled in, and badge may be the record's own text.
   */
  readonly texts: BulletinTexts;
  /**
   * Pressing the button only calls this; the component does not close itself.
   */
  readonly onClose: () => void;
}

/** The whole bulletin. Its badge is always the primary one, whatever the bulletin's level. */
export function BulletinDialog({ broadcast, texts, onClose }: BulletinDialogProps) {
  // A fragment with no dialog frame of its own, so whoever renders it supplies one, here the
  // store's 'dialog' overlay. The title bar is a div because MUI's default is an h2, which would
  // wrap the badge and the inner h2.
  return (
    <>
      <DialogTitle component="div" sx={{ pb: 1 }}>
        <BadgePill label={texts.badge} variant={BadgeVariant.primary} />
        <Box component="h2" sx={{ ...AppTypography.heading2(), fontSize: 18, m: 0, mt: 1.25 }}>
          {broadcast.title}
        </Box>
      </DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, p: 1.5, borderRadius: '14px', bgcolor: AppColors.blush }}>
          <AccountBalance aria-hidden sx={{ fontSize: 20, color: AppColors.primary, flexShrink: 0 }} />
          <Box component="p" sx={{ ...AppTypography.body(AppColors.textPrimary), fontWeight: 700, m: 0, minWidth: 0, overflowWrap: 'anywhere' }}>
            {`${texts.issuedBy}: ${broadcast.issuer}`}
          </Box>
        </Box>
        <Box component="p" data-testid="bulletin-summary" sx={{ ...AppTypography.body(AppColors.textBody), fontSize: 14, fontWeight: 600, m: 0, mt: 2 }}>
          {broadcast.summary}
        </Box>
        <Box component="p" data-testid="bulletin-details" sx={{ ...AppTypography.bodySmall(AppColors.textSecondary), fontSize: 12.5, m: 0, mt: 1.25 }}>
          {broadcast.details}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.75, mt: 2 }}>
          <LocationOn aria-hidden sx={{ fontSize: 18, color: AppColors.primary, flexShrink: 0 }} />
          <Box component="p" sx={{ ...AppTypography.bodySmall(AppColors.textSecondary), fontWeight: 600, m: 0 }}>
            {texts.targetArea}
          </Box>
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5 }}>
        <Button
          variant="contained"
          disableElevation
          onClick={onClose}
          sx={{ ...AppTypography.button(AppColors.white), textTransform: 'none', borderRadius: '14px', px: 3, py: 1.25 }}
        >
          {texts.close}
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens the dialog in the language of this moment; it does not follow later language changes. */
export function presentBulletinDialog(broadcast: BroadcastItem, language: LanguageCode, store: OverlayStore = overlayStore): Promise<void> {
  // Built once, outside the render callback, so a re-render reuses the same texts. A badge of
  // 'BROADCAST' becomes the language's default badge here; any other badge is kept.
  const texts = bulletinTexts(broadcast, language);
  return store
    .show<void>('dialog', (handle) => <BulletinDialog broadcast={broadcast} texts={texts} onClose={() => handle.close()} />, {
      label: broadcast.title,
      maxWidth: 'sm',
    })
    .then(() => undefined);
}
