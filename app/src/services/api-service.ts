import { config } from '#/config';
import {
  ClinicMessageTicket,
  UserAccount,
  VaccineStatus,
  type Child,
  type MilestoneGroup,
  type VaccineDose,
} from '#/models/family-models';
import { ChangeNotifier } from '#/platform/change-notifier';
import { systemClock } from '#/platform/clock';
import { bodyText, defaultHttp, type HttpHeaderList, type HttpRequest, type HttpResponse } from '#/platform/http';
import { encodeJson, isAbsent, isJsonArray, isJsonObject, jsonField, parseJson, type JsonObject } from '#/platform/json';
import { defaultPreferences } from '#/platform/preferences';
import { defaultSecureStore } from '#/platform/secure-store';
import { SCHEDULE_STORAGE_KEY, ScheduleChanges, TODAY, calendarDay } from './api-service-schedule';
import {
  SignalSource,
  type ApiDeps,
  type LocalizationPort,
  type LoginResult,
  type MarkDoseInput,
  type RecoveryResult,
  type ReplyResult,
  type RescheduleDoseInput,
  type ResetPasswordInput,
  type SendInquiryInput,
  type SendInquiryResult,
} from './api-service-types';
import { LocalizationService } from './localization-service';
import { OfflineData } from './offline-data';

export type * from './api-service-types';
export { SignalSource } from './api-service-types';

const TOKEN_KEY = 'zavora_auth_token';
const USER_KEY = 'zavora_user_data';

const LOGIN_TIMEOUT_MS = 8_000;
const SESSION_CHECK_TIMEOUT_MS = 5_000;
const LOGOUT_TIMEOUT_MS = 4_000;
const FAMILY_SYNC_TIMEOUT_MS = 4_000;
const LOCALE_TIMEOUT_MS = 4_000;
const MESSAGES_TIMEOUT_MS = 6_000;
const SEND_INQUIRY_TIMEOUT_MS = 8_000;
const REPLY_TIMEOUT_MS = 6_000;
const RECOVERY_TIMEOUT_MS = 6_000;

const LOGIN_NETWORK_MESSAGE = 'Network connection issue. Please check your internet connection.';
const RECOVERY_NETWORK_MESSAGE = 'Network error. Please try again.';

/** A response, with the token it was sent with (null: sent without a session). */
type Exchange = { ok: false } | { ok: true; status: number; response: HttpResponse; sentToken: string | null };

function textOf(object: JsonObject, key: string): string | undefined {
  const v = jsonField(object, key);
  return typeof v === 'string' ? v : undefined;
}

function replacedAt<T>(list: readonly T[], index: number, item: T): T[] {
  return list.map((existing, i) => (i === index ? item : existing));
}

/** The body as one JSON object, or null for anything else (HTML page, list, empty text). */
function decodeObject(response: HttpResponse): JsonObject | null {
  const parsed = parseJson(bodyText(response));
  return parsed.ok && isJsonObject(parsed.value) ? parsed.value : null;
}

/**
 * The only client of the main backend, owner of the session (token, account) and of the family's
 * working lists. Every operation returns a value (result map, boolean, last local data) and never
 * rejects; background calls fail silently. Nothing is logged.
 *
 * Device state: the token lives in the secure store only; the account JSON and the local schedule
 * changes in the preferences store. `init` restores all three (the schedule first, on its own, so a
 * broken secure store does not hide it) and notifies.
 */
export class ApiService extends ChangeNotifier {
  private static shared: ApiService | null = null;

  static get instance(): ApiService {
    ApiService.shared ??= new ApiService();
    return ApiService.shared;
  }

  /** Tests start from a fresh service with their own collaborators. */
  static resetInstance(deps?: Partial<ApiDeps>): ApiService {
    ApiService.shared = new ApiService(deps);
    return ApiService.shared;
  }

  /** Raised on every 401 that ends the session. */
  readonly sessionExpired = new SignalSource();
  /** Run on every 401 that ends the session; start-up points it at the navigator. */
  onUnauthorized: (() => void) | null = null;

  private readonly deps: Omit<ApiDeps, 'localization'> & { localization: LocalizationPort | null };
  private _token: string | null = null;
  private _user: UserAccount | null = null;
  private _children: Child[] = OfflineData.getInitialChildren();
  private readonly _milestones: MilestoneGroup[] = OfflineData.getMilestonesForZelani();
  private _messages: ClinicMessageTicket[] = [];
  private readonly scheduleChanges = new ScheduleChanges();
  private scheduleRestore: Promise<void> | null = null;
  private scheduleWrite: Promise<void> = Promise.resolve();

  private constructor(deps: Partial<ApiDeps> = {}) {
    super();
    this.deps = {
      http: deps.http ?? defaultHttp,
      secureStore: deps.secureStore ?? defaultSecureStore,
      preferences: deps.preferences ?? defaultPreferences,
      baseUrl: deps.baseUrl ?? config.activeBaseUrl,
      localization: deps.localization ?? null,
      clock: deps.clock ?? systemClock,
    };
  }

  get token(): string | null {
    return this._token;
  }

  get user(): UserAccount | null {
    return this._user;
  }

  get children(): readonly Child[] {
    return this._children;
  }

  get milestones(): readonly MilestoneGroup[] {
    return this._milestones;
  }

  get messages(): readonly ClinicMessageTicket[] {
    return this._messages;
  }

  private get localization(): LocalizationPort {
    return this.deps.localization ?? LocalizationService.instance;
  }

  /** A faulty listener must not turn an operation into an error: its change has already happened. */
  private _notify(): void {
    try {
      this.notifyListeners();
    } catch {
      // the state is updated either way
    }
  }

  // ---- requests ----

  private _buildHeaders({ isJson = true }: { isJson?: boolean } = {}): HttpHeaderList {
    const headers: Array<[string, string]> = [
      ['Accept', 'application/json'],
      ['Accept-Language', this.localization.currentLanguage],
    ];
    if (isJson) headers.push(['Content-Type', 'application/json']);
    if (this._token) headers.push(['Authorization', `Bearer ${this._token}`]);
    return headers;
  }

  private async _send(
    method: HttpRequest['method'],
    path: string,
    options: { timeoutMs: number; body?: Record<string, unknown> },
  ): Promise<Exchange> {
    const sentToken = this._token ? this._token : null;
    const result = await this.deps.http.send({
      method,
      url: this.deps.baseUrl + path,
      headers: this._buildHeaders({ isJson: options.body !== undefined }),
      body: options.body === undefined ? undefined : encodeJson(options.body),
      timeoutMs: options.timeoutMs,
    });
    return result.ok ? { ok: true, status: result.status, response: result, sentToken } : { ok: false };
  }

  /**
   * A 401 ends the session only when the request carried the session that is still current.
   * Sent without one (demo use, signed out) it is that operation's ordinary failure; sent with a
   * session that has since been replaced, it says nothing about the new one.
   */
  private _endsSession(exchange: { status: number; sentToken: string | null }): boolean {
    return exchange.status === 401 && exchange.sentToken !== null && exchange.sentToken === this._token;
  }

  // ---- session ----

  async init(): Promise<void> {
    this.scheduleRestore ??= this._restoreSchedule();
    await this.scheduleRestore;

    const { secureStore, preferences } = this.deps;
    let token: string | null;
    let fromLegacyStore = false;
    try {
      token = await secureStore.get(TOKEN_KEY);
      if (token === null) {
        token = await preferences.get(TOKEN_KEY);
        fromLegacyStore = token !== null;
      }
    } catch {
      return;
    }
    this._token = token;

    let userText: string | null;
    try {
      userText = await preferences.get(USER_KEY);
    } catch {
      return;
    }
    if (userText !== null) {
      const parsed = parseJson(userText);
      const mapped = parsed.ok && isJsonObject(parsed.value) ? UserAccount.fromJson(parsed.value) : null;
      if (mapped?.ok) this._user = mapped.value;
    }
    this._notify();

    // An earlier version kept the token in the preferences store, in the clear: move it to the secure
    // store, and never leave a clear copy behind, even when the secure write fails (then the session
    // lasts for this run only).
    if (fromLegacyStore && token !== null) {
      try {
        await secureStore.set(TOKEN_KEY, token);
      } catch {
        // the remove below still runs
      }
    }
    try {
      await preferences.remove(TOKEN_KEY);
    } catch {
      // nothing more to do; tried again at the next start
    }
  }

  private async _persistTokens(token: string, userJson: JsonObject, user: UserAccount, remember: boolean): Promise<void> {
    this._token = token;
    this._user = user;
    this._notify();
    if (!remember) {
      // A session for this run only: no earlier remembered session may come back at the next start.
      await this._clearTokens();
      return;
    }
    try {
      await this.deps.secureStore.set(TOKEN_KEY, token);
      await this.deps.preferences.set(USER_KEY, encodeJson(userJson));
    } catch {
      // The session stays in memory; the remaining writes are skipped.
    }
  }

  private async _clearTokens(): Promise<void> {
    try {
      await this.deps.secureStore.delete(TOKEN_KEY);
      await this.deps.preferences.remove(TOKEN_KEY);
      await this.deps.preferences.remove(USER_KEY);
    } catch {
      // The first failure ends the sequence.
    }
  }

  /**
   * Signs in. With `remember` false the session lives in memory for this run only and nothing is
   * written to either store.
   */
  async login(identifier: string, password: string, { remember = true }: { remember?: boolean } = {}): Promise<LoginResult> {
    const networkIssue = { success: false, message: LOGIN_NETWORK_MESSAGE } as const;
    try {
      const exchange = await this._send('POST', '/auth/login', {
        timeoutMs: LOGIN_TIMEOUT_MS,
        body: { login: identifier.trim(), password },
      });
      if (!exchange.ok) return networkIssue;
      const body = decodeObject(exchange.response);
      if (!body) return networkIssue;
      const token = jsonField(body, 'token');
      if (exchange.status === 200 && !isAbsent(token)) {
        const userJson = jsonField(body, 'user');
        if (typeof token !== 'string' || !isJsonObject(userJson)) return networkIssue;
        const mapped = UserAccount.fromJson(userJson);
        if (!mapped.ok) return networkIssue;
        await this._persistTokens(token, userJson, mapped.value, remember);
        const locale = jsonField(userJson, 'locale');
        if (typeof locale === 'string') this._applyAccountLocale(locale);
        return { success: true, user: mapped.value };
      }
      return { success: false, message: textOf(body, 'message') ?? 'Invalid login credentials.' };
    } catch {
      return networkIssue;
    }
  }

  private _applyAccountLocale(code: string): void {
    try {
      this.localization.setLocale(code, { syncBackend: false }).catch(() => undefined);
    } catch {
      // background work: fails silently
    }
  }

  async logout(): Promise<void> {
    if (this._token !== null) {
      try {
        await this._send('POST', '/auth/logout', { timeoutMs: LOGOUT_TIMEOUT_MS });
      } catch {
        // the outcome is ignored entirely
      }
    }
    this._token = null;
    this._user = null;
    await this._clearTokens();
    this._notify();
  }

  /** True while a usable session exists; only an explicit 401 for the current session ends it. */
  async checkSession(): Promise<boolean> {
    try {
      if (!this._token) {
        await this.init();
        if (!this._token) return false;
      }
      const exchange = await this._send('GET', '/auth/me', { timeoutMs: SESSION_CHECK_TIMEOUT_MS });
      const kept = (): boolean => this._user !== null || this._token !== null;
      if (!exchange.ok) return kept();
      if (exchange.status === 200) {
        const body = decodeObject(exchange.response);
        if (!body) return kept();
        const userJson = jsonField(body, 'user');
        if (!isAbsent(userJson)) {
          const mapped = UserAccount.fromJson(userJson);
          if (!mapped.ok) return kept();
          this._user = mapped.value;
          this._notify();
          return true;
        }
      } else if (this._endsSession(exchange)) {
        this._handle401();
        return false;
      }
      return this._token !== null;
    } catch {
      return this._user !== null || this._token !== null;
    }
  }

  /** Synchronous: forgets the session, starts the store removal, tells the subscribers and the hook. */
  private _handle401(): void {
    this._token = null;
    this._user = null;
    void this._clearTokens();
    this.sessionExpired.emit();
    try {
      this.onUnauthorized?.();
    } catch {
      // The hook's fault must not turn into the operation's error.
    }
    this._notify();
  }

  /** Reads the family endpoint; nothing of it is kept yet, and every failure is ignored. */
  async syncFromBackend(): Promise<void> {
    try {
      const exchange = await this._send('GET', '/family', { timeoutMs: FAMILY_SYNC_TIMEOUT_MS });
      if (exchange.ok && exchange.status === 200) decodeObject(exchange.response);
    } catch {
      // ignored
    }
  }

  /** Tells the backend the chosen language; sent signed out too, outcome ignored (401 included). */
  async updateLocale(code: string): Promise<void> {
    try {
      await this._send('POST', '/locale', { timeoutMs: LOCALE_TIMEOUT_MS, body: { locale: code } });
    } catch {
      // ignored
    }
  }

  // ---- clinic inquiries ----

  async getMessages(): Promise<readonly ClinicMessageTicket[]> {
    try {
      const exchange = await this._send('GET', '/messages', { timeoutMs: MESSAGES_TIMEOUT_MS });
      if (!exchange.ok) return this._messages;
      if (exchange.status === 200) {
        const body = decodeObject(exchange.response);
        if (!body) return this._messages;
        const list = jsonField(body, 'messages');
        const entries = isAbsent(list) ? [] : list;
        if (!isJsonArray(entries)) return this._messages;
        const tickets: ClinicMessageTicket[] = [];
        for (const entry of entries) {
          const mapped = ClinicMessageTicket.fromJson(entry);
          if (!mapped.ok) return this._messages;
          tickets.push(mapped.value);
        }
        this._messages = tickets;
        this._notify();
        return this._messages;
      }
      if (this._endsSession(exchange)) this._handle401();
      return this._messages;
    } catch {
      return this._messages;
    }
  }

  /** The backend's copy when it has one (refreshing the listed entry), else the local one, else null. */
  async getMessage(id: number): Promise<ClinicMessageTicket | null> {
    const local = (): ClinicMessageTicket | null => this._messages.find((t) => t.id === id) ?? null;
    if (!Number.isSafeInteger(id)) return local();
    try {
      const exchange = await this._send('GET', `/messages/${id}`, { timeoutMs: MESSAGES_TIMEOUT_MS });
      if (!exchange.ok) return local();
      if (exchange.status === 200) {
        const body = decodeObject(exchange.response);
        const ticketJson = body ? jsonField(body, 'ticket') : undefined;
        if (isAbsent(ticketJson)) return local();
        const mapped = ClinicMessageTicket.fromJson(ticketJson);
        if (!mapped.ok) return local();
        const index = this._messages.findIndex((t) => t.id === mapped.value.id);
        if (index >= 0) {
          this._messages = replacedAt(this._messages, index, mapped.value);
          this._notify();
        }
        return mapped.value;
      }
      if (this._endsSession(exchange)) this._handle401();
      return local();
    } catch {
      return local();
    }
  }

  async sendInquiry({ childId = null, message, subject, urgency }: SendInquiryInput): Promise<SendInquiryResult> {
    const networkError = { success: false, message: 'Network error while sending message.' } as const;
    try {
      const exchange = await this._send('POST', '/messages', {
        timeoutMs: SEND_INQUIRY_TIMEOUT_MS,
        body: {
          subject: subject.trim(),
          message: message.trim(),
          urgency,
          child_id: childId,
          hospital_id: this._user?.hospitalId ?? null,
        },
      });
      if (!exchange.ok) return networkError;
      const body = decodeObject(exchange.response);
      if (!body) return networkError;
      const ticketJson = jsonField(body, 'ticket');
      if (exchange.status === 201 && !isAbsent(ticketJson)) {
        const mapped = ClinicMessageTicket.fromJson(ticketJson);
        if (!mapped.ok) return networkError;
        this._messages = [mapped.value, ...this._messages];
        this._notify();
        return {
          success: true,
          ticket: mapped.value,
          auto_reply: textOf(body, 'auto_reply') ?? 'Your message has been forwarded.',
        };
      }
      if (this._endsSession(exchange)) this._handle401();
      return { success: false, message: textOf(body, 'message') ?? 'Failed to send inquiry.' };
    } catch {
      return networkError;
    }
  }

  async replyMessage(text: string, ticketId: number): Promise<ReplyResult> {
    const networkError = { success: false, message: 'Network error while posting reply.' } as const;
    if (!Number.isSafeInteger(ticketId)) return { success: false, message: 'Failed to post reply.' };
    try {
      const exchange = await this._send('POST', `/messages/${ticketId}/reply`, {
        timeoutMs: REPLY_TIMEOUT_MS,
        body: { message: text.trim() },
      });
      if (!exchange.ok) return networkError;
      const body = decodeObject(exchange.response);
      if (!body) return networkError;
      const ticketJson = jsonField(body, 'ticket');
      if (exchange.status === 200 && !isAbsent(ticketJson)) {
        const mapped = ClinicMessageTicket.fromJson(ticketJson);
        if (!mapped.ok) return networkError;
        const ticket = mapped.value;
        const index = this._messages.findIndex((t) => t.id === ticket.id);
        this._messages = index >= 0 ? replacedAt(this._messages, index, ticket) : [ticket, ...this._messages];
        this._notify();
        return { success: true, ticket };
      }
      if (this._endsSession(exchange)) this._handle401();
      return { success: false, message: textOf(body, 'message') ?? 'Failed to post reply.' };
    } catch {
      return networkError;
    }
  }

  // ---- dose actions (local schedule only) ----

  private _findDose(doseId: string): VaccineDose | undefined {
    for (const group of this._milestones) {
      const dose = group.doses.find((d) => d.id === doseId);
      if (dose) return dose;
    }
    return undefined;
  }

  /**
   * Marks the dose received today. A first recording counts one more visit for the first child
   * (the schedule is the first child's); re-recording a received dose only updates date and batch.
   * The change is visible at once; the returned promise settles once it is saved (or failed to be).
   */
  async markDoseAdministered({ batchNumber, doseId }: MarkDoseInput): Promise<boolean> {
    const dose = this._findDose(doseId);
    if (!dose) return false;
    const firstRecording = dose.status !== VaccineStatus.completed;
    dose.status = VaccineStatus.completed;
    dose.administeredDate = TODAY;
    dose.batchNumber = batchNumber;
    this.scheduleChanges.recordDose(dose, calendarDay(this.deps.clock.now()));
    const [first, ...rest] = this._children;
    if (firstRecording && first) {
      const counted = first.copyWith({ completedVisits: first.completedVisits + 1 });
      this._children = [counted, ...rest];
      this.scheduleChanges.recordVisits(counted);
    }
    this._notify();
    await this._saveSchedule();
    return true;
  }

  async rescheduleDose({ doseId, newDate, reason }: RescheduleDoseInput): Promise<boolean> {
    const dose = this._findDose(doseId);
    if (!dose) return false;
    dose.rescheduledDate = newDate;
    dose.rescheduleReason = reason;
    dose.status = VaccineStatus.rescheduled;
    this.scheduleChanges.recordDose(dose);
    this._notify();
    await this._saveSchedule();
    return true;
  }

  /** Writes are chained so they land in the order the changes were made. */
  private _saveSchedule(): Promise<void> {
    const text = this.scheduleChanges.encode();
    this.scheduleWrite = this.scheduleWrite
      .then(() => this.deps.preferences.set(SCHEDULE_STORAGE_KEY, text))
      .catch(() => undefined);
    return this.scheduleWrite;
  }

  /** Lays the stored schedule changes over the demo data; a missing or unreadable entry changes nothing. */
  private async _restoreSchedule(): Promise<void> {
    let text: string | null;
    try {
      text = await this.deps.preferences.get(SCHEDULE_STORAGE_KEY);
    } catch {
      return;
    }
    const stored = text === null ? null : ScheduleChanges.decode(text);
    if (!stored || stored.isEmpty) return;
    this.scheduleChanges.adoptMissing(stored);
    this._children = this.scheduleChanges.applyTo(this._milestones, this._children, calendarDay(this.deps.clock.now()));
    this._notify();
  }

  // ---- password recovery ----

  async forgotPassword(email: string): Promise<RecoveryResult> {
    return this._recovery(
      '/auth/forgot-password',
      { email: email.trim() },
      'Verification code sent.',
      'Failed to send reset code.',
    );
  }

  async resetPassword({ email, password, token }: ResetPasswordInput): Promise<RecoveryResult> {
    return this._recovery(
      '/auth/reset-password',
      { email: email.trim(), token: token.trim(), password, password_confirmation: password },
      'Password reset successfully.',
      'Failed to reset password.',
    );
  }

  /** Neither step touches the session; a 401 here is just a refusal. */
  private async _recovery(path: string, body: Record<string, unknown>, done: string, refused: string): Promise<RecoveryResult> {
    try {
      const exchange = await this._send('POST', path, { timeoutMs: RECOVERY_TIMEOUT_MS, body });
      if (!exchange.ok) return { success: false, message: RECOVERY_NETWORK_MESSAGE };
      const decoded = decodeObject(exchange.response);
      if (!decoded) return { success: false, message: RECOVERY_NETWORK_MESSAGE };
      const message = textOf(decoded, 'message');
      return exchange.status === 200
        ? { success: true, message: message ?? done }
        : { success: false, message: message ?? refused };
    } catch {
      return { success: false, message: RECOVERY_NETWORK_MESSAGE };
    }
  }
}
