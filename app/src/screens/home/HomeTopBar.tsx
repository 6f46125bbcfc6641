/*
 * Lays out the dashboard header: brand image, language chip, notification bell with its unread
 * count, and the user's initials. Everything arrives through props and the two actions go back as
 * callbacks, so the bar holds no state of its own. The brand falls back in steps when an image is
 * not available.
 */
import HealthAndSafety from '@mui/icons-material/HealthAndSafety';
import Language from '@mui/icons-material/Language';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';
import { AssetImage, EMBLEM_SRC, WORDMARK_SRC } from '#/widgets/AssetImage';

export interface HomeTopBarProps {
  /** "HA" or "EN". */
  readonly languageChip: string;
  /** Accessible name of the language chip. */
  readonly languageLabel: string;
  readonly onToggleLanguage: () => void;
  /** Shown in full when above 0: there is no "9+" here. */
  readonly unreadCount: number;
  /**
   * The accessible name of the bell button. The number badge is hidden from screen readers, so a
   * count they should hear has to be part of this text.
   */
  readonly bellLabel: string;
  readonly onOpenNotifications: () => void;
  /**
   * Drawn as given and hidden from screen readers; the avatar has no action.
   */
  readonly avatarInitials: string;
}

/** The wordmark, else the emblem with "ZAVORA", else a shield with "ZAVORA". */
function Title() {
  // Used inside the emblem row only, so the brand name stays readable as text whether the emblem
  // or the shield stands beside it.
  const word = (
    <Box component="span" sx={{ ...AppTypography.heading3(AppColors.primary), fontSize: 18, letterSpacing: 1.2 }}>
      ZAVORA
    </Box>
  );
  // The emblem has an empty alt because the word next to it already gives the name; otherwise it
  // would be read out twice.
  const emblemRow = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
      <AssetImage src={EMBLEM_SRC} alt="" height={28} fallback={<HealthAndSafety sx={{ color: AppColors.primary, fontSize: 28 }} aria-hidden />} />
      {word}
    </Box>
  );
  // The fallbacks are nested: the emblem row is the wordmark's fallback and carries the shield as
  // its own. All three share the height of 28, so the bar does not jump between them.
  return <AssetImage src={WORDMARK_SRC} alt="ZAVORA" height={28} fallback={emblemRow} />;
}

export function HomeTopBar(props: HomeTopBarProps) {
  const { languageChip, languageLabel, onToggleLanguage, unreadCount, bellLabel, onOpenNotifications, avatarInitials } = props;
  // The badge is placed absolutely, so the button needs position relative to anchor it. Its width
  // is a minimum: one digit fits the 18 pixel pill, while 128 widens it through the side padding.
  // The explicit test for above 0 matters, since a bare count of 0 would be rendered by React as
  // the text "0".
  return (
    <Box
      component="header"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: AppColors.white, px: 2, minHeight: 60, borderBottom: `1px solid ${AppColors.border}`, flexShrink: 0 }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
        <Title />
      </Box>
      <Chip
        icon={<Language sx={{ fontSize: 16 }} />}
        label={languageChip}
        onClick={onToggleLanguage}
        aria-label={languageLabel}
        size="small"
        sx={{ bgcolor: AppColors.blush, border: `1px solid ${AppColors.rose}`, ...AppTypography.badge(AppColors.primary), '& .MuiChip-icon': { color: AppColors.primary } }}
      />
      <IconButton aria-label={bellLabel} onClick={onOpenNotifications} sx={{ color: AppColors.textPrimary, position: 'relative' }}>
        <NotificationsNone />
        {unreadCount > 0 && (
          <Box
            component="span"
            data-testid="unread-badge"
            aria-hidden
            sx={{
              position: 'absolute',
              top: 4,
              right: 2,
              minWidth: 18,
              height: 18,
              px: '5px',
              boxSizing: 'border-box',
              borderRadius: '9px',
              bgcolor: AppColors.danger,
              border: `1.5px solid ${AppColors.white}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...AppTypography.badge(AppColors.white),
              fontSize: 10,
              letterSpacing: 0,
              lineHeight: 1,
            }}
          >
            {unreadCount}
          </Box>
        )}
      </IconButton>
      <Avatar aria-hidden sx={{ width: 36, height: 36, bgcolor: AppColors.primary, ...AppTypography.badge(AppColors.white), fontSize: 13 }}>
        {avatarInitials}
      </Avatar>
    </Box>
  );
}
