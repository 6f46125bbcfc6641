import { ChangeNotifier } from '#/platform/change-notifier';
import { permissionsChannel, type HostChannel } from '#/platform/host-channel';
import { LocalizationService, type LanguageCode } from './localization-service';
import { NotificationBroadcastService } from './notification-broadcast-service';
import { SingleInstance } from './single-instance';

export interface PermissionServiceDeps {
  /** The "<application id>/permissions" host channel. */
  channel: HostChannel;
  /** Read once when the sheet opens. */
  language: () => LanguageCode;
  /** Shows the alarm-permission sheet in that language; true only when it was closed by "Allow". */
  presentSheet: (language: LanguageCode) => Promise<boolean>;
  startPolling: () => void;
}

let sheetPresenter: ((language: LanguageCode) => Promise<boolean>) | null = null;

/**
 * How the alarm-permission sheet is shown: named by start-up, since the sheet is a screen and the screens
 * sit above the services. Until then asking shows nothing and counts as not allowed.
 */
export function setAlarmSheetPresenter(present: (language: LanguageCode) => Promise<boolean>): void {
  sheetPresenter = present;
}

export interface RationaleOptions {
  /** Runs after "Allow" once the host has granted the permission. */
  readonly onGranted?: () => void;
}

/**
 * Whether the app may post notifications, as the host last answered. Every host reply that arrives is
 * stored as it comes, so when a check and a request overlap the later reply wins.
 */
export class PermissionService extends ChangeNotifier {
  private static readonly single = new SingleInstance((deps?: Partial<PermissionServiceDeps>) => new PermissionService(deps));

  static get instance(): PermissionService {
    return PermissionService.single.instance;
  }

  /** Tests start from a fresh service with their own host channel and sheet. */
  static resetInstance(deps?: Partial<PermissionServiceDeps>): PermissionService {
    return PermissionService.single.reset(deps);
  }

  private readonly deps: PermissionServiceDeps;
  private granted = false;

  private constructor(deps: Partial<PermissionServiceDeps> = {}) {
    super();
    this.deps = {
      channel: deps.channel ?? permissionsChannel,
      language: deps.language ?? (() => LocalizationService.instance.currentLanguage),
      presentSheet: deps.presentSheet ?? ((language) => (sheetPresenter ? sheetPresenter(language) : Promise.resolve(false))),
      startPolling: deps.startPolling ?? (() => NotificationBroadcastService.instance.startPolling()),
    };
  }

  get notificationGranted(): boolean {
    return this.granted;
  }

  /**
   * Asks the host whether notifications may be posted now, then about battery optimisation (whose answer
   * is not kept). Listeners hear of it, and the result is the flag, only when both calls completed.
   */
  async checkPermissions(): Promise<boolean> {
    const permission = await this.deps.channel.invoke('checkNotificationPermission');
    if (!permission.ok) return false;
    this.granted = permission.value === true;
    const battery = await this.deps.channel.invoke('isBatteryOptimizationIgnored');
    if (!battery.ok) return false;
    this.notifyListeners();
    return this.granted;
  }

  /** Has the host ask the user; a grant starts notification polling. */
  async requestNotificationPermission(): Promise<boolean> {
    const reply = await this.deps.channel.invoke('requestNotificationPermission');
    if (!reply.ok) return false;
    this.granted = reply.value === true;
    if (this.granted) this.deps.startPolling();
    this.notifyListeners();
    return this.granted;
  }

  /**
   * Shows the alarm-permission sheet over the current screen, in the language of this moment. Completes
   * as soon as the sheet closes (true only for "Allow"); the host request that "Allow" starts runs on.
   */
  async showPermissionRationaleModal({ onGranted }: RationaleOptions = {}): Promise<boolean> {
    let allowed: boolean;
    try {
      allowed = await this.deps.presentSheet(this.deps.language());
    } catch {
      return false;
    }
    if (allowed) void this.requestAfterAllow(onGranted);
    return allowed;
  }

  private async requestAfterAllow(onGranted: (() => void) | undefined): Promise<void> {
    if (!(await this.requestNotificationPermission())) return;
    try {
      onGranted?.();
    } catch {
      // The caller's follow-up failing must not surface here: the sheet has long closed.
    }
  }
}
