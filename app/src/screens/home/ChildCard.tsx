import ArrowForward from '@mui/icons-material/ArrowForward';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ReportProblem from '@mui/icons-material/ReportProblemOutlined';
import Badge from '@mui/icons-material/BadgeOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { Child } from '#/models/family-models';
import type { LocalizationService } from '#/services/localization-service';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';
import { DepthCard } from '#/widgets/DepthCard';
import { ProgressRing } from '#/widgets/ProgressRing';
import { NARROW_CARD } from '#/widgets/narrow-card';
import { ageText, dateText, recordText } from '../vaccines/record-texts';
import { homeTexts } from './home-texts';

export interface ChildCardProps {
  readonly child: Child;
  readonly l10n: LocalizationService;
  /** Shown first when a dose is past its window: what a health worker looks for. */
  readonly overdueLine?: string | null;
  /** Replaces the next-due line when nothing is left to give. */
  readonly allReceivedLine?: string | null;
  readonly onTap: () => void;
  /** Opens the child's vaccination card; beside the card, not inside it (the card is a button itself). */
  readonly onOpenCard?: () => void;
  /** For a child the household registered itself: removing it, registered by mistake. */
  readonly onRemove?: () => void;
}

/**
 * One child's progress; a tap goes to the Vaccines tab (which keeps its own child selection). The ring
 * counts against the child's own schedule (ten visits for the demo children).
 */
export function ChildCard({ child, l10n, overdueLine, allReceivedLine, onTap, onOpenCard, onRemove }: ChildCardProps) {
  const language = l10n.currentLanguage;
  const card = (
    <DepthCard onTap={onTap} borderRadius={22} padding="14px 14px 14px 16px" margin={onOpenCard || onRemove ? '0 0 4px' : '0 0 12px'}>
      {/* Where the card is narrow for its text, the ring and the arrow take a row of their own and the lines below get the whole width. */}
      <Box sx={{ containerType: 'inline-size' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.75, [NARROW_CARD]: { flexWrap: 'wrap', rowGap: 1 } }} data-testid="child-card">
          <ProgressRing
            progress={child.progress}
            completed={child.completedVisits}
            total={child.totalVisits}
            size={54}
            strokeWidth={4.5}
            trackColor={AppColors.blush}
            progressColor={AppColors.primary}
          />
          <Box sx={{ flex: 1, minWidth: 0, [NARROW_CARD]: { order: 1, flexBasis: '100%' } }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
              <Box component="h3" sx={{ ...AppTypography.heading3(), m: 0 }}>{child.name}</Box>
              <Box component="span" sx={{ px: 1, py: '2px', borderRadius: '10px', bgcolor: AppColors.blush, ...AppTypography.badge(AppColors.primary), fontSize: 10 }}>
                {ageText(child.ageLabel, language)}
              </Box>
            </Box>
            {overdueLine && (
              <Box data-testid="child-overdue" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.25, minWidth: 0 }}>
                <ReportProblem sx={{ fontSize: 14, color: AppColors.danger, flexShrink: 0 }} aria-hidden />
                {/* Wraps rather than cut: the days late are what matters. */}
                <Box sx={{ ...AppTypography.bodySmall(AppColors.danger), fontWeight: 700, minWidth: 0 }}>{overdueLine}</Box>
              </Box>
            )}
            <Box sx={{ ...AppTypography.body(AppColors.textSecondary), mt: 0.25 }}>
              {homeTexts(language).visitsProgress(child.completedVisits, child.totalVisits)}
            </Box>
            {/* Wraps rather than cut: the date and the visit are what the caregiver comes for. */}
            <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5, mt: 0.25, minWidth: 0 }}>
              <ArrowForward sx={{ fontSize: 13, color: AppColors.primary, flexShrink: 0, mt: '0.1em' }} aria-hidden />
              <Box data-testid="child-next-visit" sx={{ ...AppTypography.bodySmall(AppColors.textSecondary), fontWeight: 600, minWidth: 0, overflowWrap: 'break-word' }}>
                {allReceivedLine ?? (child.nextVisitDate === '' ? recordText(child.nextMilestone, language) : `${l10n.tr('next_due')}: ${dateText(child.nextVisitDate, language)} · ${recordText(child.nextMilestone, language)}`)}
              </Box>
            </Box>
          </Box>
          <ChevronRight sx={{ color: AppColors.textMuted, [NARROW_CARD]: { ml: 'auto' } }} aria-hidden />
        </Box>
      </Box>
    </DepthCard>
  );
  if (!onOpenCard && !onRemove) return card;
  return (
    <Box sx={{ mb: 1.5 }}>
      {card}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap' }}>
        {onRemove && (
          <Button size="small" color="inherit" sx={{ color: AppColors.textSecondary }} onClick={onRemove} aria-label={`${l10n.tr('child_remove_action')} ${child.name}`}>
            {l10n.tr('child_remove_action')}
          </Button>
        )}
        {onOpenCard && (
          <Button size="small" startIcon={<Badge />} onClick={onOpenCard} aria-label={`${l10n.tr('card_open')}: ${child.name}`}>
            {l10n.tr('card_open')}
          </Button>
        )}
      </Box>
    </Box>
  );
}
