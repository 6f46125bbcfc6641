import { config } from '#/config';
import { ChangeNotifier } from '#/platform/change-notifier';
import { decodeBody } from '#/platform/charset';
import { systemClock, type Clock } from '#/platform/clock';
import { defaultHttp, type HttpClient, type HttpHeaderList, type HttpRequest, type HttpResult } from '#/platform/http';
import { pageVisibility, repeatWhileVisible, type PageVisibility } from '#/platform/page-visibility';
import { isJsonArray, isJsonObject, jsonField, parseJson } from '#/platform/json';
import { ApiService } from './api-service';
import type { LanguageCode } from './language-code';
import { LocalizationService } from './localization-service';
import {
  BUILT_IN_BROADCASTS,
  BroadcastItem,
  NotificationItem,
  builtInBroadcastsIn,
  builtInNotifications,
  notificationIn,
  simulatedTestAlarm,
  type DemoTexts,
} from './notification-models';
import { SingleInstance } from './single-instance';

export { BroadcastItem, NotificationItem } from './notification-models';

export const POLL_INTERVAL_MS = 15_000;
/** Per attempt, so one pass over every failing base stays shorter than the polling period. */
export const ATTEMPT_TIMEOUT_MS = 3_000;

export interface NotificationServiceDeps {
  http: HttpClient;
  clock: Clock;
  /** Polling pauses while the app is hidden. */
  visibility: PageVisibility;
  /** Candidate bases ending in "/api/v1", tried in order. */
  bases: readonly string[];
  /** The session token, read at each request; null without a session. */
  getToken: () => string | null;
  /** The origin the app was loaded from, for telling which bases are its own. */
  appOrigin: string | null;
  /** The caregiver's language, read at each request: the backend writes its own notices and bulletins in it. */
  language: () => string;
}

function currentOrigin(): string | null {
  const origin = globalThis.location?.origin;
  return origin && origin !== 'null' ? origin : null;
}

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Whether the session token may go to this base: the app's own origin (relative bases included),
 * HTTPS, or the loopback host. Never plain HTTP to any other host, where anyone on the path could read it.
 */
export function mayCarryToken(base: string, appOrigin: string | null): boolean {
  if (!URL.canParse(base)) return base.startsWith('/') && !base.startsWith('//');
  const url = new URL(base);
  if (appOrigin !== null && url.origin === appOrigin) return true;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && LOOPBACK_HOST.test(url.hostname);
}

type Decode<T> = (json: unknown) => T | undefined;

/** The member's array with every element decoded, or undefined when anything in it is off. */
function decodeList<T>(response: HttpResult, member: string, decode: Decode<T>): T[] | undefined {
  if (!response.ok || response.status !== 200) return undefined;
  const text = decodeBody(response.bodyBytes, response.contentType);
  if (text === undefined) return undefined;
  const parsed = parseJson(text);
  if (!parsed.ok || !isJsonObject(parsed.value)) return undefined;
  const list = jsonField(parsed.value, member);
  if (!isJsonArray(list)) return undefined;
  const items: T[] = [];
  for (const element of list) {
    const item = decode(element);
    if (item === undefined) return undefined;
    items.push(item);
  }
  return items;
}

/**
 * The caregiver's notifications and the public bulletins, kept for the whole app. Starts with the
 * built-in demo content, which follows the caregiver's language; a successful fetch replaces a list
 * wholesale, a failed one changes nothing.
 * Talks to its own list of candidate bases, independent of the main backend client; it only borrows the
 * session token, because the backend hands out personal notifications to a signed-in family alone.
 */
export class NotificationBroadcastService extends ChangeNotifier {
  private static readonly single = new SingleInstance(
    (deps?: Partial<NotificationServiceDeps>) => new NotificationBroadcastService(deps),
    (replaced) => replaced.retire(),
  );

  static get instance(): NotificationBroadcastService {
    return NotificationBroadcastService.single.instance;
  }

  /** Tests start from a fresh service with their own collaborators; the old one's timer is stopped. */
  static resetInstance(deps?: Partial<NotificationServiceDeps>): NotificationBroadcastService {
    return NotificationBroadcastService.single.reset(deps);
  }

  private readonly deps: NotificationServiceDeps;
  private notificationList: NotificationItem[] = builtInNotifications();
  private broadcastList: readonly BroadcastItem[] = BUILT_IN_BROADCASTS;
  private broadcastsFetched = false;
  /** The language the built-in items are written in. */
  private builtInLanguage: LanguageCode = 'en';
  /** The language the lists were last asked for in. */
  private fetchedLanguage: string | null = null;
  private texts: DemoTexts | undefined;
  private textsLoading: Promise<void> | undefined;
  private stopPoll: (() => void) | undefined;
  private readonly stopFollowingLanguage: () => void;

  private constructor(deps: Partial<NotificationServiceDeps> = {}) {
    super();
    this.deps = {
      http: deps.http ?? defaultHttp,
      clock: deps.clock ?? systemClock,
      visibility: deps.visibility ?? pageVisibility,
      bases: deps.bases ?? config.notificationBaseUrls,
      getToken: deps.getToken ?? (() => ApiService.instance.token),
      appOrigin: deps.appOrigin !== undefined ? deps.appOrigin : currentOrigin(),
      language: deps.language ?? (() => LocalizationService.instance.currentLanguage),
    };
    this.stopFollowingLanguage = LocalizationService.instance.addListener(() => {
      this.followLanguage();
      this.fetchAgainInNewLanguage();
    });
    this.followLanguage();
  }

  private retire(): void {
    this.stopPolling();
    this.stopFollowingLanguage();
  }

  /**
   * Writes the built-in items (those a fetch has not replaced) again in the caregiver's language, keeping
   * their read marks; until the demo's texts are loaded they stay in English.
   */
  private followLanguage(): void {
    const language = LocalizationService.instance.currentLanguage;
    if (language === this.builtInLanguage) return;
    const texts = this.texts;
    if (!texts) {
      this.loadTexts();
      return;
    }
    this.builtInLanguage = language;
    this.notificationList = this.notificationList.map((item) => notificationIn(item, language, texts));
    if (!this.broadcastsFetched) this.broadcastList = builtInBroadcastsIn(language, texts);
    this.notifyListeners();
  }

  /** Lists fetched in another language are fetched again at once while polling, not at the next tick. */
  private fetchAgainInNewLanguage(): void {
    if (this.stopPoll === undefined || this.fetchedLanguage === null || this.fetchedLanguage === this.deps.language()) return;
    void this.refreshAll({ isBackground: true });
  }

  private loadTexts(): void {
    // Not part of the first paint: the catalogue brings the same module after it.
    this.textsLoading ??= import('@zavora/contract/demo-texts').then(
      (texts) => {
        this.texts = texts;
        this.followLanguage();
      },
      () => {
        // English stays; the next change of language tries again.
        this.textsLoading = undefined;
      },
    );
  }

  /** In the order the backend delivered them. Replaced, not changed, by a fetch: re-read after each notification. */
  get notifications(): readonly NotificationItem[] {
    return this.notificationList;
  }

  get broadcasts(): readonly BroadcastItem[] {
    return this.broadcastList;
  }

  get unreadCount(): number {
    return this.notificationList.filter((n) => !n.isRead).length;
  }

  /**
   * An immediate foreground refresh, then a background one every 15 s while the app is visible (one at once
   * when it comes back); replaces any earlier timer.
   */
  startPolling(): void {
    void this.refreshAll();
    this.stopPolling();
    const { clock, visibility } = this.deps;
    this.stopPoll = repeatWhileVisible(() => void this.refreshAll({ isBackground: true }), POLL_INTERVAL_MS, { clock, visibility });
  }

  /** A refresh already under way still finishes and updates the lists. */
  stopPolling(): void {
    this.stopPoll?.();
    this.stopPoll = undefined;
  }

  /** Fetches both lists together; a foreground refresh also notifies at its start (for busy indicators). */
  async refreshAll({ isBackground = false }: { isBackground?: boolean } = {}): Promise<void> {
    if (!isBackground) this.notifyListeners();
    this.fetchedLanguage = this.deps.language();
    await Promise.all([this.fetchNotifications(), this.fetchBroadcasts()]);
    this.notifyListeners();
  }

  /** Marks the item read at once, then tells the first base that answers at all; the mark stays either way. */
  async acknowledgeNotification(id: number): Promise<void> {
    const item = this.notificationList.find((n) => n.id === id);
    if (item) {
      item.isRead = true;
      this.notifyListeners();
    }
    for (const base of this.deps.bases) {
      const result = await this.attempt('POST', base, `/notifications/${String(id)}/ack`);
      // 'aborted' means the headers came: the backend has heard of it.
      if (result.ok || result.failure === 'aborted') return;
    }
  }

  /**
   * Asks the backend for a test alarm and yields the newest notification after a refresh. When no base
   * takes the trigger, a simulated alarm goes first in the list and is yielded instead.
   */
  async triggerTestAlarm(): Promise<NotificationItem | null> {
    for (const base of this.deps.bases) {
      const result = await this.attempt('POST', base, '/notifications/trigger-test');
      if (result.ok && result.status === 200) {
        await this.fetchNotifications();
        this.notifyListeners();
        return this.notificationList[0] ?? null;
      }
    }
    const alarm = simulatedTestAlarm(this.deps.clock.now());
    const simulated = this.texts ? notificationIn(alarm, this.builtInLanguage, this.texts) : alarm;
    this.notificationList = [simulated, ...this.notificationList];
    this.notifyListeners();
    return simulated;
  }

  private async fetchNotifications(): Promise<void> {
    // Personal notifications go to a signed-in family alone: demo use keeps its built-in ones and asks nothing.
    if (!this.deps.getToken()) return;
    const items = await this.fetchList('/notifications', 'notifications', (json) => NotificationItem.fromJson(json));
    if (items) this.notificationList = items;
  }

  private async fetchBroadcasts(): Promise<void> {
    // Public and the same for everyone: taken from the HTTP cache while the backend says it is fresh.
    const items = await this.fetchList('/broadcasts', 'broadcasts', (json) => BroadcastItem.fromJson(json), { isPublic: true });
    if (!items) return;
    this.broadcastList = items;
    this.broadcastsFetched = true;
  }

  private async fetchList<T>(path: string, member: string, decode: Decode<T>, { isPublic = false } = {}): Promise<T[] | undefined> {
    for (const base of this.deps.bases) {
      const items = decodeList(await this.attempt('GET', base, path, { isPublic }), member, decode);
      if (items) return items;
    }
    return undefined;
  }

  private headersFor(base: string, isPublic: boolean): HttpHeaderList {
    const headers: Array<[string, string]> = [
      ['Accept', 'application/json'],
      ['Accept-Language', this.deps.language()],
    ];
    const token = isPublic ? null : this.deps.getToken();
    if (token && mayCarryToken(base, this.deps.appOrigin)) headers.push(['Authorization', `Bearer ${token}`]);
    return headers;
  }

  /**
   * One request with the 3 s limit. The service keeps its own deadline besides the client's, because not
   * every host's HTTP stack honours an abort: an answer that comes after the deadline is simply dropped.
   */
  private attempt(method: HttpRequest['method'], base: string, path: string, { isPublic = false } = {}): Promise<HttpResult> {
    const { http, clock } = this.deps;
    return new Promise<HttpResult>((resolve) => {
      const deadline = clock.setTimeout(() => resolve({ ok: false, failure: 'timeout' }), ATTEMPT_TIMEOUT_MS);
      const request = { method, url: base + path, headers: this.headersFor(base, isPublic), timeoutMs: ATTEMPT_TIMEOUT_MS, ...(isPublic ? { cacheable: true } : {}) };
      void http.send(request).then(
        (result) => {
          clock.clearTimeout(deadline);
          resolve(result);
        },
        () => {
          clock.clearTimeout(deadline);
          resolve({ ok: false, failure: 'network' });
        },
      );
    });
  }
}
