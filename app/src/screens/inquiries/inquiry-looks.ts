import { FAMILY_ROLES } from '@zavora/contract/lists';
import Autorenew from '@mui/icons-material/Autorenew';
import CheckCircle from '@mui/icons-material/CheckCircle';
import HourglassTop from '@mui/icons-material/HourglassTop';
import MedicalServices from '@mui/icons-material/MedicalServices';
import type SvgIcon from '@mui/material/SvgIcon';
import type { ClinicMessageTicket, TicketReply, UserAccount } from '#/models/family-models';
import type { MessageCounts } from '#/services/api-service';
import type { CatalogueKey } from '#/services/catalogue';
import { formatText } from '#/services/format-text';
import { OfflineData } from '#/services/offline-data';
import { isCatalogueKey, LocalizationService, textIn } from '#/services/localization-service';
import { AppColors } from '#/theme/app-colors';
import { BADGE_COLORS } from '#/widgets/BadgePill';

/**
 * Text on the warning and danger tints. The palette's own warning and danger colours reach only 3.9:1 and
 * 4.2:1 there, too faint for small heavy badge text; these darker shades of the same hues pass 4.5:1. Outlines
 * and icons keep the palette colours.
 */
export const READABLE_WARNING = BADGE_COLORS.warning.text;
export const READABLE_DANGER = '#AB2B2B';

/** The list's filter chips, in order. */
export const INQUIRY_FILTERS = [
  { key: 'all', label: 'inquiry_filter_all' },
  { key: 'pending', label: 'status_pending' },
  { key: 'assigned', label: 'status_assigned' },
  { key: 'in_progress', label: 'status_in_progress' },
  { key: 'resolved', label: 'status_resolved' },
] as const satisfies ReadonlyArray<{ key: string; label: CatalogueKey }>;

export type InquiryFilter = (typeof INQUIRY_FILTERS)[number]['key'];

/** "all" keeps every ticket; any other filter keeps the exact status only, so "closed" shows under "All" alone. */
export function filterTickets(tickets: readonly ClinicMessageTicket[], filter: InquiryFilter): readonly ClinicMessageTicket[] {
  return filter === 'all' ? tickets : tickets.filter((t) => t.status === filter);
}

export type ListBody = 'placeholder' | 'cards' | 'more' | 'empty';

/**
 * The placeholder only while a visible reload runs with nothing at all to show; with tickets the old list stays.
 * A filter that matches nothing loaded yet, while the counts say later pages hold some, waits for them ('more')
 * instead of saying there are none.
 */
export function listBody(isLoading: boolean, all: readonly ClinicMessageTicket[], filtered: readonly ClinicMessageTicket[], moreToCome = false): ListBody {
  if (isLoading && all.length === 0) return 'placeholder';
  if (filtered.length > 0) return 'cards';
  return moreToCome ? 'more' : 'empty';
}

/** How many of the family's tickets, over all pages, the filter shows. */
export function filterCount(counts: MessageCounts, filter: InquiryFilter): number {
  return filter === 'all' ? counts.all : counts[filter];
}

export interface StatusLook {
  readonly fg: string;
  readonly bg: string;
  readonly Icon: typeof SvgIcon;
}

/** Colours and icon of a ticket status; anything unknown ("pending", "closed", ...) waits in orange. */
export function statusLook(status: string): StatusLook {
  switch (status) {
    case 'resolved':
      return { fg: AppColors.success, bg: AppColors.successLight, Icon: CheckCircle };
    case 'in_progress':
      return { fg: AppColors.consult, bg: AppColors.consultLight, Icon: Autorenew };
    case 'assigned':
      return { fg: AppColors.info, bg: AppColors.infoLight, Icon: MedicalServices };
    default:
      return { fg: READABLE_WARNING, bg: AppColors.warningLight, Icon: HourglassTop };
  }
}

export interface UrgencyLook {
  readonly text: CatalogueKey;
  readonly fg: string;
  readonly bg: string;
}

export function urgencyLook(urgency: string): UrgencyLook {
  switch (urgency) {
    case 'emergency':
      return { text: 'inquiry_badge_emergency', fg: READABLE_DANGER, bg: AppColors.dangerLight };
    case 'urgent':
      return { text: 'inquiry_badge_urgent', fg: READABLE_WARNING, bg: AppColors.warningLight };
    default:
      return { text: 'inquiry_badge_routine', fg: AppColors.primary, bg: AppColors.blush };
  }
}

/** A tile shows its own short word (`tile`); the full text (`text`) is its accessible name. */
export const URGENCY_OPTIONS = [
  { value: 'routine', text: 'urgency_routine', tile: 'urgency_tile_routine', accent: AppColors.primary, label: AppColors.primary },
  { value: 'urgent', text: 'urgency_urgent', tile: 'urgency_tile_urgent', accent: AppColors.warning, label: READABLE_WARNING },
  { value: 'emergency', text: 'urgency_emergency', tile: 'urgency_tile_emergency', accent: AppColors.danger, label: READABLE_DANGER },
] as const satisfies ReadonlyArray<{ value: string; text: CatalogueKey; tile: CatalogueKey; accent: string; label: string }>;

export type Urgency = (typeof URGENCY_OPTIONS)[number]['value'];

/** The icon in a card's last-reply preview. */
export function previewIcon(reply: TicketReply): 'robot' | 'staff' | 'person' {
  if (reply.isSystem) return 'robot';
  return reply.isStaff ? 'staff' : 'person';
}

/** The avatar beside another's bubble: a person for the family's replies, the health worker's shield for the clinic's. */
export function senderAvatar(reply: TicketReply): 'person' | 'staff' {
  return (FAMILY_ROLES as readonly string[]).includes(reply.senderRole) ? 'person' : 'staff';
}

export type BubbleKind = 'triage' | 'own' | 'other';

/**
 * Where a reply sits in the thread. For a family account (or no account) the family's replies are the reader's
 * own, at the right. A staff member reads the thread from the clinic's side: their own replies (by account id)
 * are at the right, and the family's sit at the left with their role pill like any other sender's.
 */
export function bubbleKind(reply: TicketReply, viewer: UserAccount | null): BubbleKind {
  if (reply.isSystem) return 'triage';
  if (viewer?.isStaff) return viewer.id !== null && reply.senderId === viewer.id ? 'own' : 'other';
  return reply.isPatient ? 'own' : 'other';
}

/** The header strip's text, or null when nobody is attending yet. */
export function attendingLine(ticket: ClinicMessageTicket | null): string | null {
  if (!ticket || ticket.assignedStaffName === null) return null;
  const role = ticket.assignedStaffRole ?? LocalizationService.instance.tr('thread_health_worker');
  return formatText('thread_attending', { name: ticket.assignedStaffName, role });
}

/** A sender's role for its pill, in capitals: a role the app knows in the reader's language, any other as sent. */
export function rolePillText(role: string): string {
  const key = `thread_role_${role.toLowerCase()}`;
  return isCatalogueKey(key) ? LocalizationService.instance.tr(key) : role.toUpperCase();
}

/**
 * A failure message from the inquiry service: its own fixed texts in the reader's language, the backend's
 * text as sent, or the fallback when there is none.
 */
export function failureText(message: string | undefined, fallback: CatalogueKey): string {
  const l10n = LocalizationService.instance;
  if (!message) return l10n.tr(fallback);
  const own = SERVICE_MESSAGES.find((key) => textIn(key, 'en') === message);
  return own ? l10n.tr(own) : message;
}

/** The fixed failure texts of the inquiry service, whose English it returns. */
const SERVICE_MESSAGES = ['inquiry_send_network_error', 'inquiry_send_failed', 'thread_reply_network_error', 'thread_post_failed'] as const satisfies readonly CatalogueKey[];

/** The facility a screen names: the account's, or in demo use the demo family's own clinic, as Home names it. */
export function shownFacility(user: UserAccount | null): string {
  return user ? user.hospitalName : OfflineData.garkiClinic.name;
}
