import AddComment from '@mui/icons-material/AddComment';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import { useCallback, useEffect, useState } from 'react';
import type { ClinicMessageTicket } from '#/models/family-models';
import { useNavigator, useRoute } from '#/navigation';
import { repeatWhileVisible } from '#/platform/page-visibility';
import { useListenable } from '#/platform/use-listenable';
import { useMounted } from '#/platform/use-mounted';
import { ApiService } from '#/services/api-service';
import { LocalizationService } from '#/services/localization-service';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';
import { LabelTooltip } from '#/widgets/LabelTooltip';
import { SHORT_FOR_TEXT } from '#/widgets/narrow-card';
import { ShimmerLoader } from '#/widgets/ShimmerLoader';
import { EndOfList } from './inquiries/EndOfList';
import { INQUIRY_FILTERS, filterCount, filterTickets, listBody, shownFacility, type InquiryFilter } from './inquiries/inquiry-looks';
import { PendingMessageCard } from './inquiries/PendingMessageCard';
import { TicketCard, visuallyHidden } from './inquiries/TicketCard';
import { routes } from './routes';
import { PullToRefresh } from './shared/PullToRefresh';

/**
 * In milliseconds. Exported so the tests can advance their clock by exactly one reload.
 */
export const INQUIRY_RELOAD_INTERVAL_MS = 10_000;

/** The sheet's code loads when it first opens, so the shell's chunk stays small. */
async function presentSheet(onCreated: (ticket: ClinicMessageTicket) => void, onSignIn: () => void): Promise<void> {
  const { presentNewInquirySheet } = await import('./NewInquiryBottomSheet');
  await presentNewInquirySheet(onCreated, onSignIn);
}

/**
 * The Inquiries tab: the family's clinic tickets with status filters, reloaded every 10 s for as long as the
 * shell lives (whichever tab is visible), and the way into a ticket's thread and into a new inquiry.
 */
export function MessagesListScreen() {
  const api = ApiService.instance;
  const l10n = LocalizationService.instance;
  useListenable(api, l10n);
  const navigator = useNavigator();
  const { isPresent } = useRoute();
  const mounted = useMounted();
  // Demo use has no account: the clinic's list would answer 401 at every reload, so it is never asked for.
  // Signing in replaces the shell, so this holds for the screen's whole life.
  const [signedIn] = useState(() => api.user !== null);
  const [isLoading, setIsLoading] = useState(signedIn);
  const [selectedFilter, setSelectedFilter] = useState<InquiryFilter>('all');

  // Every reload, silent or not, ends the loading state (overlapping ones included); the service keeps the last list.
  const finishLoad = useCallback(
    (silent = false) =>
      (!signedIn ? Promise.resolve() : silent ? api.inquiries.refreshMessages() : api.inquiries.getMessages()).then(() => {
        if (mounted()) setIsLoading(false);
      }),
    [api, mounted, signedIn],
  );

  const loadMessages = useCallback(() => {
    setIsLoading(true);
    return finishLoad();
  }, [finishLoad]);

  useEffect(() => {
    if (!signedIn) return undefined;
    // The first load is a visible one; the loading flag is already up since creation.
    void finishLoad();
    // The silent reload refreshes the first page only, merged into the pages loaded below it; not while the
    // app is hidden (once at once when it comes back), and once a minute while it is left untouched.
    return repeatWhileVisible(() => {
      if (!mounted()) return;
      void finishLoad(true);
      // The household's family rides along (a 304 when nothing changed), so the other phones' records and
      // anything waiting here go without a pull.
      if (api.isHouseholdFamily) void api.syncFromBackend();
    }, INQUIRY_RELOAD_INTERVAL_MS);
  }, [api, finishLoad, mounted, signedIn]);

  const openThread = (ticket: ClinicMessageTicket) => {
    void navigator.push(routes.chatThread(ticket.id, ticket));
  };

  const openNewInquirySheet = () => {
    presentSheet(
      (ticket) => {
        if (isPresent()) openThread(ticket);
      },
      () => {
        if (isPresent()) void navigator.push(routes.login());
      },
    ).catch(() => {
      // The sheet's chunk could not be loaded (offline before it was ever cached): nothing opens.
    });
  };

  const filtered = filterTickets(api.inquiries.messages, selectedFilter);
  // More pages are worth loading while the counts say the filter has tickets not loaded yet.
  const moreToCome = api.inquiries.hasMoreMessages && filtered.length < filterCount(api.inquiries.messageCounts, selectedFilter);
  const body = listBody(isLoading, api.inquiries.messages, filtered, moreToCome);
  const endOfList = moreToCome && (
    <EndOfList key={api.inquiries.messages.length} onReached={() => void api.inquiries.loadMoreMessages()} loading={api.inquiries.isLoadingMoreMessages} label={l10n.tr('inquiry_loading_more')} />
  );
  const newInquiryLabel = l10n.tr('new_inquiry_button');
  // Inquiries written without a network, kept on the phone until they go.
  const pendingInquiries = api.inquiries.pendingMessages.filter((m) => m.kind === 'inquiry');

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative', bgcolor: AppColors.background, containerType: 'size' }}>
      <PullToRefresh onRefresh={() => loadMessages()} refreshingLabel={l10n.tr('inquiry_refreshing')}>
        <Box
          component="header"
          // Pinned above the list; on a screen short for its text it scrolls away with it, or the list would get a sliver.
          sx={{ bgcolor: AppColors.white, px: 2.5, py: 1.5, display: 'flex', alignItems: 'center', gap: 1, position: 'sticky', top: 0, zIndex: 1, [SHORT_FOR_TEXT]: { position: 'static' } }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box component="h1" sx={{ ...AppTypography.heading2(), fontSize: 18, m: 0 }}>{l10n.tr('messages_title')}</Box>
            <Box sx={{ ...AppTypography.bodySmall(AppColors.textSecondary), overflowWrap: 'break-word' }}>
              {shownFacility(api.user)}
            </Box>
          </Box>
          <LabelTooltip title={l10n.tr('inquiry_refresh')}>
            <IconButton aria-label={l10n.tr('inquiry_refresh')} onClick={() => void loadMessages()} sx={{ color: AppColors.primary }}>
              <Refresh />
            </IconButton>
          </LabelTooltip>
        </Box>

        <Box
          role="toolbar"
          aria-label={l10n.tr('inquiry_filter_label')}
          sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2.5, pt: 2, pb: 1.5, scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
        >
          {INQUIRY_FILTERS.map(({ key, label }) => {
            const selected = key === selectedFilter;
            return (
              <Chip
                key={key}
                label={l10n.tr(label)}
                onClick={() => setSelectedFilter(key)}
                aria-pressed={selected}
                sx={{
                  flexShrink: 0,
                  // A 44 px target: the pill's padding grows, not its label.
                  height: 44,
                  borderRadius: '22px',
                  ...AppTypography.body(selected ? AppColors.white : AppColors.textBody),
                  fontWeight: selected ? 700 : 600,
                  bgcolor: selected ? AppColors.primary : AppColors.white,
                  border: `1px solid ${selected ? AppColors.primary : AppColors.border}`,
                  '&:hover, &.MuiChip-clickable:hover': { bgcolor: selected ? AppColors.primary : AppColors.blush },
                  '&.Mui-focusVisible': { bgcolor: selected ? AppColors.primary : AppColors.blush },
                }}
              />
            );
          })}
        </Box>

        <Box sx={{ px: 2.5, pb: 2 }}>
          {pendingInquiries.length > 0 && (
            <Box component="section" aria-label={l10n.tr('sync_message_waiting')}>
              {pendingInquiries.map((message) => (
                <PendingMessageCard key={message.key} message={message} />
              ))}
            </Box>
          )}
          {body === 'placeholder' && (
            <Box data-testid="inquiries-loading">
              {[0, 1, 2].map((i) => (
                <ShimmerLoader key={i} height={110} borderRadius={16} margin="0 0 12px 0" label={l10n.tr('inquiry_loading')} />
              ))}
            </Box>
          )}
          {body === 'cards' && (
            <Box component="section" aria-label={l10n.tr('nav_messages')}>
              {filtered.map((ticket) => (
                <TicketCard key={ticket.id} ticket={ticket} onOpen={() => openThread(ticket)} />
              ))}
              {endOfList}
              <Box sx={{ height: 80 }} />
            </Box>
          )}
          {body === 'more' && endOfList}
          {body === 'empty' && (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', px: 2, pt: 6, pb: 12 }}>
              <Box sx={{ width: 88, height: 88, borderRadius: '50%', bgcolor: AppColors.blush, display: 'grid', placeItems: 'center', mb: 2.5 }}>
                <ChatBubbleOutline sx={{ fontSize: 40, color: AppColors.primary }} aria-hidden />
              </Box>
              <Box component="h2" sx={{ ...AppTypography.heading3(), fontSize: 17, m: 0, mb: 1 }}>{l10n.tr('empty_messages_title')}</Box>
              <Box component="p" sx={{ ...AppTypography.body(AppColors.textSecondary), m: 0, mb: 3, maxWidth: 320 }}>{l10n.tr('empty_messages_desc')}</Box>
              <Button variant="outlined" startIcon={<AddComment />} onClick={openNewInquirySheet} sx={{ bgcolor: AppColors.white }}>
                {newInquiryLabel}
              </Button>
            </Box>
          )}
        </Box>
      </PullToRefresh>

      <Fab
        variant="extended"
        onClick={openNewInquirySheet}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          ...AppTypography.button(),
          bgcolor: AppColors.primary,
          color: AppColors.white,
          textTransform: 'none',
          gap: 1,
          // With large text the label takes a second line inside the button rather than spilling out of it.
          height: 'auto',
          minHeight: 48,
          py: 1,
          maxWidth: 'calc(100% - 32px)',
          textAlign: 'start',
          '&:hover': { bgcolor: AppColors.primary },
          // On a screen short for its text the label would cover the list: the button keeps its icon, the label its name.
          [SHORT_FOR_TEXT]: { minWidth: 56, minHeight: 56, borderRadius: '28px', px: 2, '& .fab-label': visuallyHidden },
        }}
      >
        <AddComment aria-hidden />
        <span className="fab-label">{newInquiryLabel}</span>
      </Fab>
    </Box>
  );
}
