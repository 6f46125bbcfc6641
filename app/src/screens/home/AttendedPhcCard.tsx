/*
 * Shows a facility's name above a divider, with the nurse's name and an outlined button below it.
 * The card holds no state and looks nothing up: names and the button's label come ready from the
 * caller, and only the two small captions are translated here. A press of the button goes straight
 * to the caller's callback.
 */
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import LocalHospital from '@mui/icons-material/LocalHospital';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import type { LocalizationService } from '#/services/localization-service';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';
import { DepthCard } from '#/widgets/DepthCard';
import { NARROW_CARD } from '#/widgets/narrow-card';

export interface AttendedPhcCardProps {
  /**
   * Used for the captions only. The card does not subscribe to it, so the parent has to render
   * again when the language changes.
   */
  readonly l10n: LocalizationService;
  readonly facilityName: string;
  readonly nurseName: string;
  /**
   * Already in the user's language; it is shown as given.
   */
  readonly consultLabel: string;
  readonly onConsult: () => void;
}

/** The facility the family attends, its nurse, and the shortcut to the Inquiries tab. */
export function AttendedPhcCard({ l10n, facilityName, nurseName, consultLabel, onConsult }: AttendedPhcCardProps) {
  // The card itself gets no tap handler, so only the button reacts. The lower row may wrap, which
  // moves the button under a long nurse's name instead of squeezing both.
  return (
    <DepthCard borderRadius={24} padding={18} margin={0}>
      {/* Where the card is narrow for its text, the picture gives the facility's name its room. */}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, containerType: 'inline-size' }}>
        <Box sx={{ width: 44, height: 44, borderRadius: '14px', bgcolor: AppColors.blush, display: 'grid', placeItems: 'center', flexShrink: 0, [NARROW_CARD]: { display: 'none' } }}>
          <LocalHospital sx={{ color: AppColors.primary }} aria-hidden />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ ...AppTypography.bodySmall(AppColors.textSecondary), fontWeight: 600 }}>{l10n.tr('attended_phc')}</Box>
          <Box sx={{ ...AppTypography.heading3() }} data-testid="facility-name">{facilityName}</Box>
        </Box>
      </Box>
      <Divider sx={{ my: 1.75 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1.5, flexWrap: 'wrap' }}>
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ ...AppTypography.bodySmall(AppColors.textSecondary) }}>{l10n.tr('assigned_nurse')}</Box>
          <Box sx={{ ...AppTypography.body(AppColors.textBody), fontWeight: 700 }}>{nurseName}</Box>
        </Box>
        <Button variant="outlined" startIcon={<ChatBubbleOutline />} onClick={onConsult} sx={{ py: 1, px: 2 }}>
          {consultLabel}
        </Button>
      </Box>
    </DepthCard>
  );
}
