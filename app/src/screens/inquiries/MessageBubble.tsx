/*
 * Draws one reply of a thread in one of three layouts. The caller decides which through `kind`;
 * nothing here works out who is reading. The triage and own layouts return early, and what is left
 * is drawn as somebody else's message, the one layout with an avatar, a name and a role. The data
 * attributes carry the chosen layout and avatar into the page.
 */
import HealthAndSafety from '@mui/icons-material/HealthAndSafety';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import SmartToy from '@mui/icons-material/SmartToy';
import Box from '@mui/material/Box';
import type { TicketReply } from '#/models/family-models';
import { LocalizationService } from '#/services/localization-service';
import { AppColors } from '#/theme/app-colors';
import { AppTypography, rem } from '#/theme/app-typography';
import { DepthCard } from '#/widgets/DepthCard';
import { rolePillText, senderAvatar, type BubbleKind } from './inquiry-looks';

/**
 * pre-wrap keeps the line breaks the sender typed. `anywhere` splits a long unbroken string and,
 * unlike break-word, also lowers the text's minimum width, so the bubble can shrink with it.
 * Spread last, so this line height wins over that of the body style.
 */
const sideText = { lineHeight: 1.35, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' } as const;

/** One reply of the thread: the triage desk's card in the middle, the reader's own at the right, others at the left. */
export function MessageBubble({ reply, kind }: { reply: TicketReply; kind: BubbleKind }) {
  // The heading is a fixed catalogue text: the reply's senderName and senderRole are not shown in
  // this layout. The message sets the two wrapping rules itself instead of taking sideText, so it
  // keeps the line height of the body style.
  if (kind === 'triage') {
    return (
      <Box data-bubble="triage" sx={{ display: 'flex', justifyContent: 'center', my: 0.75 }}>
        <Box
          sx={{
            maxWidth: '88%',
            bgcolor: AppColors.blush,
            border: `1px solid ${AppColors.withOpacity(AppColors.rose, 0.4)}`,
            boxShadow: AppColors.boxShadow(AppColors.softCardShadow),
            borderRadius: '18px',
            px: 2,
            py: 1.5,
            textAlign: 'center',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.75, mb: 0.75 }}>
            <SmartToy sx={{ fontSize: 16, color: AppColors.primary }} aria-hidden />
            <Box component="span" sx={{ ...AppTypography.badge(AppColors.primary), fontSize: 10, letterSpacing: 1.2 }}>
              {LocalizationService.instance.tr('thread_triage_bot')}
            </Box>
          </Box>
          <Box sx={{ ...AppTypography.body(AppColors.textBody), fontWeight: 600, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>{reply.message}</Box>
        </Box>
      </Box>
    );
  }

  // No name or role here: the side and the filled colour mark the message as the reader's. The
  // left padding keeps even the longest message off the left edge (48 px with MUI's default
  // spacing of 8).
  if (kind === 'own') {
    return (
      <Box data-bubble="own" sx={{ display: 'flex', justifyContent: 'flex-end', my: 0.75, pl: 6 }}>
        <Box sx={{ maxWidth: '100%', minWidth: 0 }}>
          <DepthCard color={AppColors.primary} border="none" borderRadius={20} padding="12px 16px" margin={0}>
            <Box sx={{ ...AppTypography.body(AppColors.white), fontSize: 14, ...sideText }}>{reply.message}</Box>
          </DepthCard>
        </Box>
      </Box>
    );
  }

  // A clinician has the health worker's shield; a caregiver (as staff read the thread) a person.
  const avatar = senderAvatar(reply);
  // Anything but 'staff' gets the person. The variable needs its capital letter, since JSX takes a
  // lower-case tag for an HTML element.
  const Avatar = avatar === 'staff' ? HealthAndSafety : PersonOutline;
  // flex-end keeps the avatar at the foot of a tall bubble. Where large text brings rem(18) to 36
  // px, min() holds the glyph at 26 px, which leaves 3 px free on each side of the 32 px circle.
  // The name and the role wrap, so a long name sends the pill to the next line.
  return (
    <Box data-bubble="other" sx={{ display: 'flex', alignItems: 'flex-end', gap: 1, my: 0.75, pr: 4 }}>
      <Box data-avatar={avatar} sx={{ width: 32, height: 32, borderRadius: '50%', bgcolor: AppColors.primary, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
        {/* The glyph grows to where its 32 px circle still holds it. */}
        <Avatar sx={{ fontSize: `min(${rem(18)}, 26px)`, color: AppColors.white }} aria-hidden />
      </Box>
      <Box sx={{ minWidth: 0, maxWidth: '100%' }}>
        <DepthCard border={`1.2px solid ${AppColors.border}`} borderRadius={20} padding="12px 16px" margin={0}>
          <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 0.75, mb: 0.5 }}>
            <Box component="span" sx={{ ...AppTypography.body(AppColors.textPrimary), fontWeight: 700 }}>{reply.senderName}</Box>
            <Box component="span" sx={{ px: 0.75, py: 0.25, borderRadius: '8px', bgcolor: AppColors.blush, ...AppTypography.badge(AppColors.primary), fontSize: 9.5, letterSpacing: 0.5 }}>
              {rolePillText(reply.senderRole)}
            </Box>
          </Box>
          <Box sx={{ ...AppTypography.body(AppColors.textBody), fontSize: 14, ...sideText }}>{reply.message}</Box>
        </DepthCard>
      </Box>
    </Box>
  );
}
