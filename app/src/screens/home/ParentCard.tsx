import Box from '@mui/material/Box';
import type SvgIcon from '@mui/material/SvgIcon';
import type { Parent } from '#/models/family-models';
import { AppColors } from '#/theme/app-colors';
import { AppTypography, rem } from '#/theme/app-typography';
import { DepthCard } from '#/widgets/DepthCard';
import { recordText } from '../vaccines/record-texts';

// Name and status wrap rather than cut: at a large text size a cut one would leave a few letters.
const wrapped = { minWidth: 0, overflowWrap: 'break-word' } as const;

/** A parent of the household, with the parent's status line as a green chip; no action. Known relations and notes in the caregiver's language. */
export function ParentCard({ avatarFill, icon: Icon, parent }: { avatarFill: string; icon: typeof SvgIcon; parent: Parent }) {
  return (
    <DepthCard borderRadius={20} padding={12} margin={0}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
        {/* In rem, so the circle keeps holding its glyph at a large text size. */}
        <Box sx={{ width: rem(34), height: rem(34), borderRadius: '50%', bgcolor: avatarFill, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
          <Icon sx={{ color: AppColors.primary, fontSize: 20 }} aria-hidden />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ ...AppTypography.heading3(), fontSize: 13.5, ...wrapped }}>{parent.name}</Box>
          <Box sx={{ ...AppTypography.bodySmall(AppColors.textSecondary) }}>{recordText(parent.relation)}</Box>
        </Box>
      </Box>
      <Box
        sx={{
          mt: 1.25,
          px: 1,
          py: '3px',
          borderRadius: '10px',
          bgcolor: AppColors.successLight,
          ...AppTypography.badge(AppColors.success),
          fontSize: 10,
          letterSpacing: 0.1,
          ...wrapped,
        }}
      >
        {recordText(parent.statusNote)}
      </Box>
    </DepthCard>
  );
}
