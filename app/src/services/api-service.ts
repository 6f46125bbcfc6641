import { config } from '#/config';
import type { Child, MilestoneGroup, Parent, UserAccount } from '#/models/family-models';
import type { ChildScheduleSummary, FamilyVisit } from '#/models/schedule-views';
import type { BackendDoseRecord } from './api/family-json';
import { ChangeNotifier } from '#/platform/change-notifier';
import { systemClock } from '#/platform/clock';
import { defaultHttp } from '#/platform/http';
import { browserNetwork } from '#/platform/network';
import { pageVisibility } from '#/platform/page-visibility';
import { defaultPreferences } from '#/platform/preferences';
import { defaultSecureStore } from '#/platform/secure-store';
import { BackendClient } from './api/backend-client';
import { ChildRegistration } from './api/child-registration';
import type { FamilySource } from './api/family-source';
import { HouseholdFamily, type DoseRefusal, type UndoRight } from './api/household-family';
import type { RecordOutcome } from './api/dose-sync';
import { SyncStatus, type SyncState } from './api/sync-status';
import { Inquiries } from './api/inquiries';
import { Recovery } from './api/recovery';
import type { ReminderFamily } from './api/reminder-family';
import type { CardCalls } from './card/card-calls';
import { ReminderCalls } from './api/reminders';
import { ScheduleStore } from './api/schedule-store';
import { Session } from './api/session';
import type { AddChildInput, AddChildResult, ApiDeps, LocalizationPort, LoginResult, MarkDoseInput, RemoveChildResult, RescheduleDoseInput, SignalSource } from './api-service-types';
import { LocalizationService } from './localization-service';
import { OfflineData } from './offline-data';
import { SingleInstance } from './single-instance';

export type * from './api-service-types';
export { SignalSource } from './api-service-types';
export type { ReminderFamily, ReminderFamilyChild } from './api/reminder-family';
export type { DoseRefusal, UndoRight } from './api/household-family';
export type { RecordOutcome } from './api/dose-sync';
export type { SyncState } from './api/sync-status';
export type { PendingMessage } from './api/message-outbox';
export type { BackendDoseRecord } from './api/family-json';
export type { PushRegistrationResult, PushSubscriptionInput, ReminderSettings, ReminderSettingsResult, VapidKeyResult } from './api/reminders';

/**
 * The only client of the main backend, owner of the session (token, account) and of the family's
 * working lists, as one object the screens listen to. The work is done by its parts: the backend
 * client (headers, time limits, the 401 rule), the session, the clinic inquiries, the demo family's
 * schedule on this device, the signed-in household's family with its dose records, and password
 * recovery. Every operation returns a value (result map, boolean, last local data) and never
 * rejects; background calls fail silently. Nothing is logged.
 *
 * `init` restores the schedule changes first, on their own, so a broken secure store does not hide
 * them, then the session, then the household family kept for that account; each notifies when it has
 * restored something.
 */
export class ApiService extends ChangeNotifier {
  private static readonly single = new SingleInstance((deps?: Partial<ApiDeps>) => new ApiService(deps));

  static get instance(): ApiService {
    return ApiService.single.instance;
  }

  /** Tests start from a fresh service with their own collaborators. */
  static resetInstance(deps?: Partial<ApiDeps>): ApiService {
    return ApiService.single.reset(deps);
  }

  private readonly session: Session;
  /** The clinic inquiries: the list, its pages and counts, a conversation, a new inquiry and a reply. */
  readonly inquiries: Inquiries;
  private readonly schedule: ScheduleStore;
  private readonly household: HouseholdFamily;
  /** Password recovery by an emailed code (forgot, reset). */
  readonly recovery: Recovery;
  private readonly registration: ChildRegistration;
  /** The account's reminder settings and push subscriptions on the backend (signed in). */
  readonly reminderCalls: ReminderCalls;
  private readonly backend: BackendClient;
  private cardCalls: Promise<CardCalls> | null = null;
  private readonly signingOut = new Set<() => Promise<void>>();
  private readonly sync: SyncStatus;

  private constructor(deps: Partial<ApiDeps> = {}) {
    super();
    const preferences = deps.preferences ?? defaultPreferences;
    const localization = (): LocalizationPort => deps.localization ?? LocalizationService.instance;
    const notify = (): void => this._notify();
    const client = new BackendClient({
      http: deps.http ?? defaultHttp,
      baseUrl: deps.baseUrl ?? config.activeBaseUrl,
      language: () => localization().currentLanguage,
      currentToken: () => this.session.token,
      endSession: () => this.session.expire(),
    });
    this.session = new Session({ client, secureStore: deps.secureStore ?? defaultSecureStore, preferences, localization, notify });
    const clock = deps.clock ?? systemClock;
    this.inquiries = new Inquiries({ client, clock, preferences, accountId: () => (this.session.token ? (this.session.user?.id ?? null) : null), hospitalId: () => this.session.user?.hospitalId ?? null, notify });
    this.schedule = new ScheduleStore({ preferences, clock, notify });
    this.household = new HouseholdFamily({ client, preferences, clock, token: () => this.session.token, accountId: () => this.session.user?.id ?? null, notify });
    // Whoever signs in next must not see this household.
    this.session.sessionExpired.subscribe(() => {
      this.household.clear();
      this.inquiries.stopRetrying();
    });
    const network = deps.network ?? browserNetwork;
    this.sync = new SyncStatus({
      clock,
      network,
      waitingCount: () => this.household.waitingCount + this.inquiries.pendingMessages.length,
      storageFull: () => this.household.storageFull || this.inquiries.storageFull,
      familyAnsweredAt: () => this.household.familyAnsweredAt,
      listsAnsweredAt: () => this.inquiries.answeredAt,
      shown: () => this.household.active,
      notify,
    });
    // Waiting records go as soon as the network is back: the host says so, or any request is answered.
    client.onReachability((reached) => {
      this.sync.exchanged(reached);
      if (reached) {
        this.household.networkBack();
        this.inquiries.networkBack();
      }
    });
    // Back in the foreground: the other phones' records come with the family (a 304 when nothing changed).
    (deps.visibility ?? pageVisibility).onChange((visible) => {
      if (visible && this.household.active) void this.syncFromBackend();
    });
    network.onChange((online) => {
      this.sync.hostNetwork(online);
      if (online) void Promise.all([this.household.flush(), this.inquiries.sendPending()]);
    });
    this.registration = new ChildRegistration({ client, isSignedIn: () => Boolean(this.session.token), store: this.schedule, household: this.household, clock });
    this.recovery = new Recovery(client, () => localization().currentLanguage);
    this.reminderCalls = new ReminderCalls(client);
    this.backend = client;
  }

  /** The backend client, for the staff side's own calls (services/api/clinic.ts), which load with its screens. */
  get backendClient(): BackendClient {
    return this.backend;
  }

  /** The signed vaccination cards' calls (a child's card, the public keys, a clinic's check), loaded when first used. */
  cards(): Promise<CardCalls> {
    this.cardCalls ??= import('./card/card-calls').then(({ CardCalls }) => new CardCalls(this.backend));
    return this.cardCalls;
  }

  /** A faulty listener must not turn an operation into an error: its change has already happened. */
  private _notify(): void {
    try {
      this.notifyListeners();
    } catch {
      // the state is updated either way
    }
  }

  get token(): string | null {
    return this.session.token;
  }

  get user(): UserAccount | null {
    return this.session.user;
  }

  /** True while the signed-in household's own family is shown; false for the demo family. */
  get isHouseholdFamily(): boolean {
    return this.household.active;
  }

  /** The family shown: the signed-in household's own once it is known, else the demo family. */
  private get family(): FamilySource {
    return this.household.active ? this.household : this.schedule;
  }

  get children(): readonly Child[] {
    return this.family.children;
  }

  /** The first child's schedule. */
  get milestones(): readonly MilestoneGroup[] {
    return this.family.milestones;
  }

  /** The child's own schedule; empty for a child not in the list. */
  milestonesFor(childId: number): readonly MilestoneGroup[] {
    return this.family.milestonesFor(childId) ?? [];
  }

  /** Next visit, overdue doses and catch-up moves of a schedule worked out from the date of birth; null for a demo child's fixed schedule. */
  scheduleSummary(childId: number): ChildScheduleSummary | null {
    return this.family.summaryFor(childId);
  }

  /** The household's parents when signed in with a known household, else the demo parents. */
  get parents(): readonly Parent[] {
    return this.family.parents;
  }

  /** The facility the family attends: the household's, the account's, or the demo clinic. */
  get facilityName(): string {
    const user = this.session.user;
    if (!user) return OfflineData.garkiClinic.name;
    return this.family.hospitalName ?? user.hospitalName;
  }

  /** The family's next clinic visit worked out from the schedules; null for the demo family's fixed visit. */
  get nextFamilyVisit(): FamilyVisit | null {
    return this.family.nextFamilyVisit;
  }

  /** Raised on every 401 that ends the session. */
  get sessionExpired(): SignalSource {
    return this.session.sessionExpired;
  }

  /** Run on every 401 that ends the session (start-up points it at the navigator); null for none. */
  onUnauthorized(hook: (() => void) | null): void {
    this.session.onUnauthorized = hook;
  }


  async init(): Promise<void> {
    await this.schedule.restore();
    await this.session.init();
    // After the session: the kept family is only the restored account's.
    await this.household.restore();
    await this.inquiries.restorePending();
  }

  /** A successful sign-in starts reading the household's family, without waiting for it. */
  login(identifier: string, password: string, options?: { remember?: boolean }): Promise<LoginResult> {
    return this.signedIn(this.session.login(identifier, password, options));
  }

  /** Activates an account made at the clinic and signs in with it, as `login` does. */
  activate(login: string, code: string, password: string, options?: { remember?: boolean }): Promise<LoginResult> {
    return this.signedIn(this.session.activate(login, code, password, options));
  }

  private async signedIn(signingIn: Promise<LoginResult>): Promise<LoginResult> {
    const result = await signingIn;
    // Staff have no household of their own to read.
    if (result.success && !this.session.user?.isStaff) void this.household.sync();
    return result;
  }

  /**
   * Work that needs the session once more before it ends (a browser taking itself off the account's
   * reminders). Each step settles on its own; a failing one does not keep the caregiver signed in.
   */
  beforeLogout(step: () => Promise<void>): () => void {
    this.signingOut.add(step);
    return () => void this.signingOut.delete(step);
  }

  async logout(): Promise<void> {
    await Promise.all([...this.signingOut].map((step) => step().catch(() => undefined)));
    await this.session.logout();
    this.household.clear();
    this.inquiries.stopRetrying();
  }

  checkSession(): Promise<boolean> {
    return this.session.checkSession(() => this.init());
  }

  /** Reads the household's family (and sends the dose records still waiting); fails silently. */
  syncFromBackend(): Promise<void> {
    return Promise.all([this.household.sync(), this.inquiries.sendPending()]).then(() => undefined);
  }

  updateLocale(code: string): Promise<void> {
    return this.session.updateLocale(code);
  }

  markDoseAdministered(input: MarkDoseInput): Promise<boolean> {
    return this.family.markDoseAdministered(input);
  }

  rescheduleDose(input: RescheduleDoseInput): Promise<boolean> {
    return this.family.rescheduleDose(input);
  }

  /** As `markDoseAdministered`, telling a record the backend has from one waiting on the phone; the demo family keeps it on the device. */
  async markDose(input: MarkDoseInput): Promise<RecordOutcome> {
    if (this.household.active) return this.household.markDose(input);
    return (await this.schedule.markDoseAdministered(input)) ? 'taken' : 'refused';
  }

  /** As `rescheduleDose`, telling a record the backend has from one waiting on the phone. */
  async moveDose(input: RescheduleDoseInput): Promise<RecordOutcome> {
    if (this.household.active) return this.household.moveDose(input);
    return (await this.schedule.rescheduleDose(input)) ? 'taken' : 'refused';
  }

  /** Whether the caregiver may take back her record of the dose now (only the household's records can be). */
  undoRight(childId: number, doseId: string): UndoRight {
    return this.household.active ? this.household.undoRight(childId, doseId) : 'none';
  }

  /** Takes back the caregiver's own record of a dose (within 12 hours); offline it waits like a record. */
  undoDose(childId: number, doseId: string): Promise<RecordOutcome> {
    return this.household.active ? this.household.undoDose(childId, doseId) : Promise.resolve('refused');
  }

  /** The backend's record of a dose where it differs from what this phone had shown; null when it agrees. */
  doseConflict(childId: number, doseId: string): BackendDoseRecord | null {
    return this.household.active ? this.household.conflictFor(childId, doseId) : null;
  }

  /** Records the backend refused since the last call, each handed out once. */
  takeDoseRefusals(): DoseRefusal[] {
    return this.household.takeRefusals();
  }

  /** The sync line's state; null without a signed-in household (the demo family is all on the phone). */
  get syncState(): SyncState | null {
    return this.household.active ? this.sync.state : null;
  }

  /** Tries everything now: reads the family and the lists, and sends what waits. */
  async syncNow(): Promise<void> {
    await Promise.all([this.household.sync(), this.inquiries.sendPending().then(() => this.inquiries.refreshMessages())]);
  }

  /** Settles once the family's and the waiting records' writes asked for so far have landed. */
  saved(): Promise<void> {
    return Promise.all([this.household.saved(), this.inquiries.saved()]).then(() => undefined);
  }

  /** Drops the account's waiting records, inquiries and replies (signing out without sending them). */
  discardWaiting(): void {
    this.household.discardWaiting();
    for (const message of this.inquiries.pendingMessages) this.inquiries.discardPending(message.key);
  }

  /** Changes of the signed-in account still on the phone (asked about before signing out). */
  get waitingCount(): number {
    return this.household.waitingCount + this.inquiries.pendingMessages.length;
  }

  /** Adds a child to `children` (and, signed in, to the household on the backend first). */
  addChild(input: AddChildInput): Promise<AddChildResult> {
    return this.registration.addChild(input);
  }

  /** Whether the signed-in household registered this child itself, and so may remove it (registered by mistake). */
  canRemoveChild(childId: number): boolean {
    return this.household.registeredInApp(childId);
  }

  /** Removes a child the household registered by mistake; `reason` is needed a day after registering it. */
  removeChild(childId: number, reason: string): Promise<RemoveChildResult> {
    return this.registration.removeChild(childId, reason);
  }

  /** The family as the reminder plan reads it: the children's dates of birth and dose records, the facility. */
  reminderFamily(): ReminderFamily {
    const family = this.family;
    return { children: family.reminderChildren(), facilityName: this.facilityName, facilityState: family.state };
  }
}
