/*
 * Drives the notification and bulletin service over real HTTP against two scripted servers, made
 * afresh for each test along with an address that gives no answer. A test scripts the servers'
 * answers, acts on the service from `setup`, and then checks the lists, the count of notifications
 * to listeners and the requests the servers recorded. The thread through most tests is the order
 * of the bases: they are tried in turn, and what counts as a good enough answer to stop at differs
 * between fetching a list, acknowledging an item and triggering an alarm. Language changes reach
 * the service through the shared localization service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_BROADCASTS } from '@zavora/contract/demo-content';
import { DEMO_TEXTS, type DemoTextKey } from '@zavora/contract/demo-texts';
import { LANGUAGES, type Language } from '@zavora/contract/lists';
import { systemClock, type Clock } from '#/platform/clock';
import { MemoryPreferences } from '#/platform/preferences';
import { LocalizationService } from './localization-service';
import { refusedOrigin, startScriptedServer, type ScriptedResponse, type ScriptedServer } from '#/test/scripted-server';
import { mayCarryToken, NotificationBroadcastService, type NotificationServiceDeps } from './notification-broadcast-service';

/**
 * The charset has to be spelled out: a JSON body without one is read as ISO-8859-1, as the charset
 * tests below pin.
 */
const JSON_UTF8 = 'application/json; charset=utf-8';

let first: ScriptedServer;
let second: ScriptedServer;
/**
 * A base that yields no answer at all, which differs from an error status: acknowledging moves on
 * from it, but stops at a 404.
 */
let unreachable: string;

beforeEach(async () => {
  // New servers for each test, so routes and recorded requests do not carry over.
  [first, second] = await Promise.all([startScriptedServer(), startScriptedServer()]);
  unreachable = `${await refusedOrigin()}/api/v1`;
});
afterEach(async () => {
  NotificationBroadcastService.resetInstance();
  // Faked timers are global to the process and would otherwise stay in force for the next test.
  vi.useRealTimers();
  await Promise.all([first.close(), second.close()]);
});

const base = (s: ScriptedServer) => `${s.origin}/api/v1`;

/** A fresh service over the given bases (default: first, then second) for a signed-in family, counting its notifications. */
function setup(deps: Partial<NotificationServiceDeps> = {}) {
  // The spread comes last so that a test can replace the bases or the token. A token is given by
  // default because notifications are not requested without one.
  const service = NotificationBroadcastService.resetInstance({ bases: [base(first), base(second)], getToken: () => 'tok-1', ...deps });
  // An object rather than a number, so the caller sees later increments; a returned number would
  // stay at 0.
  const counter = { notified: 0 };
  service.addListener(() => (counter.notified += 1));
  return { service, counter };
}

/** A JSON body written out as text, so lexemes such as 7.0 and 1e3 reach the client as they stand. */
const raw = (text: string): ScriptedResponse => ({ headers: { 'Content-Type': JSON_UTF8 }, body: text });

/**
 * Id 41 is none of the built-in ids 1 to 3, so its presence tells which source filled the list.
 */
const goodNotifications = { notifications: [{ id: 41, title: 'From the second base', is_read: false }] };
const goodBroadcasts = { broadcasts: [{ id: 'bc-9', title: 'From the second base' }] };

/** A visibility the test switches; listeners are told as the page's would be. */
function fakeVisibility() {
  // Starts visible, so a test that polls need not switch it first.
  let visible = true;
  const listeners = new Set<(visible: boolean) => void>();
  return {
    isVisible: () => visible,
    onChange(listener: (visible: boolean) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next: boolean) {
      // The state changes before the listeners run, so one that asks `isVisible` gets the same
      // answer it was passed. The calls are synchronous, which lets tests count timers on the very
      // next line.
      visible = next;
      for (const listener of listeners) listener(next);
    },
  };
}

/**
 * Matches the whole path and any method, so an acknowledgement under `/notifications/3/ack` is not
 * counted with the list requests.
 */
const requestsTo = (s: ScriptedServer, path: string) => s.requests.filter((r) => r.path === `/api/v1${path}`);

describe('NotificationBroadcastService built-in content', () => {
  it('starts with the three demo notifications and bulletins', () => {
    const { service } = setup();
    expect(service.notifications.map((n) => [n.id, n.type, n.isRead, n.createdAt])).toEqual([
      [1, 'scheduled_alarm', false, '1 hour ago'],
      [2, 'instant_vaccination_receipt', true, '2 weeks ago'],
      [3, 'missed_dose_alert', false, '1 month ago'],
    ]);
    expect(service.notifications.map((n) => n.title)).toEqual([
      '⏰ Vaccine Scheduled Alarm',
      '✓ Official Vaccination Receipt',
      '\u26A0\uFE0F Action Required: Missed Dose Catch-up',
    ]);
    expect(service.notifications[2]?.message).toBe(
      '\u26A0\uFE0F ACTION NEEDED: Danjo missed his 9-month immunization (Measles, Yellow Fever, Men A). Please bring him to Garki PHC this Thursday for immediate safe catch-up.',
    );
    // Three identical pairs collapse into one member, so the set also shows that no item differs.
    expect(new Set(service.notifications.map((n) => `${n.clinicName} / ${n.senderName}`))).toEqual(
      new Set(['Garki Primary Healthcare Centre / Nurse Zelani Tunbel']),
    );
    // Items 1 and 3 are unread; the receipt, item 2, starts out read.
    expect(service.unreadCount).toBe(2);
    expect(service.broadcasts.map((b) => [b.id, b.type, b.level, b.date, b.badge])).toEqual([
      ['bc-1', 'urgent_campaign', 'high', '13\u201316 October 2026', 'NATIONAL CAMPAIGN'],
      ['bc-2', 'clinic_announcement', 'info', 'Updated Today', 'CLINIC UPDATE'],
      ['bc-3', 'outbreak_advisory', 'warning', 'Active Advisory', 'HEALTH ADVISORY'],
    ]);
    expect(service.broadcasts[2]?.summary).toContain('aged 9\u201315 months');
  });

  it('gives each new service its own copy, so a read mark does not outlive a reset', async () => {
    first.enqueue({ status: 204 });
    await setup().service.acknowledgeNotification(1);
    // Reads a second service after the first marked item 1. Had they shared the item objects, the
    // count would be 1.
    expect(setup().service.unreadCount).toBe(2);
  });
});

describe("the built-in content in the caregiver's language", () => {
  // Puts a fresh localization service in the shared place, so the last language used here does not
  // leak into other tests.
  afterEach(() => void LocalizationService.resetInstance());

  // Called before `setup` in these tests, so the notification service is built with this instance
  // already in the shared place; it is not passed in.
  const localization = () => LocalizationService.resetInstance({ preferences: new MemoryPreferences(), syncLocaleToBackend: () => {} });
  /** Resolves at the service's next notification. */
  const nextChange = (service: NotificationBroadcastService) =>
    new Promise<void>((resolve) => {
      // The listener removes itself on its first call. `stop` is assigned by then only because
      // `addListener` does not call the listener straight away.
      const stop = service.addListener(() => (stop(), resolve()));
    });

  // Uses `||`, so an empty translation falls back to English just as a missing one does.
  const text = (key: DemoTextKey, language: Language) => DEMO_TEXTS[key][language] || DEMO_TEXTS[key].en;
  // In list order: the simulated alarm goes in front of the three built-in items, so index 1 is
  // item 1 and index 2 the receipt.
  const notices = ['simulated', 'alarm', 'receipt', 'missed'] as const;
  const bulletinFields = ['title', 'summary', 'details', 'date', 'badge'] as const;
  // Reduces the items to the translated fields plus what must survive translation: the read mark,
  // and the issuer, which is expected unchanged in each language.
  const shown = (service: NotificationBroadcastService) => ({
    notifications: service.notifications.map((n) => [n.title, n.message, n.isRead]),
    bulletins: service.broadcasts.map((b) => [b.issuer, ...bulletinFields.map((field) => b[field])]),
  });
  // The simulated alarm first; the alarm marked read before the change, the receipt read from the start.
  const expected = (language: Language) => ({
    notifications: notices.map((notice, i) => [text(`demo_notice_${notice}_title`, language), text(`demo_notice_${notice}_message`, language), i === 1 || i === 2]),
    bulletins: DEMO_BROADCASTS.map((b, i) => [b.issuer, ...bulletinFields.map((field) => text(`demo_bulletin_${i + 1}_${field}` as DemoTextKey, language))]),
  });

  it.each(LANGUAGES.filter((language) => language !== 'en'))('come in %s at a change of language and go back to English, read marks kept', async (language) => {
    const l10n = localization();
    // With no bases and no token nothing can come from a server, so both lists keep the built-in
    // content.
    const { service } = setup({ bases: [], getToken: () => null });
    await service.acknowledgeNotification(1);
    await service.triggerTestAlarm();
    // Starts listening before the change, since a notification sent earlier than that would be
    // missed and the wait would not end.
    const changed = nextChange(service);
    void l10n.setLocale(language);
    await changed;
    expect(shown(service)).toEqual(expected(language));
    // The simulated alarm and the missed dose are unread; the acknowledged alarm and the receipt
    // are not.
    expect(service.unreadCount).toBe(2);
    void l10n.setLocale('en');
    // Checked without a wait: going back to English has to take effect before `setLocale` reaches
    // its first await.
    expect(shown(service)).toEqual(expected('en'));
  });

  it('come in the language chosen before the service started, and a test alarm raised then too', async () => {
    const l10n = localization();
    await l10n.setLocale('ha');
    const { service } = setup({ bases: [], getToken: () => null });
    // No language change follows the start here, so the translated texts have to arrive by a
    // notification of their own.
    await nextChange(service);
    await service.triggerTestAlarm();
    // Only the receipt at index 2 is read, because this test acknowledges nothing.
    expect(shown(service)).toEqual({ ...expected('ha'), notifications: expected('ha').notifications.map(([title, message], i) => [title, message, i === 2]) });
  });

  it('are asked for again at once in a newly chosen language while polling, not at the next tick; choosing the same language again asks nothing', async () => {
    // Only the interval functions are faked; `setTimeout` stays real for the 50 ms pause below.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const l10n = localization();
    // The language is passed as a function, so each request can carry the one in force when it is
    // sent.
    const { service } = setup({ bases: [base(first)], language: () => l10n.currentLanguage });
    first.route('/api/v1/notifications', { body: { notifications: [] } });
    first.route('/api/v1/broadcasts', { body: { broadcasts: [] } });
    const asked = () => requestsTo(first, '/notifications').map((r) => r.header('accept-language'));
    service.startPolling();
    await vi.waitFor(() => expect(asked()).toEqual(['en']));
    await l10n.setLocale('ha');
    await vi.waitFor(() => expect(asked()).toEqual(['en', 'ha']));
    expect(requestsTo(first, '/broadcasts').map((r) => r.header('accept-language'))).toEqual(['en', 'ha']);
    // The language is already chosen and unchanged, so `setLocale` returns without notifying and
    // nothing prompts a new fetch.
    await l10n.setLocale('ha');
    // A request that must not happen can only be ruled out after giving it time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(asked()).toEqual(['en', 'ha']);
    service.stopPolling();
  });

  it('leave what the backend sent as it came', async () => {
    const l10n = localization();
    const { service } = setup({ bases: [base(first)] });
    first.route('GET /api/v1/notifications', { body: goodNotifications });
    first.route('GET /api/v1/broadcasts', { body: goodBroadcasts });
    await service.refreshAll();
    const changed = nextChange(service);
    void l10n.setLocale('yo');
    // Listeners are still told of the language change, though neither list contains built-in texts
    // any more.
    await changed;
    expect([service.notifications.map((n) => n.title), service.broadcasts.map((b) => b.title)]).toEqual([['From the second base'], ['From the second base']]);
  });
});

describe('fetching the lists', () => {
  // Several rows depend on the exact spelling of a number: JSON.stringify would write 7.0 as 7 and
  // 1e3 as 1000, and 9007199254740993 has no exact double, so JSON.parse gives 9007199254740992.
  it.each<[string, string, ScriptedResponse]>([
    ['a 500', '/notifications', { status: 500, body: { notifications: [] } }],
    ['a 201', '/notifications', { status: 201, body: { notifications: [] } }],
    ['a 200 without the member', '/notifications', { body: { items: [] } }],
    ['a member that is not an array', '/notifications', { body: { notifications: { id: 1 } } }],
    ['a top-level array', '/notifications', { body: [{ notifications: [] }] }],
    ['malformed JSON', '/notifications', raw('{"notifications": [')],
    ['an HTML error page', '/notifications', { headers: { 'Content-Type': 'text/html' }, body: '<h1>Bad gateway</h1>' }],
    ['an id written as a string', '/notifications', raw('{"notifications":[{"id":1},{"id":"7"}]}')],
    ['an id with a fraction', '/notifications', raw('{"notifications":[{"id":7.0}]}')],
    ['an id with an exponent', '/notifications', raw('{"notifications":[{"id":1e3}]}')],
    ['an id beyond 2^53', '/notifications', raw('{"notifications":[{"id":9007199254740993}]}')],
    ['"is_read": 1', '/notifications', raw('{"notifications":[{"id":1,"is_read":1}]}')],
    ['a number in a read-and-unused key', '/notifications', raw('{"notifications":[{"id":1,"child_name":5}]}')],
    ['a list in a read-and-unused key', '/notifications', raw('{"notifications":[{"id":1,"vaccine_names":["BCG"]}]}')],
    ['an element that is not an object', '/notifications', raw('{"notifications":[{"id":1},"x"]}')],
    ['a numeric bulletin id', '/broadcasts', raw('{"broadcasts":[{"id":12,"title":"Twelve"}]}')],
    ['a boolean bulletin text', '/broadcasts', raw('{"broadcasts":[{"id":"bc-1","level":true}]}')],
  ])('passes over a base that answers %s', async (_name, path, answer) => {
    const { service } = setup();
    // Only the list under test is spoiled on the first base; the second has good answers for both.
    first.route(`GET /api/v1${path}`, answer);
    second.route('GET /api/v1/notifications', { body: goodNotifications });
    second.route('GET /api/v1/broadcasts', { body: goodBroadcasts });
    await service.refreshAll();
    // One bad element spoils the whole answer: in the row with ids 1 and "7", item 1 is not kept
    // either.
    if (path === '/notifications') expect(service.notifications.map((n) => [n.id, n.title])).toEqual([[41, 'From the second base']]);
    else expect(service.broadcasts.map((b) => [b.id, b.title])).toEqual([['bc-9', 'From the second base']]);
    // One request to each base: a bad answer leads to the next base, not to a second try at the
    // same one.
    expect(requestsTo(first, path)).toHaveLength(1);
    expect(requestsTo(second, path)).toHaveLength(1);
  });

  it('takes the first good answer and fills absent or null members with their defaults', async () => {
    const { service, counter } = setup();
    first.route('GET /api/v1/notifications', raw('{"notifications":[{"id":-5,"title":null,"is_read":true,"status":null},{}]}'));
    first.route('GET /api/v1/broadcasts', raw('{"broadcasts":[{"id":"bc-7"}]}'));
    await service.refreshAll();
    // A negative id is accepted as a whole number, and an element without members still becomes an
    // item, with id 0 and unread.
    expect(service.notifications).toEqual([
      expect.objectContaining({ id: -5, type: 'scheduled_alarm', title: 'Notification', message: '', isRead: true, createdAt: 'Just now' }),
      expect.objectContaining({ id: 0, clinicName: '', senderName: '', isRead: false }),
    ]);
    expect(service.broadcasts).toEqual([
      expect.objectContaining({ id: 'bc-7', title: '', type: 'clinic_announcement', level: 'info', issuer: 'KESTUV', badge: 'BROADCAST' }),
    ]);
    // The first item is marked read and the empty one defaults to unread.
    expect(service.unreadCount).toBe(1);
    expect(second.requests).toHaveLength(0);
    // A foreground refresh notifies once at its start and once at its end, not once for each list.
    expect(counter.notified).toBe(2);
  });

  // An empty array is a good answer and replaces the built-in items, unlike a failed fetch, which
  // keeps them.
  it('empties the list on an empty array', async () => {
    const { service } = setup();
    first.route('GET /api/v1/notifications', { body: { notifications: [] } });
    first.route('GET /api/v1/broadcasts', { body: { broadcasts: [] } });
    await service.refreshAll();
    expect(service.notifications).toEqual([]);
    expect(service.broadcasts).toEqual([]);
    expect(service.unreadCount).toBe(0);
  });

  it.each([
    ['foreground', false, 2],
    ['background', true, 1],
  ])('keeps both lists when every base fails, notifying %s refreshes %i time(s)', async (_name, isBackground, times) => {
    // The three bases fail in different ways, from no answer to a wrong status and a body of the
    // wrong shape, and none may clear a list.
    const { service, counter } = setup({ bases: [unreachable, base(first), base(second)] });
    first.route('/api/v1/notifications', { status: 503 });
    first.route('/api/v1/broadcasts', { destroy: 'connection' });
    second.route('/api/v1/notifications', { body: { notifications: 'none' } });
    second.route('/api/v1/broadcasts', { status: 404 });
    const before = [service.notifications, service.broadcasts];
    // Not awaited yet, so the notification sent before any answer can be told from the one at the
    // end.
    const refresh = service.refreshAll({ isBackground });
    // A foreground refresh tells listeners straight away, before any answer.
    expect(counter.notified).toBe(isBackground ? 0 : 1);
    await refresh;
    expect([service.notifications, service.broadcasts]).toEqual(before);
    expect(counter.notified).toBe(times);
  });

  it('abandons an attempt after 3 s and ignores its late answer', async () => {
    const deadlines: Array<{ ms: number; fire: () => void }> = [];
    // Records each deadline instead of running it, so the test decides when the time is up. The
    // comma expression returns the handle of a real, empty timer, which the service can clear as
    // usual.
    const clock: Clock = { ...systemClock, setTimeout: (fn, ms) => (deadlines.push({ ms, fire: fn }), systemClock.setTimeout(() => {}, 0)) };
    const { service } = setup({ clock });
    const LATE_MS = 300;
    first.route('GET /api/v1/notifications', { delayMs: LATE_MS, body: { notifications: [{ id: 666, title: 'Too late' }] } });
    first.route('GET /api/v1/broadcasts', { body: { broadcasts: [] } });
    second.route('GET /api/v1/notifications', { body: goodNotifications });
    const refresh = service.refreshAll();
    // The request has to have reached the first base before its deadline fires, or its late answer
    // would not be put to the test.
    await vi.waitFor(() => expect(requestsTo(first, '/notifications')).toHaveLength(1));
    // The first base is still silent: its 3 s run out.
    expect(deadlines.map((d) => d.ms)).toEqual([3000, 3000]);
    // The first recorded deadline belongs to the notifications request, which is started before
    // the one for bulletins.
    deadlines[0]!.fire();
    await refresh;
    expect(service.notifications.map((n) => n.id)).toEqual([41]);
    // Give the first base's answer time to arrive; it must change nothing.
    await new Promise((resolve) => setTimeout(resolve, LATE_MS * 2));
    expect(service.notifications.map((n) => n.id)).toEqual([41]);
  });
});

describe('decoding a body by its charset', () => {
  // One byte for each character, which holds only for characters up to U+00FF.
  const latin1 = (text: string) => Uint8Array.from([...text].map((c) => c.charCodeAt(0)));
  const utf8 = (text: string) => new TextEncoder().encode(text);
  // Joins bytes rather than strings, so malformed sequences reach the client unchanged inside
  // otherwise valid JSON.
  const body = (title: Uint8Array) => new Uint8Array([...utf8('{"notifications":[{"title":"'), ...title, ...utf8('"}]}')]);

  // A `null` in the last column means the body cannot be decoded and the base is passed over. The
  // rows with byte 0x80 matter because TextDecoder treats the label iso-8859-1 as windows-1252 and
  // would give "€" instead of U+0080.
  it.each<[string, string | undefined, Uint8Array, string | null]>([
    ['UTF-8', JSON_UTF8, utf8('⏰ Ìyá'), '⏰ Ìyá'],
    ['a quoted, upper-case UTF-8', 'application/json; charset="UTF-8"', utf8('Ẹ kú'), 'Ẹ kú'],
    ['no charset (read as ISO-8859-1)', 'application/json', utf8('é'), 'Ã©'],
    ['no Content-Type at all', undefined, latin1('café'), 'café'],
    ['an ISO-8859-1 alias, byte 0x80 not the euro sign', 'application/json;charset=ISO_8859-1:1987', Uint8Array.of(0x80, 0xe9), '\u0080é'],
    ['latin1', 'application/json; charset=latin1', Uint8Array.of(0xff), 'ÿ'],
    ['an unknown charset (read as ISO-8859-1)', 'application/json; charset=windows-1252', Uint8Array.of(0x80), '\u0080'],
    ['an unregistered spelling of UTF-8 (read as ISO-8859-1)', 'application/json; charset=utf8', utf8('é'), 'Ã©'],
    ['US-ASCII under an alias', 'application/json; charset=csASCII', utf8('plain'), 'plain'],
    ['US-ASCII with a byte above 0x7F', 'application/json; charset=us-ascii', Uint8Array.of(0xe9), null],
    ['UTF-8 with malformed bytes', JSON_UTF8, Uint8Array.of(0xc3, 0x28), null],
    ['UTF-8 with a cut-off sequence', JSON_UTF8, Uint8Array.of(0xe2, 0x8f), null],
  ])('reads %s', async (_name, contentType, title, expected) => {
    const { service } = setup();
    // The row without a content type passes no header at all, rather than an empty one.
    first.route('GET /api/v1/notifications', { headers: contentType ? { 'Content-Type': contentType } : {}, body: body(title) });
    second.route('GET /api/v1/notifications', { body: goodNotifications });
    await service.refreshAll();
    expect(service.notifications[0]?.title).toBe(expected ?? 'From the second base');
  });
});

describe('polling', () => {
  // Runs after the outer `beforeEach`, so `first` is already this test's own server.
  beforeEach(() => {
    first.route('/api/v1/notifications', { body: { notifications: [] } });
    first.route('/api/v1/broadcasts', { body: { broadcasts: [] } });
  });

  it('keeps one 15 s timer when started twice, and stops it', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { service, counter } = setup();
    service.stopPolling(); // before any start: nothing to do
    service.startPolling();
    service.startPolling();
    // The second start fetches again but must not leave two timers running, or each later tick
    // would ask twice.
    expect(vi.getTimerCount()).toBe(1);
    // Each start notifies at the beginning and end of its refresh, so 2 × 2 gives 4.
    await vi.waitFor(() => expect(counter.notified).toBe(4)); // two foreground refreshes
    expect(requestsTo(first, '/notifications')).toHaveLength(2);

    vi.advanceTimersByTime(14_999);
    expect(requestsTo(first, '/notifications')).toHaveLength(2);
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(counter.notified).toBe(5)); // a background tick notifies once, at its end
    vi.advanceTimersByTime(15_000);
    await vi.waitFor(() => expect(counter.notified).toBe(6));
    // Two requests came from the two starts and two from the ticks.
    expect(requestsTo(first, '/notifications')).toHaveLength(4);

    service.stopPolling();
    expect(vi.getTimerCount()).toBe(0);
    // Long enough for four more ticks, had the timer survived.
    vi.advanceTimersByTime(60_000);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(requestsTo(first, '/notifications')).toHaveLength(4);
  });

  it('polls nothing while the app is hidden, and fetches once at once when it comes back', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const visibility = fakeVisibility();
    const { service, counter } = setup({ visibility });
    service.startPolling();
    await vi.waitFor(() => expect(counter.notified).toBe(2));
    visibility.set(false);
    // Hiding removes the timer itself rather than letting it tick and skip the fetch.
    expect(vi.getTimerCount()).toBe(0);
    // Forty ticks' worth of time, so even one missed stop would show as a further request.
    vi.advanceTimersByTime(10 * 60_000);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(requestsTo(first, '/notifications')).toHaveLength(1);

    visibility.set(true);
    // The fetch on return comes from the visibility change and does not wait for a tick of the new
    // timer.
    await vi.waitFor(() => expect(requestsTo(first, '/notifications')).toHaveLength(2));
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(15_000);
    await vi.waitFor(() => expect(requestsTo(first, '/notifications')).toHaveLength(3));
    // Started while hidden: nothing runs until it shows.
    service.stopPolling();
    visibility.set(false);
    // Starting while hidden only notes that polling is wanted; the timer has to wait until the app
    // shows.
    service.startPolling();
    expect(vi.getTimerCount()).toBe(0);
    service.stopPolling();
    visibility.set(true);
    // Stopping while hidden cancels that wish too, so showing the app again starts nothing.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lets a refresh under way finish after polling stops', async () => {
    const { service } = setup();
    // Replaces the route from `beforeEach`; the 100 ms delay keeps the request open while polling
    // is stopped.
    first.route('/api/v1/notifications', { delayMs: 100, body: goodNotifications });
    service.startPolling();
    service.stopPolling();
    // Item 41 arrives after the stop, which shows that stopping ends future ticks and does not
    // abort the request.
    await vi.waitFor(() => expect(service.notifications.map((n) => n.id)).toEqual([41]));
  });
});

describe('acknowledgeNotification', () => {
  it('marks the item, notifies once and stops at the first base that answers, whatever the status', async () => {
    const { service, counter } = setup({ bases: [unreachable, base(first), base(second)] });
    first.route('POST /api/v1/notifications/3/ack', { status: 404, body: { message: 'Not found' } });
    // Kept unawaited to show that the read mark is set at once, before any base has answered.
    const done = service.acknowledgeNotification(3);
    expect(service.notifications.find((n) => n.id === 3)?.isRead).toBe(true);
    expect(service.unreadCount).toBe(1);
    await done;
    // The local mark is the one change listeners hear of; the server's answer adds no
    // notification.
    expect(counter.notified).toBe(1);
    expect(first.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /api/v1/notifications/3/ack']);
    // The 404 counts as an answer here, whereas a list fetch would have gone on to the next base.
    expect(second.requests).toHaveLength(0);
  });

  it('sends the request for an id no item holds, without a local change', async () => {
    const { service, counter } = setup();
    first.route('POST /api/v1/notifications/99/ack', { status: 200 });
    await service.acknowledgeNotification(99);
    // No item changed, so listeners are not told, yet the request still goes out.
    expect(counter.notified).toBe(0);
    expect(service.unreadCount).toBe(2);
    expect(first.requests).toHaveLength(1);
  });

  it('keeps the local mark when no base answers', async () => {
    const { service } = setup({ bases: [unreachable] });
    // Resolves although nothing answered; the caller does not learn of the failure, and the mark
    // is not rolled back.
    await service.acknowledgeNotification(1);
    expect(service.notifications[0]?.isRead).toBe(true);
  });
});

describe('triggerTestAlarm', () => {
  it('yields a simulated alarm, first in the list, when no base takes the trigger', async () => {
    const NOW_MS = 1_791_000_000_123;
    // A fixed clock makes the simulated alarm's id predictable, since the id is the current time
    // in milliseconds.
    const { service, counter } = setup({ bases: [unreachable, base(first)], clock: { ...systemClock, now: () => NOW_MS } });
    // A 201 does not count as taking the trigger, so both bases fail and the alarm is made
    // locally.
    first.route('POST /api/v1/notifications/trigger-test', { status: 201 });
    const item = await service.triggerTestAlarm();
    expect(item).toMatchObject({
      id: NOW_MS,
      type: 'scheduled_alarm',
      title: '⏰ Vaccine Scheduled Alarm (Simulated)',
      message: '⏰ UPCOMING VISIT ALARM: Zelani Karofa & Danjo Karofa due at Garki PHC on 13 Oct 2026. Batch supplies verified.',
      clinicName: 'Garki Primary Healthcare Centre',
      senderName: 'Nurse Zelani Tunbel',
      isRead: false,
      createdAt: 'Just now',
    });
    // The very object returned is in the list, not a copy, so a caller's reference and the list
    // agree.
    expect(service.notifications[0]).toBe(item);
    expect(service.notifications).toHaveLength(4);
    // The two unread built-in items plus the new alarm.
    expect(service.unreadCount).toBe(3);
    expect(counter.notified).toBe(1);
  });

  it('refreshes from the first base after a later base takes the trigger, and yields the newest item', async () => {
    const { service, counter } = setup();
    first.route('POST /api/v1/notifications/trigger-test', { status: 500 });
    first.route('GET /api/v1/notifications', { body: { notifications: [{ id: 50, title: 'Test alarm' }, { id: 1 }] } });
    second.route('POST /api/v1/notifications/trigger-test', { status: 200, body: {} });
    const item = await service.triggerTestAlarm();
    // "Newest" means first in the list as the backend ordered it.
    expect(item?.id).toBe(50);
    // The second base took the trigger, but the refresh starts again from the first, so its list
    // is the one shown.
    expect(service.notifications.map((n) => n.id)).toEqual([50, 1]);
    // Only the notifications are fetched again; the bulletins are left alone.
    expect(first.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/v1/notifications/trigger-test',
      'GET /api/v1/notifications',
    ]);
    // One notification, as with a background refresh: the trigger does not announce a start.
    expect(counter.notified).toBe(1);
  });

  it('yields none when the backend took the trigger and the list comes back empty', async () => {
    const { service } = setup();
    first.route('POST /api/v1/notifications/trigger-test', { status: 200 });
    first.route('GET /api/v1/notifications', { body: { notifications: [] } });
    // Once a base has taken the trigger no simulated alarm is added, so an empty list leaves
    // nothing to return.
    await expect(service.triggerTestAlarm()).resolves.toBeNull();
  });
});

describe('credentials', () => {
  it('asks for no notifications without a session (demo use keeps its own), and sends the bearer token to a loopback base with one', async () => {
    let token: string | null = null;
    // The token is asked for through a function, so signing in between the two refreshes takes
    // effect without a new service.
    const { service } = setup({ bases: [base(first)], getToken: () => token });
    first.route('/api/v1/notifications', { status: 401 });
    first.route('/api/v1/broadcasts', { body: { broadcasts: [] } });
    await service.refreshAll();
    token = 's3cret';
    await service.refreshAll();
    const seen = first.requests
      .filter((r) => r.path === '/api/v1/notifications')
      .map((r) => [r.header('accept'), r.header('authorization'), r.bodyBytes.byteLength]);
    // Two refreshes but one request: without a token the first did not ask for notifications at
    // all.
    expect(seen).toEqual([['application/json', 'Bearer s3cret', 0]]);
    // The backend refused the call: the built-in items stay.
    expect(service.notifications.map((n) => n.id)).toEqual([1, 2, 3]);
    // Bulletins are public: the token never goes with them.
    expect(first.requests.filter((r) => r.path === '/api/v1/broadcasts').map((r) => r.header('authorization'))).toEqual([undefined, undefined]);
  });

  it("asks for both lists in the caregiver's language of the moment: the backend writes its own notices and bulletins in it", async () => {
    let language = 'ha';
    const { service } = setup({ bases: [base(first)], language: () => language });
    first.route('/api/v1/notifications', { body: { notifications: [] } });
    first.route('/api/v1/broadcasts', { body: { broadcasts: [] } });
    await service.refreshAll();
    language = 'yo';
    await service.refreshAll();
    // Sorted because the two lists are requested side by side and may reach the server in either
    // order.
    expect(first.requests.map((r) => `${r.path} ${r.header('accept-language')}`).sort()).toEqual([
      '/api/v1/broadcasts ha', '/api/v1/broadcasts yo', '/api/v1/notifications ha', '/api/v1/notifications yo',
    ]);
  });

  it.each([
    ['/api/v1', null, true],
    ['https://api.zavora.ng/api/v1', null, true],
    ['http://127.0.0.1:8000/api/v1', null, true],
    ['http://localhost:8000/api/v1', null, true],
    ['http://[::1]:8000/api/v1', null, true],
    ['http://192.168.1.20:8000/api/v1', null, false],
    ['http://192.168.1.20:8000/api/v1', 'http://192.168.1.20:8000', true],
    ['http://api.zavora.ng/api/v1', 'https://api.zavora.ng', false],
    ['http://127.0.0.1.evil.example/api/v1', null, false],
    ['//elsewhere.example/api/v1', null, false],
    ['ftp://127.0.0.1/api/v1', null, false],
  ])('lets the token go to %s (app at %s): %s', (url, appOrigin, expected) => {
    expect(mayCarryToken(url, appOrigin)).toBe(expected);
  });
});
