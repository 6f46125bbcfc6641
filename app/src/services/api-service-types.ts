import type { CHILD_GENDERS } from '@zavora/contract';
import type { Child, ClinicMessageTicket, UserAccount } from '#/models/family-models';
import type { NetworkEvents } from '#/platform/network';
import type { PageVisibility } from '#/platform/page-visibility';
import type { Clock } from '#/platform/clock';
import type { HttpClient } from '#/platform/http';
import type { PreferencesStore } from '#/platform/preferences';
import type { SecureStore } from '#/platform/secure-store';

/** What the backend client needs of the localization service. */
export interface LocalizationPort {
  readonly currentLanguage: string;
  /** A language chosen on this phone wins over the account's at sign-in. */
  readonly languageChosen: boolean;
  setLocale(code: string, options?: { syncBackend?: boolean }): Promise<void>;
}

export interface ApiDeps {
  http: HttpClient;
  secureStore: SecureStore;
  preferences: PreferencesStore;
  /** Backend base, e.g. "https://host/api"; paths are appended as they are. */
  baseUrl: string;
  /** Defaults to `LocalizationService.instance`, looked up at each use. */
  localization: LocalizationPort;
  /** Only the calendar day is read, to age a stored "Today". */
  clock: Clock;
  /** The host's word on its network (the browser's online and offline events). */
  network: NetworkEvents;
  /** Whether the app is in the foreground (the household's family is read again when it comes back). */
  visibility: PageVisibility;
}

// Result maps: what the screens get back from a user action instead of an error.

export type LoginResult = { success: true; user: UserAccount } | { success: false; message: string };

/** `waiting`: no answer came, and the message is kept on the phone to be sent by itself. */
export type SendInquiryResult =
  | { success: true; ticket: ClinicMessageTicket; auto_reply: string }
  | { success: false; message: string; waiting?: true };

/** The family's tickets by status over all pages of the list; `all` counts every one. */
export interface MessageCounts {
  all: number;
  pending: number;
  assigned: number;
  in_progress: number;
  resolved: number;
  closed: number;
}

export type ReplyResult = { success: true; ticket: ClinicMessageTicket } | { success: false; message: string; waiting?: true };

export type AddChildResult = { success: true; child: Child } | { success: false; message: string };

export interface AddChildInput {
  /** Trimmed before use. */
  name: string;
  /** "YYYY-MM-DD", trimmed before use; a real day, not in the future. */
  dateOfBirth: string;
  /** The child's sex (girls are offered the HPV vaccine); unknown when left out. */
  gender?: ChildGender;
  /** Sent as Idempotency-Key: a registration sent again with it (its answer lost) stores the child once. */
  idempotencyKey?: string;
}

/**
 * What became of removing a child registered by mistake: gone, or why not (a reason is needed a day after
 * registering; the clinic enrolled the child or has records of it; the backend could not be reached or refused).
 */
export type RemoveChildResult = { readonly success: true } | { readonly success: false; readonly problem: 'reason_required' | 'clinic_records' | 'offline' | 'failed' };

export type ChildGender = (typeof CHILD_GENDERS)[number];

export interface RecoveryResult {
  success: boolean;
  message: string;
}

export interface SendInquiryInput {
  /** null or absent for a general family question. */
  childId?: number | null;
  message: string;
  subject: string;
  /** "routine", "urgent" or "emergency"; sent as given. */
  urgency: string;
  /** Sent as the Idempotency-Key header: a retry with the same key cannot create a second inquiry. */
  idempotencyKey?: string;
}

export interface MarkDoseInput {
  batchNumber: string;
  doseId: string;
  /** Sent to the backend with the record; the demo schedule does not keep it. */
  injectionSite: string;
  /** Sent to the backend with the record; the demo schedule does not keep it. */
  clinicianStamp: string;
  /** The child the dose was given to; without one, the first child of the list. */
  childId?: number;
}

export interface RescheduleDoseInput {
  doseId: string;
  /** Display text, e.g. "20 Oct 2026". */
  newDate: string;
  /** The same day as "YYYY-MM-DD"; a schedule worked out from the date of birth needs it. */
  newDay?: string;
  reason: string;
  /** The child whose dose it is; without one, the first child of the list. */
  childId?: number;
}

export interface ResetPasswordInput {
  email: string;
  password: string;
  /** The verification code from the e-mail. */
  token: string;
}

/** An event without payload; `subscribe` returns the matching unsubscribe. */
export class SignalSource {
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch {
        // One subscriber's fault must not stop the others or the operation that raised the event.
      }
    }
  }
}
