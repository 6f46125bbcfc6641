import AlarmOn from '@mui/icons-material/AlarmOn';
import LocalHospital from '@mui/icons-material/LocalHospital';
import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type SvgIcon from '@mui/material/SvgIcon';
import type { NotificationItem } from '#/services/notification-models';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';
import { BADGE_COLORS, BadgePill, BadgeVariant } from '#/widgets/BadgePill';

interface TypeLook {
  /**
   * The component itself, not a rendered element, so the card can set size and colour when it
   * draws it.
   */
  readonly icon: typeof SvgIcon;
  readonly iconColor: string;
  readonly titleColor: string;
}

const RECEIPT: TypeLook = { icon: Verified, iconColor: AppColors.success, titleColor: AppColors.success };
// The title takes the badges' darker warning text: the palette's warning is 4.1:1 on an unread card's tint,
// too faint for 14 px text. The icon keeps the palette colour.
const ALARM: TypeLook = { icon: AlarmOn, iconColor: AppColors.warning, titleColor: BADGE_COLORS.warning.text };
/**
 * The fallback look, so a type the app has no entry for still gets a complete card.
 */
const OTHER: TypeLook = { icon: LocalHospital, iconColor: AppColors.primary, titleColor: AppColors.textPrimary };

export const ALARM_TYPES: readonly string[] = ['scheduled_alarm', 'missed_dose_alert'];
export const RECEIPT_TYPE = 'instant_vaccination_receipt';

/**
 * Matching is exact and case-sensitive. 'missed_dose_alert' fails the receipt test, is found in
 * ALARM_TYPES and gets ALARM; 'general' fails both tests and gets OTHER.
 */
function typeLook(type: string): TypeLook {
  if (type === RECEIPT_TYPE) return RECEIPT;
  if (ALARM_TYPES.includes(type)) return ALARM;
  return OTHER;
}

/**
 * The tint behind unread cards. The title colour in ALARM was chosen for contrast against it, so a
 * change to the opacity means checking that contrast again.
 */
const UNREAD_BACKGROUND = AppColors.withOpacity(AppColors.petal, 0.4);

export interface NotificationCardProps {
  readonly item: NotificationItem;
  /** The title and age as the reader sees them, in their language where the app knows the text. */
  readonly title: string;
  /**
   * Already formatted text, so it doesn't advance by itself while the card stays on screen.
   */
  readonly age: string;
  readonly markAsReadLabel: string;
  readonly acknowledgedLabel: string;
  readonly onMarkAsRead: (id: number) => void;
}

/** One notification: tinted and outlined in the brand colour until it is read. */
export function NotificationCard({ item, title, age, markAsReadLabel, acknowledgedLabel, onMarkAsRead }: NotificationCardProps) {
  const look = typeLook(item.type);
  const Icon = look.icon;
  return (
    <Box
      component="li"
      data-read={item.isRead}
      sx={{
        listStyle: 'none',
        p: 1.75,
        borderRadius: '16px',
        backgroundColor: item.isRead ? AppColors.white : UNREAD_BACKGROUND,
        border: item.isRead ? `1px solid ${AppColors.border}` : `1.5px solid ${AppColors.primary}`,
      }}
    >
      {/* The title wraps, never cut; where it leaves the age too little room (large text), the age goes below it. */}
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Icon aria-hidden sx={{ fontSize: 19, color: look.iconColor, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 1 }}>
          <Box component="h3" sx={{ ...AppTypography.heading3(look.titleColor), fontSize: 14, m: 0, flex: '1 1 10em', minWidth: 0, overflowWrap: 'break-word' }}>
            {title}
          </Box>
          <Box component="span" sx={{ ...AppTypography.bodySmall(), fontSize: 10.5, flexShrink: 0, ml: 'auto', whiteSpace: 'nowrap' }}>
            {age}
          </Box>
        </Box>
      </Box>
      <Box component="p" sx={{ ...AppTypography.body(AppColors.textBody), m: 0, mt: 1 }}>
        {item.message}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1, rowGap: 0.5, mt: 1.25, minHeight: 32 }}>
        <Box component="span" sx={{ ...AppTypography.bodySmall(AppColors.textSecondary), flex: '1 1 10em', minWidth: 0, overflowWrap: 'break-word' }}>
          {`${item.clinicName} • ${item.senderName}`}
        </Box>
        <Box sx={{ ml: 'auto', flexShrink: 0, display: 'flex' }}>
          {item.isRead ? (
            <BadgePill label={acknowledgedLabel} variant={BadgeVariant.neutral} />
          ) : (
            <Button
              size="small"
              onClick={() => onMarkAsRead(item.id)}
              sx={{ textTransform: 'none', ...AppTypography.button(AppColors.primary), fontSize: 13, px: 1.25, py: 0.5, borderRadius: '12px' }}
            >
              {markAsReadLabel}
            </Button>
          )}
        </Box>
      </Box>
    </Box>
  );
}
