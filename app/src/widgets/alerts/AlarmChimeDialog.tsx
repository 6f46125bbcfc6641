/*
 * Lays out an alarm dialog's contents and opens it through the overlay store. The presenter
 * derives the wording from the item once, then passes item and wording down as props, so the
 * component keeps no state and reads no service. Its button calls back into the overlay handle,
 * which closes the dialog.
 */
import Alarm from '@mui/icons-material/Alarm';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { overlayStore, type OverlayStore } from '#/navigation/overlay-store';
import type { NotificationItem } from '#/services/notification-models';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';
import { chimeTexts, type ChimeTexts } from './alert-labels';

export interface AlarmChimeDialogProps {
  /**
   * Only its message is shown here, exactly as it arrives; the other words come from the texts.
   */
  readonly item: NotificationItem;
  readonly texts: ChimeTexts;
  readonly onClose: () => void;
}

/** The raised test alarm, the same for the backend's alarm and the simulated one. */
export function AlarmChimeDialog({ item, texts, onClose }: AlarmChimeDialogProps) {
  // A fragment without a Dialog around it, since the overlay store is what presents it. The title
  // renders as a div because MUI's default is an h2, which would otherwise wrap the h2 inside.
  return (
    <>
      <DialogTitle component="div" sx={{ display: 'flex', alignItems: 'center', gap: 1.25, pb: 1 }}>
        <Alarm aria-hidden sx={{ fontSize: 26, color: AppColors.warning, flexShrink: 0 }} />
        <Box component="h2" sx={{ ...AppTypography.heading3(), fontSize: 17, m: 0 }}>
          {texts.title}
        </Box>
      </DialogTitle>
      <DialogContent>
        <Box component="p" sx={{ ...AppTypography.bodySmall(AppColors.textSecondary), fontWeight: 700, m: 0 }}>
          {texts.line}
        </Box>
        <Box component="p" sx={{ ...AppTypography.body(AppColors.textBody), fontSize: 14, m: 0, mt: 1 }}>
          {item.message}
        </Box>
        <Box component="p" sx={{ ...AppTypography.bodySmall(AppColors.textPrimary), fontWeight: 600, m: 0, mt: 2, p: 1.5, borderRadius: '12px', bgcolor: AppColors.blush }}>
          {texts.recorded}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5 }}>
        <Button variant="contained" disableElevation onClick={onClose} sx={{ ...AppTypography.button(AppColors.white), borderRadius: '14px', px: 3, py: 1.25 }}>
          {texts.ok}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Shows the dialog over whatever is open (the notification centre), in the language of this moment; closing it
 * leaves that open.
 */
export function presentAlarmChime(item: NotificationItem, store: OverlayStore = overlayStore): Promise<void> {
  // Computed before opening so the heading and the overlay's label share one title.
  const texts = chimeTexts(item);
  // The returned promise waits for the overlay's own, and a rejection there passes through to the
  // caller.
  return store
    .show<void>('dialog', (handle) => <AlarmChimeDialog item={item} texts={texts} onClose={() => handle.close()} />, { label: texts.title })
    .then(() => undefined);
}
