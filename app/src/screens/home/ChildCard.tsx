import ArrowForward from '@mui/icons-material/ArrowForward';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import type { Child } from '#/models/family-models';
import type { LocalizationService } from '#/services/localization-service';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';
import { DepthCard } from '#/widgets/DepthCard';
import { ProgressRing } from '#/widgets/ProgressRing';

/** The ring counts against the routine schedule's ten visits, whatever the record's own total says. */
export const RING_TOTAL_VISITS = 10;

const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** One child's progress; a tap goes to the Vaccines tab (which keeps its own child selection). */
export function ChildCard({ child, l10n, onTap }: { child: Child; l10n: LocalizationService; onTap: () => void }) {
  return (
    <DepthCard onTap={onTap} borderRadius={22} padding="14px 14px 14px 16px" margin="0 0 12px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.75 }} data-testid="child-card">
        <ProgressRing
          progress={child.progress}
          completed={child.completedVisits}
          total={RING_TOTAL_VISITS}
          size={54}
          strokeWidth={4.5}
          trackColor={AppColors.blush}
          progressColor={AppColors.primary}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <Box component="h3" sx={{ ...AppTypography.heading3(), m: 0 }}>{child.name}</Box>
            <Box component="span" sx={{ px: 1, py: '2px', borderRadius: '10px', bgcolor: AppColors.blush, ...AppTypography.badge(AppColors.primary), fontSize: 10 }}>
              {child.ageLabel}
            </Box>
          </Box>
          <Box sx={{ ...AppTypography.body(AppColors.textSecondary), mt: 0.25 }}>
            {`${child.completedVisits} of ${child.totalVisits} ${l10n.tr('visits_completed')}`}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.25, minWidth: 0 }}>
            <ArrowForward sx={{ fontSize: 13, color: AppColors.primary, flexShrink: 0 }} aria-hidden />
            <Box sx={{ ...AppTypography.bodySmall(AppColors.textSecondary), fontWeight: 600, ...ellipsis }}>
              {`${l10n.tr('next_due')}: ${child.nextMilestone} (${child.nextVisitDate})`}
            </Box>
          </Box>
        </Box>
        <ChevronRight sx={{ color: AppColors.textMuted }} aria-hidden />
      </Box>
    </DepthCard>
  );
}
