/*
 * Shows one message that has not been sent yet and passes the user's choice on to the inquiries
 * service. Whether it waits or was refused is read from the message's `failure`, and the card
 * keeps no state of its own. A tap therefore changes nothing here directly: the card looks
 * different, or goes, when its parent renders with new data.
 */
import CloudUpload from '@mui/icons-material/CloudUploadOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { ApiService, type PendingMessage } from '#/services/api-service';
import { formatText } from '#/services/format-text';
import { LocalizationService } from '#/services/localization-service';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';

/**
 * An inquiry or reply still on the phone: its text, "Waiting to be sent" (or why the backend refused it,
 * with Send again), and Discard. `compact` is the thread's form, under the conversation.
 */
export function PendingMessageCard({ message, compact = false }: { message: PendingMessage; compact?: boolean }) {
  const api = ApiService.instance;
  const l10n = LocalizationService.instance;
  // Null alone means waiting; an empty reason still counts as refused. The border, the icon, the
  // status line and the Send again button all follow this one flag.
  const refused = message.failure !== null;
  // The card's accessible name. A reply is named by its own text, an inquiry by its subject.
  const title = message.kind === 'inquiry' ? message.subject : message.message;
  // `compact` changes the background, the corners and the padding, not the content or the buttons.
  // Discard is offered in both states and acts on the first tap, naming this message by its key.
  // Send again passes no key, and its promise is not awaited: the outcome shows through the
  // message's next state.
  return (
    <Box
      component="article"
      data-testid="pending-message"
      aria-label={title}
      sx={{
        border: `1px dashed ${refused ? AppColors.danger : AppColors.warningBorder}`,
        bgcolor: compact ? 'transparent' : AppColors.white,
        borderRadius: compact ? '14px' : '22px',
        p: compact ? 1.5 : 2.25,
        mb: 1.5,
      }}
    >
      {message.kind === 'inquiry' && <Box component="h3" sx={{ ...AppTypography.heading3(), m: 0, overflowWrap: 'break-word' }}>{message.subject}</Box>}
      <Box sx={{ ...AppTypography.body(AppColors.textSecondary), mt: message.kind === 'inquiry' ? 0.5 : 0, overflowWrap: 'anywhere' }}>{message.message}</Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1, ...AppTypography.bodySmall(refused ? AppColors.danger : AppColors.warning), fontWeight: 700 }}>
        {refused ? <ErrorOutline aria-hidden sx={{ fontSize: 16 }} /> : <CloudUpload aria-hidden sx={{ fontSize: 16 }} />}
        <span>{refused ? formatText('sync_message_refused', { reason: message.failure ?? '' }) : l10n.tr('sync_message_waiting')}</span>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        {refused && (
          <Button size="small" variant="outlined" onClick={() => void api.inquiries.sendPending(true)} sx={{ textTransform: 'none' }}>
            {l10n.tr('sync_message_send_again')}
          </Button>
        )}
        <Button size="small" onClick={() => api.inquiries.discardPending(message.key)} sx={{ textTransform: 'none', color: AppColors.textSecondary }}>
          {l10n.tr('sync_message_discard')}
        </Button>
      </Box>
    </Box>
  );
}
