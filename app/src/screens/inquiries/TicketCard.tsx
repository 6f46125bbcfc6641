/*
 * Draws one inquiry of the list as a card that opens its thread: subject and urgency, hospital,
 * the start of the last reply, then status and number of replies. Colours, icons and text keys
 * come from the inquiry-looks functions, which get the raw status, urgency or reply, so a change
 * of look belongs there. The status pill, the urgency badge and the hidden-text style are
 * exported, so they can be used apart from the card.
 */
import Forum from '@mui/icons-material/Forum';
import HealthAndSafety from '@mui/icons-material/HealthAndSafety';
import LocalHospital from '@mui/icons-material/LocalHospital';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import SmartToy from '@mui/icons-material/SmartToy';
import Box from '@mui/material/Box';
import type { ClinicMessageTicket } from '#/models/family-models';
import { formatText } from '#/services/format-text';
import { LocalizationService } from '#/services/localization-service';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';
import { DepthCard } from '#/widgets/DepthCard';
import { previewIcon, statusLook, urgencyLook } from './inquiry-looks';

/** Read by screen readers, not drawn. Sizes in px: a bare 1 in sx means 100%. */
export const visuallyHidden = { position: 'absolute', width: '1px', height: '1px', p: 0, m: '-1px', overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap', border: 0 } as const;

/** The reply's opening lines: the whole of it is one tap away, in the thread. */
const twoLines = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere', minWidth: 0 } as const;

/** The backend's status label in the status's colours, with its icon; a label wider than its row wraps, never cut. */
export function StatusPill({ status, label, withIcon = true }: { status: string; label: string; withIcon?: boolean }) {
  // The colours and the icon follow `status`, while the words are `label` unchanged: the two are
  // separate values, and a new label does not alter the look.
  const { fg, bg, Icon } = statusLook(status);
  // With flexShrink 0 the pill does not give way to its neighbours, so maxWidth is what bounds it.
  // The inner minWidth 0 then lets the label wrap inside that width.
  return (
    <Box
      data-status={status}
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1.25, py: 0.5, borderRadius: '20px', bgcolor: bg, ...AppTypography.badge(fg), flexShrink: 0, maxWidth: '100%' }}
    >
      {withIcon && <Icon sx={{ fontSize: 14 }} aria-hidden />}
      <Box component="span" sx={{ minWidth: 0, overflowWrap: 'break-word' }}>{label}</Box>
    </Box>
  );
}

/**
 * The urgency in the reader's language, on a background of its own colour. It does not shrink, so
 * in a tight row it is the text beside it that has to give way.
 */
export function UrgencyBadge({ urgency }: { urgency: string }) {
  // `text` is a catalogue key, not the words themselves; tr() below turns it into them.
  const { text, fg, bg } = urgencyLook(urgency);
  return (
    <Box component="span" sx={{ px: 1, py: 0.4, borderRadius: '8px', bgcolor: bg, ...AppTypography.badge(fg), fontSize: 10, fontWeight: 800, letterSpacing: 0.5, flexShrink: 0 }}>
      {LocalizationService.instance.tr(text)}
    </Box>
  );
}

/**
 * The keys are the kinds that previewIcon gives back, so a new kind there needs an icon here.
 */
const PREVIEW_ICONS = { robot: SmartToy, staff: HealthAndSafety, person: PersonOutline } as const;

/** One inquiry in the list; a tap opens its thread. */
export function TicketCard({ ticket, onOpen }: { ticket: ClinicMessageTicket; onOpen: () => void }) {
  // The last entry is taken as the newest, which relies on the replies being in order from old to
  // new. With three replies this reads index 2; with none it reads index -1, which gives
  // undefined, and the preview is left out.
  const last = ticket.replies[ticket.replies.length - 1];
  const kind = last ? previewIcon(last) : null;
  // Chosen before the JSX because a component tag needs a capitalised name. It is null exactly
  // when there is no kind, so the preview box below tests it together with `last`.
  const PreviewIcon = kind ? PREVIEW_ICONS[kind] : null;
  // The subject asks for 10em, a width that grows with the text size, and the badge does not
  // shrink; once the row cannot hold both, the badge wraps. The number of replies is the ticket's
  // own repliesCount, not the length of `replies`, so the two need not agree. The bare number is
  // hidden from screen readers, which get the full sentence in the visually hidden box instead;
  // without that split they would read the count twice.
  return (
    <DepthCard borderRadius={22} padding={18} margin="0 0 12px 0" onTap={onOpen}>
      <Box component="article" aria-label={ticket.subject} data-ticket-id={ticket.id}>
        {/* The subject wraps, never cut; where it leaves the badge too little room (large text), the badge goes below it. */}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1, rowGap: 0.5 }}>
          <Box component="h3" sx={{ ...AppTypography.heading3(), m: 0, flex: '1 1 10em', minWidth: 0, overflowWrap: 'break-word' }}>{ticket.subject}</Box>
          <UrgencyBadge urgency={ticket.urgency} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.75, mt: 0.75 }}>
          <LocalHospital sx={{ fontSize: 15, color: AppColors.textMuted, mt: '0.05em' }} aria-hidden />
          <Box sx={{ ...AppTypography.bodySmall(AppColors.textSecondary), minWidth: 0, overflowWrap: 'break-word' }}>{ticket.hospitalName}</Box>
        </Box>
        {last && PreviewIcon && (
          <Box
            data-preview={kind}
            sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mt: 1.5, px: 1.5, py: 1.25, borderRadius: '12px', bgcolor: AppColors.background }}
          >
            <PreviewIcon sx={{ fontSize: 16, color: AppColors.primary, flexShrink: 0, mt: '0.1em' }} aria-hidden />
            <Box sx={{ ...AppTypography.body(AppColors.textSecondary), ...twoLines }}>
              <Box component="span" sx={{ fontWeight: 700, color: AppColors.textBody }}>{last.senderName}</Box>
              {': '}
              {last.message}
            </Box>
          </Box>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 1, mt: 1.5 }}>
          <StatusPill status={ticket.status} label={ticket.statusLabel} />
          <Box
            data-testid="replies-count"
            sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, ...AppTypography.bodySmall(AppColors.textSecondary), fontWeight: 700 }}
          >
            <Forum sx={{ fontSize: 16 }} aria-hidden />
            <span aria-hidden>{ticket.repliesCount}</span>
            <Box component="span" sx={visuallyHidden}>{formatText('inquiry_replies_count', { count: ticket.repliesCount })}</Box>
          </Box>
        </Box>
      </Box>
    </DepthCard>
  );
}
