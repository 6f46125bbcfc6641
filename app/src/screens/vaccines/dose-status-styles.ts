/*
 * Gives the look of a dose row for each vaccine status: circle colours, icon and badge variant.
 * The table is typed as a full record over the statuses, so a status added to the model without an
 * entry here fails type checking, and a lookup by status needs no fallback.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import Block from '@mui/icons-material/Block';
import Check from '@mui/icons-material/Check';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import PriorityHigh from '@mui/icons-material/PriorityHigh';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import type SvgIcon from '@mui/material/SvgIcon';
import { VaccineStatus } from '#/models/family-models';
import { AppColors } from '#/theme/app-colors';
import { BadgeVariant } from '#/widgets/BadgePill';

export interface DoseStatusStyle {
  /**
   * The fill is the light or background tone and the outline the stronger one, so the circle's
   * edge stays visible.
   */
  readonly circleFill: string;
  readonly circleOutline: string;
  /**
   * This is the icon component itself, not a rendered element, so whoever draws the row creates it
   * and passes the colour in.
   */
  readonly icon: typeof SvgIcon;
  /**
   * Kept apart from the outline because the two differ for some statuses: upcoming and
   * no-longer-given pair a border colour with muted icon text.
   */
  readonly iconColor: string;
  /** Colour set of the pill with the dose's code. */
  readonly badge: BadgeVariant;
}

/** How a dose row looks, by the dose's status. */
export const DOSE_STATUS_STYLES: Readonly<Record<VaccineStatus, DoseStatusStyle>> = {
  [VaccineStatus.completed]: {
    circleFill: AppColors.successLight,
    circleOutline: AppColors.success,
    icon: Check,
    iconColor: AppColors.success,
    badge: BadgeVariant.success,
  },
  [VaccineStatus.due]: {
    circleFill: AppColors.warningLight,
    circleOutline: AppColors.warning,
    icon: PriorityHigh,
    iconColor: AppColors.warning,
    badge: BadgeVariant.warning,
  },
  [VaccineStatus.upcoming]: {
    circleFill: AppColors.background,
    circleOutline: AppColors.borderStrong,
    icon: RadioButtonUnchecked,
    iconColor: AppColors.textMuted,
    badge: BadgeVariant.neutral,
  },
  [VaccineStatus.rescheduled]: {
    circleFill: AppColors.infoLight,
    circleOutline: AppColors.info,
    icon: AccessTime,
    iconColor: AppColors.info,
    badge: BadgeVariant.info,
  },
  // Past the due-soon window: what a health worker looks for first.
  [VaccineStatus.overdue]: {
    circleFill: AppColors.dangerLight,
    circleOutline: AppColors.danger,
    icon: ErrorOutline,
    iconColor: AppColors.danger,
    badge: BadgeVariant.warning,
  },
  [VaccineStatus.noLongerGiven]: {
    circleFill: AppColors.background,
    circleOutline: AppColors.border,
    icon: Block,
    iconColor: AppColors.textMuted,
    badge: BadgeVariant.neutral,
  },
};
