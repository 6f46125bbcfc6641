/*
 * Draws the header row of the home screen: the title, the language chip, the bell with its unread
 * count and the avatar. The bar keeps no state: texts and the count come in as props, and a tap on
 * the chip or the bell goes straight back through its callback. The title is made of nested
 * fallbacks, so a missing picture still leaves the name in view. In the row the title's box takes
 * the free width and gives way first, while the chip keeps its size.
 */
import HealthAndSafety from '@mui/icons-material/HealthAndSafety';
import Language from '@mui/icons-material/Language';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { AppColors } from '#/theme/app-colors';
import { AppTypography, rem } from '#/theme/app-typography';
import { AssetImage, EMBLEM_SRC, WORDMARK_SRC } from '#/widgets/AssetImage';

export interface HomeTopBarProps {
  /** The current language's code as people read it: "HA", "NUP". */
  readonly languageChip: string;
  /** Accessible name of the language chip. */
  readonly languageLabel: string;
  /** Opens the language sheet. */
  readonly onOpenLanguage: () => void;
  /** Shown in full when above 0: there is no "9+" here. */
  readonly unreadCount: number;
  /**
   * The bell's whole accessible name. The badge is hidden from screen readers, so the count is
   * heard only if the caller puts it in this text.
   */
  readonly bellLabel: string;
  /**
   * Runs on a tap on the bell. The badge stays as it was until the caller passes a new
   * unreadCount.
   */
  readonly onOpenNotifications: () => void;
  /**
   * Drawn exactly as given, neither shortened nor put in capitals. The font size is set for two
   * letters, and screen readers skip them.
   */
  readonly avatarInitials: string;
}

/** The wordmark, else the emblem with "ZAVORA", else a shield with "ZAVORA". */
function Title() {
  // fontSize and letterSpacing stand after the spread, so they win over the values of heading3.
  const word = (
    <Box component="span" sx={{ ...AppTypography.heading3(AppColors.primary), fontSize: 18, letterSpacing: 1.2 }}>
      ZAVORA
    </Box>
  );
  // The emblem has an empty alt because the word beside it already says the name. The shield takes
  // the place of the emblem alone, so the word is there in both fallbacks.
  const emblemRow = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
      <AssetImage src={EMBLEM_SRC} alt="" height={28} fallback={<HealthAndSafety sx={{ color: AppColors.primary, fontSize: 28 }} aria-hidden />} />
      {word}
    </Box>
  );
  return <AssetImage src={WORDMARK_SRC} alt="ZAVORA" height={28} fallback={emblemRow} />;
}

export function HomeTopBar(props: HomeTopBarProps) {
  const { languageChip, languageLabel, onOpenLanguage, unreadCount, bellLabel, onOpenNotifications, avatarInitials } = props;
  // minWidth 0 lets the title's box become narrower than its content; without it a long chip text
  // could push the bell and the avatar out of the row. The badge is placed against the bell's
  // button (position relative) and pinned by its right edge, so a long number such as 128 widens
  // it to the left. Its 18 px include the padding and the border, because of border-box. The test
  // `unreadCount > 0` gives false at zero, which React leaves out; a bare `unreadCount &&` would
  // print a 0.
  return (
    <Box
      component="header"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: AppColors.white, px: 2, minHeight: 60, borderBottom: `1px solid ${AppColors.border}`, flexShrink: 0 }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
        <Title />
      </Box>
      {/* A 44 px target around the small pill: the padding grows, not the glyphs. */}
      <ButtonBase
        onClick={onOpenLanguage}
        aria-label={languageLabel}
        aria-haspopup="dialog"
        sx={{ minWidth: 44, minHeight: 44, px: 0.5, borderRadius: '22px', flexShrink: 0 }}
      >
        <Box
          component="span"
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1,
            py: 0.25,
            borderRadius: '14px',
            bgcolor: AppColors.blush,
            border: `1px solid ${AppColors.rose}`,
            ...AppTypography.badge(AppColors.primary),
          }}
        >
          <Language aria-hidden sx={{ fontSize: 16, color: AppColors.primary }} />
          {languageChip}
        </Box>
      </ButtonBase>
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
      {/* The initials grow to where two wide letters still fit the 36 px circle. */}
      <Avatar aria-hidden sx={{ width: 36, height: 36, bgcolor: AppColors.primary, ...AppTypography.badge(AppColors.white), fontSize: `min(${rem(13)}, 17px)` }}>
        {avatarInitials}
      </Avatar>
    </Box>
  );
}
