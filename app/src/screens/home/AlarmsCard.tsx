/*
 * Draws a warning-coloured card with a title, a line of explanation and an arrow, and reports a
 * tap anywhere on it through one callback. It keeps no state: the wording comes from the caller,
 * who also decides when the card appears.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import Box from '@mui/material/Box';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';
import { DepthCard } from '#/widgets/DepthCard';
import { NARROW_CARD } from '#/widgets/narrow-card';

/** The prompt to allow vaccine alarms, shown while notifications are not permitted. */
export function AlarmsCard({ title, line, onTap }: { title: string; line: string; onTap: () => void }) {
  // The row is the size container and the picture inside it carries the narrow rule, because a
  // container query styles descendants, not the container itself. The zero minimum width lets the
  // text column shrink and wrap.
  return (
    <DepthCard onTap={onTap} borderRadius={20} padding="14px 16px" margin="0 0 16px" color={AppColors.warningLight} border={`1.2px solid ${AppColors.warningBorder}`}>
      {/* Where the card is narrow for its text, the picture gives the lines its room. */}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, containerType: 'inline-size' }}>
        <Box sx={{ width: 40, height: 40, borderRadius: '12px', bgcolor: AppColors.white, display: 'grid', placeItems: 'center', flexShrink: 0, [NARROW_CARD]: { display: 'none' } }}>
          <NotificationsActive sx={{ color: AppColors.warning }} aria-hidden />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ ...AppTypography.heading3(AppColors.textPrimary), fontSize: 14.5 }}>{title}</Box>
          <Box sx={{ ...AppTypography.bodySmall(AppColors.textSecondary) }}>{line}</Box>
        </Box>
        <ChevronRight sx={{ color: AppColors.warning }} aria-hidden />
      </Box>
    </DepthCard>
  );
}
