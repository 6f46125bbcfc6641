import ArrowBack from '@mui/icons-material/ArrowBack';
import MedicalServices from '@mui/icons-material/MedicalServices';
import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Chip from '@mui/material/Chip';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import type { ClinicMessageTicket } from '#/models/family-models';
import { overlayStore, showSnackBar, useRoute } from '#/navigation';
import { repeatWhileVisible } from '#/platform/page-visibility';
import { useListenable } from '#/platform/use-listenable';
import { useMounted } from '#/platform/use-mounted';
import { ApiService } from '#/services/api-service';
import { LocalizationService } from '#/services/localization-service';
import { AppColors } from '#/theme/app-colors';
import { AppTypography, rem } from '#/theme/app-typography';
import type { CatalogueKey } from '#/services/catalogue';
import { formatText } from '#/services/format-text';
import { attendingLine, bubbleKind, failureText, shownFacility } from './inquiries/inquiry-looks';
import { PendingMessageCard } from './inquiries/PendingMessageCard';
import { MessageBubble } from './inquiries/MessageBubble';
import { StatusPill } from './inquiries/TicketCard';
import { useIdempotencyKeys } from './inquiries/use-idempotency-key';
import { useKeyboardInset } from './shared/use-keyboard-inset';
import { useScrollToEnd } from './inquiries/use-scroll-to-end';
import { useSubmission } from '../widgets/use-submission';
import { SHORT_FOR_TEXT } from '../widgets/narrow-card';

/**
 * Exported so that tests can step time by exactly one reload.
 */
export const THREAD_RELOAD_INTERVAL_MS = 8_000;
/**
 * A catalogue key, not a text. `satisfies` checks that the key exists while keeping its literal
 * type.
 */
export const SEND_REPLY_FALLBACK = 'thread_send_failed' satisfies CatalogueKey;

export interface ChatThreadScreenProps {
  readonly ticketId: number;
  /** The ticket as the opener knows it: shown at once, without the spinner. */
  readonly initialTicket?: ClinicMessageTicket | null;
}

/** One inquiry as a conversation with the clinic, reloaded every 8 s while open. */
export function ChatThreadScreen({ ticketId, initialTicket = null }: ChatThreadScreenProps) {
  const api = ApiService.instance;
  const l10n = LocalizationService.instance;
  useListenable(l10n, api);
  const { pop, isPresent } = useRoute();
  const mounted = useMounted();
  const keyboardInset = useKeyboardInset();
  const submission = useSubmission({ isShown: isPresent });
  const keys = useIdempotencyKeys();
  const [ticket, setTicket] = useState<ClinicMessageTicket | null>(initialTicket);
  // The fetch reads the ticket after its await; the ref holds what is shown now, not what a closure saw.
  const ticketRef = useRef(ticket);
  // Without a ticket to show, the first fetch shows the spinner.
  const [isLoading, setIsLoading] = useState(initialTicket === null);
  const [replyText, setReplyText] = useState('');
  const { listRef, scrollToEnd, onScroll, isFollowing } = useScrollToEnd();
  // A snack about this thread sits just above the input bar, and the list makes room for it under the last reply.
  useListenable(overlayStore);
  const snackRoom = overlayStore.snackHeight;
  const [inputBar, setInputBar] = useState<HTMLFormElement | null>(null);
  useEffect(() => (inputBar ? overlayStore.addSnackAnchor(inputBar) : undefined), [inputBar]);
  useEffect(() => {
    if (snackRoom > 0 && isFollowing()) scrollToEnd();
  }, [snackRoom, isFollowing, scrollToEnd]);
  // A reply came while the reader was further up: the chip says so until they reach the end.
  const [newReply, setNewReply] = useState(false);
  const onListScroll = () => {
    onScroll();
    if (isFollowing()) setNewReply(false);
  };
  const toNewReply = () => {
    setNewReply(false);
    scrollToEnd();
  };

  const shown = useCallback(() => mounted() && isPresent(), [mounted, isPresent]);
  const show = useCallback((next: ClinicMessageTicket) => {
    ticketRef.current = next;
    setTicket(next);
  }, []);

  const fetchThread = useCallback(
    () =>
      api.inquiries.getMessage(ticketId).then((fetched) => {
        if (!shown()) return;
        const before = ticketRef.current?.replies.length ?? 0;
        if (fetched) show(fetched);
        setIsLoading(false);
        // A reader at the end follows the conversation; one reading further up keeps their place.
        if (isFollowing()) scrollToEnd();
        else if (fetched && fetched.replies.length > before) setNewReply(true);
      }),
    [api, ticketId, shown, show, scrollToEnd, isFollowing],
  );

  useEffect(() => {
    // The first fetch is the visible one: its spinner is already up when there was no ticket to start with.
    // Later fetches are silent.
    void fetchThread();
    // Not while the app is hidden, once at once when it comes back; a conversation keeps its pace while open.
    return repeatWhileVisible(
      () => {
        if (shown()) void fetchThread();
      },
      THREAD_RELOAD_INTERVAL_MS,
      { idleIntervalMs: THREAD_RELOAD_INTERVAL_MS },
    );
  }, [fetchThread, shown]);

  // A reply that waited on the phone has gone: the thread is read again to show it in its place.
  const waitingReplies = api.inquiries.pendingMessages.filter((m) => m.kind === 'reply' && m.ticketId === ticketId).length;
  const waitedBefore = useRef(waitingReplies);
  useEffect(() => {
    if (waitingReplies < waitedBefore.current) void fetchThread();
    waitedBefore.current = waitingReplies;
  }, [waitingReplies, fetchThread]);

  const sendReply = (event?: FormEvent) => {
    event?.preventDefault();
    const text = replyText.trim();
    if (text.length === 0) return;
    // The hook ignores a second send (button or keyboard) while one is running. The text stays in the input
    // until the clinic has it: on a failure it is still there to send again.
    void submission.submit({
      send: async () => {
        const result = await api.inquiries.replyMessage(text, ticketId, { idempotencyKey: keys.keyFor(text) });
        if (result.success) {
          keys.settle();
          return {
            next: () => {
              show(result.ticket);
              setReplyText('');
              scrollToEnd();
            },
          };
        }
        // No answer: the reply is kept on the phone and goes by itself; it shows under the conversation as waiting.
        if (result.waiting) {
          keys.settle();
          return {
            next: () => {
              setReplyText('');
              void showSnackBar({ message: l10n.tr('sync_saved_on_phone'), tone: 'info' });
            },
          };
        }
        const message = failureText(result.message, SEND_REPLY_FALLBACK);
        return { next: () => void showSnackBar({ message, tone: 'danger' }) };
      },
    });
  };

  const viewer = api.user;
  const replyHint = viewer?.isStaff ? 'reply_hint_staff' : 'reply_hint';
  const attending = attendingLine(ticket);
  const sending = submission.busy;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.background, containerType: 'size' }}>
      {/* On a screen short for its text the heading and the attending line would take most of it: they get at most
          two fifths and scroll there, the back arrow staying at the top. */}
      <Box sx={{ flexShrink: 0, zIndex: 1, [SHORT_FOR_TEXT]: { maxHeight: '40%', overflowY: 'auto' } }}>
        <Box
          component="header"
          sx={{ bgcolor: AppColors.white, boxShadow: AppColors.boxShadow(AppColors.shadow3D(0.05)), display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1.25 }}
        >
          <IconButton
            aria-label={l10n.tr('thread_back')}
            onClick={() => pop()}
            sx={{ color: AppColors.textPrimary, [SHORT_FOR_TEXT]: { alignSelf: 'flex-start', position: 'sticky', top: 0, bgcolor: AppColors.white } }}
          >
            <ArrowBack />
          </IconButton>
          {/* Subject and clinic wrap, never cut; where they leave the status too little room (large text), it goes below them. */}
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1, rowGap: 0.5, pr: 1 }}>
            <Box sx={{ flex: '1 1 11em', minWidth: 0, overflowWrap: 'break-word' }}>
              <Box component="h1" sx={{ ...AppTypography.heading3(), m: 0, minHeight: '1.35em' }}>
                {ticket ? ticket.subject : formatText('thread_title_fallback', { id: String(ticketId) })}
              </Box>
              <Box sx={AppTypography.bodySmall(AppColors.textSecondary)}>{ticket ? ticket.hospitalName : shownFacility(api.user)}</Box>
            </Box>
            {ticket && (
              <Box sx={{ maxWidth: '100%', display: 'flex' }}>
                <StatusPill status={ticket.status} label={ticket.statusLabel} withIcon={false} />
              </Box>
            )}
          </Box>
        </Box>

        {attending && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 2, py: 1.25, bgcolor: AppColors.blush }}>
            <Box sx={{ width: 30, height: 30, borderRadius: '50%', bgcolor: AppColors.primary, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
              {/* The glyph grows to where its 30 px circle still holds it. */}
              <MedicalServices sx={{ fontSize: `min(${rem(16)}, 24px)`, color: AppColors.white }} aria-hidden />
            </Box>
            <Box sx={{ ...AppTypography.body(AppColors.primary), fontWeight: 700, minWidth: 0 }}>{attending}</Box>
          </Box>
        )}
      </Box>

      {isLoading && ticket === null ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress sx={{ color: AppColors.primary }} aria-label={l10n.tr('thread_loading')} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
          <Box
            ref={listRef}
            onScroll={onListScroll}
            role="log"
            aria-label={l10n.tr('thread_conversation')}
            // Reachable by Tab, so the arrow and page keys scroll the messages.
            tabIndex={0}
            sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 1.5, pb: `${12 + snackRoom}px`, '&:focus-visible': { outline: `2px solid ${AppColors.primary}`, outlineOffset: -2 } }}
          >
            {(ticket?.replies ?? []).map((reply, index) => (
              <MessageBubble key={index} reply={reply} kind={bubbleKind(reply, viewer)} />
            ))}
            {api.inquiries.pendingMessages.map((m) => (m.kind === 'reply' && m.ticketId === ticketId ? <PendingMessageCard key={m.key} message={m} compact /> : null))}
          </Box>
          {newReply && (
            <Chip
              icon={<ArrowDownward />}
              label={l10n.tr('thread_new_reply')}
              onClick={toNewReply}
              sx={{
                position: 'absolute',
                bottom: 12,
                left: '50%',
                transform: 'translateX(-50%)',
                bgcolor: AppColors.primary,
                ...AppTypography.bodySmall(AppColors.white),
                fontWeight: 700,
                boxShadow: AppColors.boxShadow(AppColors.softCardShadow),
                '& .MuiChip-icon': { color: AppColors.white },
                '&:hover, &.MuiChip-clickable:hover, &.Mui-focusVisible': { bgcolor: AppColors.primary },
              }}
            />
          )}
        </Box>
      )}

      <Box
        component="form"
        ref={setInputBar}
        onSubmit={sendReply}
        sx={{
          bgcolor: AppColors.white,
          borderTop: `1px solid ${AppColors.border}`,
          boxShadow: AppColors.boxShadow(AppColors.softCardShadow),
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          pt: 1.25,
          pb: `calc(10px + ${keyboardInset}px + env(safe-area-inset-bottom))`,
          flexShrink: 0,
        }}
      >
        <InputBase
          value={replyText}
          onChange={(e) => setReplyText(e.target.value)}
          placeholder={l10n.tr(replyHint)}
          // Kept as sent while the clinic answers, so clearing it afterwards removes exactly what was sent.
          readOnly={sending}
          inputProps={{ 'aria-label': l10n.tr(replyHint), autoCapitalize: 'sentences', enterKeyHint: 'send' }}
          sx={{
            flex: 1,
            minWidth: 0,
            px: 2,
            py: 1,
            borderRadius: '24px',
            bgcolor: AppColors.background,
            border: `1.2px solid ${AppColors.border}`,
            ...AppTypography.body(AppColors.textBody),
            fontSize: 14,
            '&.Mui-focused': { borderColor: AppColors.primary },
          }}
        />
        <IconButton
          type="submit"
          aria-label={sending ? l10n.tr('thread_sending') : l10n.tr('send')}
          disabled={sending}
          sx={{ width: 46, height: 46, bgcolor: AppColors.primary, color: AppColors.white, flexShrink: 0, '&:hover': { bgcolor: AppColors.primary }, '&.Mui-disabled': { bgcolor: AppColors.primary, color: AppColors.white } }}
        >
          {sending ? <CircularProgress size={18} sx={{ color: AppColors.white }} aria-hidden /> : <Send sx={{ fontSize: 20 }} />}
        </IconButton>
      </Box>
    </Box>
  );
}
