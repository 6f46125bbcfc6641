import Box from '@mui/material/Box';
import type SvgIcon from '@mui/material/SvgIcon';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';

/** The five colour sets of a badge, in their fixed order. */
export const BadgeVariant = {
  primary: 'primary',
  success: 'success',
  warning: 'warning',
  info: 'info',
  neutral: 'neutral',
} as const;
export type BadgeVariant = (typeof BadgeVariant)[keyof typeof BadgeVariant];

export interface BadgeColors {
  readonly text: string;
  readonly outline: string;
  readonly fill: string;
}

const NEUTRAL_FILL = '#F0EAEB';
// Darkened from the warning colour: #C05621 on the warning fill is 3.9:1, too faint for 11 px badge text.
const WARNING_BADGE_TEXT = '#A34A1E';

export const BADGE_COLORS: Readonly<Record<BadgeVariant, BadgeColors>> = {
  primary: { text: AppColors.primary, outline: AppColors.rose, fill: AppColors.blush },
  success: { text: AppColors.success, outline: AppColors.successBorder, fill: AppColors.successLight },
  warning: { text: WARNING_BADGE_TEXT, outline: AppColors.warningBorder, fill: AppColors.warningLight },
  info: { text: AppColors.info, outline: AppColors.infoBorder, fill: AppColors.infoLight },
  neutral: { text: AppColors.textSecondary, outline: AppColors.border, fill: NEUTRAL_FILL },
};

export interface BadgePillProps {
  label: string;
  variant: BadgeVariant;
  /** A Material icon component, e.g. `CheckCircleIcon`. */
  icon?: typeof SvgIcon;
}

/** A small rounded label in one of the badge colour sets. */
export function BadgePill({ label, variant, icon: Icon }: BadgePillProps) {
  const colors = BADGE_COLORS[variant];
  return (
    <Box
      component="span"
      data-variant={variant}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        width: 'fit-content',
        padding: '4px 8px',
        borderRadius: '20px',
        border: `1px solid ${colors.outline}`,
        backgroundColor: colors.fill,
        color: colors.text,
      }}
    >
      {Icon && <Icon aria-hidden sx={{ fontSize: 12, color: colors.text }} />}
      <Box component="span" sx={{ ...AppTypography.badge(colors.text), lineHeight: 'normal' }}>
        {label}
      </Box>
    </Box>
  );
}
