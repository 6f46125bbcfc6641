import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import Campaign from '@mui/icons-material/Campaign';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type SvgIcon from '@mui/material/SvgIcon';
import { LocalizationService } from '#/services/localization-service';
import type { BroadcastItem } from '#/services/notification-models';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';
import { broadcastBadge } from './alerts/alert-labels';
import { BadgePill, BadgeVariant } from './BadgePill';
import { NARROW_CARD } from './narrow-card';

export interface SeverityStyle {
  readonly background: string;
  readonly border: string;
  readonly icon: typeof SvgIcon;
  readonly iconColor: string;
  readonly badge: BadgeVariant;
}

const HIGH: SeverityStyle = { background: AppColors.petal, border: AppColors.primary, icon: Campaign, iconColor: AppColors.primary, badge: BadgeVariant.primary };
const WARNING: SeverityStyle = {
  background: AppColors.warningLight,
  border: AppColors.warningBorder,
  icon: InfoOutlined,
  iconColor: AppColors.warning,
  badge: BadgeVariant.warning,
};
const PLAIN: SeverityStyle = { background: AppColors.blush, border: AppColors.rose, icon: InfoOutlined, iconColor: AppColors.primary, badge: BadgeVariant.neutral };

/** The look of a bulletin's level. The comparison is exact: "HIGH" or "Warning" get the plain look. */
export function severityStyle(level: string): SeverityStyle {
  if (level === 'high') return HIGH;
  if (level === 'warning') return WARNING;
  return PLAIN;
}

export interface BroadcastTickerBannerProps {
  readonly broadcast: BroadcastItem;
  readonly onTap: () => void;
}

// Inside a <button> only phrasing content is allowed, so the layout is built from spans.
const span = 'span';

/**
 * One public bulletin in a few lines, coloured by its level. Static: it neither scrolls nor cycles, and
 * it keeps no state; the owner passes the bulletin again when its list changes.
 */
export function BroadcastTickerBanner({ broadcast, onTap }: BroadcastTickerBannerProps) {
  const style = severityStyle(broadcast.level);
  const Icon = style.icon;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        display: 'flex',
        width: '100%',
        p: 1.75,
        textAlign: 'left',
        borderRadius: '18px',
        border: `1.5px solid ${style.border}`,
        backgroundColor: style.background,
        color: AppColors.primary,
        '&.Mui-focusVisible': { outline: `2px solid ${AppColors.primary}`, outlineOffset: 2 },
      }}
    >
      {/* The query container: Chromium does not query a button's own width. */}
      <Box component={span} sx={{ display: 'flex', flex: 1, minWidth: 0, alignItems: 'center', gap: 1.5, containerType: 'inline-size' }}>
        <Box
          component={span}
          aria-hidden
          sx={{
            flexShrink: 0,
            width: 40,
            height: 40,
            borderRadius: '50%',
            bgcolor: AppColors.white,
            border: `1px solid ${style.border}`,
            display: 'grid',
            placeItems: 'center',
            // A picture only: where the banner is narrow for its text, the title has its room.
            [NARROW_CARD]: { display: 'none' },
          }}
        >
          <Icon sx={{ fontSize: 21, color: style.iconColor }} />
        </Box>
        <Box component={span} sx={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
          {/* A date with no room beside the pill goes below it whole, never cut; a pill wider than the banner wraps its label. */}
          <Box component={span} data-testid="banner-row" sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', columnGap: 1, rowGap: 0.5 }}>
            <Box component={span} data-testid="banner-badge" sx={{ display: 'flex', maxWidth: '100%' }}>
              <BadgePill label={broadcastBadge(broadcast)} variant={style.badge} />
            </Box>
            <Box component={span} data-testid="banner-date" sx={{ ...AppTypography.bodySmall(AppColors.textSecondary), fontSize: 10.5, whiteSpace: 'nowrap' }}>
              {broadcast.date}
            </Box>
          </Box>
          <Box
            component={span}
            data-testid="banner-title"
            sx={{ ...AppTypography.heading3(), fontSize: 14, display: 'block', mt: 0.75, overflowWrap: 'break-word' }}
          >
            {broadcast.title}
          </Box>
          <Box
            component={span}
            data-testid="banner-summary"
            sx={{
              ...AppTypography.bodySmall(AppColors.textSecondary),
              fontSize: 12,
              mt: 0.25,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {broadcast.summary}
          </Box>
        </Box>
        <ArrowForwardIos aria-hidden sx={{ flexShrink: 0, fontSize: 14, color: AppColors.primary }} />
      </Box>
    </ButtonBase>
  );
}

/**
 * Opens the bulletin dialog over the current screen, in the language of this moment. Returns at once;
 * the promise settles when the dialog closes, for callers that care. The dialog loads with its first use.
 */
BroadcastTickerBanner.showBulletinDialog = async (broadcast: BroadcastItem): Promise<void> => {
  const language = LocalizationService.instance.currentLanguage;
  const { presentBulletinDialog } = await import('./alerts/BulletinDialog');
  return presentBulletinDialog(broadcast, language);
};
