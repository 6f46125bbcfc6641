import type { Reminder, ReminderPlanInput } from '@zavora/contract/reminders';
import { ChangeNotifier } from '#/platform/change-notifier';
import { systemClock, type Clock, type TimerHandle } from '#/platform/clock';
import { defaultReminderPlatform, type AlarmChannelTexts, type ReminderPlatform } from '#/platform/reminders';
import { ApiService, type ReminderSettings } from './api-service';
import type { ReminderCalls } from './api/reminders';
import type { CatalogueKey } from './catalogue';
import { LocalizationService, type LanguageCode } from './localization-service';
import { PermissionService } from './permission-service';
import { SingleInstance } from './single-instance';

/** Changes come in bursts (a sync notifies several times): the plan is worked out once they settle. */
export const REPLAN_DEBOUNCE_MS = 1_000;
/** After the backend or the push service could not be reached (or refused), the next try waits at least this long. */
export const RETRY_AFTER_MS = 60_000;

type Listenable = Pick<ChangeNotifier, 'addListener'>;

export type ReminderApiPort = Listenable &
  Pick<ApiService, 'token' | 'isHouseholdFamily' | 'reminderFamily' | 'beforeLogout'> & {
    readonly reminderCalls: Pick<ReminderCalls, 'getReminderSettings' | 'setSmsReminders' | 'vapidPublicKey' | 'registerPushSubscription' | 'removePushSubscription'>;
  };

export interface ReminderServiceDeps {
  api: ReminderApiPort;
  localization: Listenable & { readonly currentLanguage: LanguageCode; tr(key: CatalogueKey): string };
  permissions: Listenable & { readonly notificationGranted: boolean };
  platform: ReminderPlatform;
  /** The reminder plan; loaded with its texts only where the phone schedules reminders itself. */
  plan: (input: ReminderPlanInput) => Promise<readonly Reminder[]>;
  clock: Clock;
}

async function planLazily(input: ReminderPlanInput): Promise<readonly Reminder[]> {
  const { planReminders } = await import('@zavora/contract/reminders');
  return planReminders(input);
}

/** The phone's own alarms: off until notifications are allowed. */
export type PhoneAlarmsState = 'off' | 'on' | 'failed';

/**
 * This browser's Web Push: on once the backend holds its subscription. signed-out: pushes go to an
 * account; not-allowed: notifications are not allowed; unsupported: no push service here; unavailable:
 * the backend or the push service could not be reached (tried again later).
 */
export type WebPushState = 'on' | 'signed-out' | 'not-allowed' | 'unsupported' | 'unavailable';

export type SettingsState = 'none' | 'loading' | 'loaded' | 'failed';

export type SmsChangeResult = { success: true } | { success: false; message: string };

/** The child a tapped reminder names, handed by the main shell to the Vaccines tab; `seq` tells taps apart. */
export interface ChildFocus {
  readonly childId: string;
  readonly seq: number;
}

/** A reminder tapped: which child's schedule to open. The main shell takes each request once. */
export class ChildOpenRequests extends ChangeNotifier {
  private pending: string | null = null;

  get requested(): string | null {
    return this.pending;
  }

  request(childId: string): void {
    this.pending = childId;
    this.notifyListeners();
  }

  /** The request, once: a later reader gets null. */
  take(): string | null {
    const childId = this.pending;
    this.pending = null;
    return childId;
  }
}

const openChildRequests = new ChildOpenRequests();

/**
 * The family's reminders on this device. On a phone it works out the reminders from the family the app
 * holds (the signed-in household's, or the demo family without an account) in the current language and
 * hands them to the phone as one set, again whenever records, the family, the language or the
 * permission change. In a browser, which cannot ring later, it subscribes this browser to the backend's
 * Web Push while a caregiver is signed in. It also keeps the account's SMS setting. Nothing here throws.
 */
export class ReminderService extends ChangeNotifier {
  private static readonly single = new SingleInstance(
    (deps?: Partial<ReminderServiceDeps>) => new ReminderService(deps),
    (replaced) => replaced.dispose(),
  );

  static get instance(): ReminderService {
    return ReminderService.single.instance;
  }

  /** Tests start from a fresh service with their own collaborators. */
  static resetInstance(deps?: Partial<ReminderServiceDeps>): ReminderService {
    return ReminderService.single.reset(deps);
  }

  /** Taps on reminders, read by the main shell (which tab) and handed to the Vaccines tab (which child). */
  static readonly openChild = openChildRequests;

  private readonly deps: ReminderServiceDeps;
  private readonly unsubscribers: Array<() => void> = [];
  private holders = 0;
  private started = false;
  private timer: TimerHandle | undefined;
  private running: Promise<void> | null = null;
  private again = false;
  private forceAlarms = false;
  private lastToken: string | null;

  private alarmsSignature: string | null = null;
  private _phoneAlarms: PhoneAlarmsState = 'off';
  private _scheduled = 0;

  private _webPush: WebPushState = 'signed-out';
  /** The session and endpoint the backend holds this browser's subscription for. */
  private pushRegistered: { token: string; endpoint: string } | null = null;
  private pushFailedAt: number | null = null;

  private _settings: ReminderSettings | null = null;
  private settingsToken: string | null = null;
  private _settingsState: SettingsState = 'none';
  private settingsFailedAt: number | null = null;
  private _smsBusy = false;

  private constructor(deps: Partial<ReminderServiceDeps> = {}) {
    super();
    this.deps = {
      api: deps.api ?? ApiService.instance,
      localization: deps.localization ?? LocalizationService.instance,
      permissions: deps.permissions ?? PermissionService.instance,
      platform: deps.platform ?? defaultReminderPlatform,
      plan: deps.plan ?? planLazily,
      clock: deps.clock ?? systemClock,
    };
    this.lastToken = this.deps.api.token;
  }

  get phoneAlarms(): PhoneAlarmsState {
    return this._phoneAlarms;
  }

  /** How many reminders the phone holds now. */
  get scheduledAlarms(): number {
    return this._scheduled;
  }

  get webPush(): WebPushState {
    return this._webPush;
  }

  /** True on a phone (local alarms), false in a browser (Web Push). */
  get isPhone(): boolean {
    return this.deps.platform.alarms !== null;
  }

  get settings(): ReminderSettings | null {
    return this._settings;
  }

  get settingsState(): SettingsState {
    return this._settingsState;
  }

  get smsBusy(): boolean {
    return this._smsBusy;
  }

  /**
   * Follows the family while a screen that shows it is up (the main shell); answers the function that
   * lets go. The first call also connects to the services and to taps on reminders.
   */
  start(): () => void {
    if (!this.started) {
      this.started = true;
      const { api, localization, permissions, platform } = this.deps;
      this.unsubscribers.push(
        api.addListener(() => this.onApiChanged()),
        localization.addListener(() => this.schedule()),
        permissions.addListener(() => {
          // Allowed just now (or taken away): the phone's set is replaced even when the plan is the same,
          // since exact timing may have been allowed with it.
          this.forceAlarms = true;
          this.pushFailedAt = null;
          this.schedule();
        }),
        api.beforeLogout(() => this.signOut()),
        platform.onOpenChild((childId) => openChildRequests.request(childId)),
      );
    }
    this.holders += 1;
    this.schedule();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holders = Math.max(0, this.holders - 1);
    };
  }

  /** Works the reminders out now instead of after the pause. */
  refresh(): Promise<void> {
    this.deps.clock.clearTimeout(this.timer);
    this.timer = undefined;
    return this.run();
  }

  /** Reads the account's SMS setting again, also right after a failed read. */
  refreshSettings(): Promise<void> {
    this.settingsToken = null;
    this.settingsFailedAt = null;
    return this.syncSettings();
  }

  async setSmsEnabled(enabled: boolean): Promise<SmsChangeResult> {
    const token = this.deps.api.token;
    if (!token) return { success: false, message: this.deps.localization.tr('reminder_sms_signed_out') };
    this._smsBusy = true;
    this.notifyListeners();
    const result = await this.deps.api.reminderCalls.setSmsReminders(enabled);
    this._smsBusy = false;
    if (result.success && this.deps.api.token === token) {
      this._settings = result.settings;
      this.settingsToken = token;
      this._settingsState = 'loaded';
    }
    this.notifyListeners();
    return result.success ? { success: true } : { success: false, message: result.message };
  }

  private onApiChanged(): void {
    const token = this.deps.api.token;
    if (token !== this.lastToken) {
      const ended = this.lastToken !== null && token === null;
      this.lastToken = token;
      this.pushRegistered = null;
      this.pushFailedAt = null;
      this._settings = null;
      this.settingsToken = null;
      this.settingsFailedAt = null;
      this._settingsState = 'none';
      // The session ended without signing out (a 401): the backend cannot be told, but this browser stops
      // taking the account's pushes (the push service then answers the backend that it is gone), and the
      // phone forgets the household's alarms.
      if (ended) void this.clearDevice();
      if (token === null && this.deps.platform.push) this._webPush = 'signed-out';
      this.notifyListeners();
    }
    this.schedule();
  }

  private schedule(): void {
    if (this.holders === 0) return;
    this.deps.clock.clearTimeout(this.timer);
    this.timer = this.deps.clock.setTimeout(() => {
      this.timer = undefined;
      void this.run();
    }, REPLAN_DEBOUNCE_MS);
  }

  /** One pass at a time; a change during a pass makes one more pass after it. */
  private run(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      do {
        this.again = false;
        if (this.holders === 0) break;
        await this.syncAlarms();
        await this.syncPush();
        await this.syncSettings();
      } while (this.again);
    })()
      .catch(() => undefined)
      .finally(() => {
        this.running = null;
      });
    return this.running;
  }

  private channelTexts(): AlarmChannelTexts {
    const l10n = this.deps.localization;
    return { name: l10n.tr('reminder_channel_name'), description: l10n.tr('reminder_channel_description') };
  }

  private async syncAlarms(): Promise<void> {
    const alarms = this.deps.platform.alarms;
    if (!alarms) return;
    const force = this.forceAlarms;
    this.forceAlarms = false;
    if (!this.deps.permissions.notificationGranted) {
      this.alarmsSignature = null;
      this.setAlarmsState('off', 0);
      return;
    }
    const { api, localization } = this.deps;
    // Signed in, only the household's own children: until its family has arrived the app shows the demo
    // family, whose alarms are not this caregiver's.
    const family = api.reminderFamily();
    const children = api.token !== null && !api.isHouseholdFamily ? [] : family.children;
    let plan: readonly Reminder[];
    try {
      plan = await this.deps.plan({ children, facilityName: family.facilityName, facilityState: family.facilityState, language: localization.currentLanguage, now: new Date(this.deps.clock.now()) });
    } catch {
      this.setAlarmsState('failed', 0);
      return;
    }
    const signature = JSON.stringify(plan.map((r) => [r.id, r.at, r.childId, r.title, r.body]));
    if (!force && signature === this.alarmsSignature) return;
    const result = await alarms.replace(
      plan.map((r) => ({ reminderId: r.id, childId: r.childId, at: new Date(r.at), title: r.title, body: r.body })),
      this.channelTexts(),
    );
    this.alarmsSignature = result.ok ? signature : null;
    if (result.ok) this.setAlarmsState('on', result.scheduled);
    else this.setAlarmsState(result.reason === 'not-allowed' ? 'off' : 'failed', 0);
  }

  private setAlarmsState(state: PhoneAlarmsState, scheduled: number): void {
    if (state === this._phoneAlarms && scheduled === this._scheduled) return;
    this._phoneAlarms = state;
    this._scheduled = scheduled;
    this.notifyListeners();
  }

  private setPushState(state: WebPushState): void {
    if (state === this._webPush) return;
    this._webPush = state;
    this.notifyListeners();
  }

  private async syncPush(): Promise<void> {
    const push = this.deps.platform.push;
    if (!push) return;
    const { api, permissions, clock } = this.deps;
    const token = api.token;
    if (!token) return this.setPushState('signed-out');
    if (!push.supported) return this.setPushState('unsupported');
    if (!permissions.notificationGranted) return this.setPushState('not-allowed');
    if (this.pushRegistered?.token === token) return this.setPushState('on');
    if (this.pushFailedAt !== null && clock.now() - this.pushFailedAt < RETRY_AFTER_MS) return;

    const failed = (state: WebPushState): void => {
      this.pushFailedAt = clock.now();
      this.setPushState(state);
    };
    const key = await api.reminderCalls.vapidPublicKey();
    if (api.token !== token) return;
    if (!key.success) return failed('unavailable');
    const subscribed = await push.subscribe(key.publicKey);
    if (api.token !== token) return;
    if (!subscribed.ok) return failed(subscribed.reason === 'denied' ? 'not-allowed' : subscribed.reason === 'unsupported' ? 'unsupported' : 'unavailable');
    const registered = await api.reminderCalls.registerPushSubscription(subscribed.subscription);
    if (api.token !== token) return;
    if (!registered.success) return failed('unavailable');
    this.pushRegistered = { token, endpoint: subscribed.subscription.endpoint };
    this.pushFailedAt = null;
    this.setPushState('on');
    // The backend counts this browser now.
    this.settingsToken = null;
  }

  private async syncSettings(): Promise<void> {
    const token = this.deps.api.token;
    if (!token) {
      if (this._settingsState !== 'none') {
        this._settings = null;
        this._settingsState = 'none';
        this.notifyListeners();
      }
      return;
    }
    if (this.settingsToken === token) return;
    if (this.settingsFailedAt !== null && this.deps.clock.now() - this.settingsFailedAt < RETRY_AFTER_MS) return;
    this.settingsToken = token;
    if (this._settings === null) {
      this._settingsState = 'loading';
      this.notifyListeners();
    }
    const result = await this.deps.api.reminderCalls.getReminderSettings();
    if (this.deps.api.token !== token) return;
    if (result.success) {
      this._settings = result.settings;
      this._settingsState = 'loaded';
      this.settingsFailedAt = null;
    } else {
      // Tried again at a later pass.
      this.settingsToken = null;
      this.settingsFailedAt = this.deps.clock.now();
      if (this._settings === null) this._settingsState = 'failed';
    }
    this.notifyListeners();
  }

  /** Before the session ends: the backend forgets this browser, and the phone the household's alarms. */
  private async signOut(): Promise<void> {
    const push = this.deps.platform.push;
    if (push) {
      const endpoint = (await push.unsubscribe()) ?? this.pushRegistered?.endpoint ?? null;
      if (endpoint !== null) await this.deps.api.reminderCalls.removePushSubscription(endpoint);
    }
    await this.clearDevice();
  }

  private async clearDevice(): Promise<void> {
    this.pushRegistered = null;
    this.alarmsSignature = null;
    const { alarms, push } = this.deps.platform;
    if (push) await push.unsubscribe();
    if (alarms && this._phoneAlarms !== 'off') {
      const result = await alarms.replace([], this.channelTexts());
      this.setAlarmsState(result.ok ? 'on' : 'failed', 0);
    }
  }

  private dispose(): void {
    this.deps.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.holders = 0;
    for (const off of this.unsubscribers.splice(0)) off();
  }
}
