/*
 * Runs ReminderService against a scripted backend, a clock moved by hand and a fake of the
 * platform's edge. `setUp` wires these together; a test then calls `start`, awaits `refresh`,
 * changes something such as a dose, the locale, the permission or the session, and looks at what
 * reached the platform or the server. On a phone the service works out a plan and hands over
 * alarms, while in a browser it registers a push subscription and works out no plan. The harness
 * lives in the shared `h`, so `setUp` must run before the helpers that script or list requests.
 */
import type { Reminder, ReminderPlanInput } from '@zavora/contract/reminders';
import type { Clock, TimerHandle } from '#/platform/clock';
import { handlerChannel } from '#/platform/host-channel';
import { MemoryPreferences } from '#/platform/preferences';
import type { AlarmChannelTexts, AlarmsResult, LocalAlarm, PushSubscribeResult, ReminderPlatform } from '#/platform/reminders';
import { createWebReminderPlatform } from '#/platform/reminders/web';
import { startApiHarness, startSignedIn, type ApiHarness } from '#/test/api-harness';
import type { ScriptedResponse } from '#/test/scripted-server';
import { LocalizationService } from './localization-service';
import { PermissionService } from './permission-service';
import { REPLAN_DEBOUNCE_MS, ReminderService } from './family-reminders';

/** Timers that run only when the test says so. */
class ManualClock implements Clock {
  private timers = new Map<number, { at: number; fn: () => void }>();
  private nextId = 1;
  /**
   * Nine in the morning UTC on 13 October 2026, as months count from zero. The plan's `now` and
   * the expected reminder dates depend on it.
   */
  time = Date.UTC(2026, 9, 13, 9);
  now = () => this.time;
  setTimeout = (fn: () => void, ms: number): TimerHandle => {
    const id = this.nextId++;
    // Stores the absolute due time, so later moves of the clock need no bookkeeping for each
    // timer.
    this.timers.set(id, { at: this.time + ms, fn });
    return id as unknown as TimerHandle;
  };
  /**
   * Deleting an unknown or undefined handle from a Map does nothing, so clearing twice or before
   * any timer is set is harmless.
   */
  clearTimeout = (handle: TimerHandle | undefined): void => void this.timers.delete(handle as unknown as number);
  /**
   * Intervals never fire under this clock. The handle 0 cannot be mistaken for a timeout, because
   * those ids start at 1.
   */
  setInterval = (): TimerHandle => 0 as unknown as TimerHandle;
  clearInterval = (): void => {};
  get pending(): number {
    return this.timers.size;
  }
  /**
   * Moves the time first and then runs what is due: with timers at +300 and +600, `advance(500)`
   * runs only the first. Assigning to `time` directly makes time pass without running any timer.
   */
  advance(ms: number): void {
    this.time += ms;
    // Loops over a copy, so a timer set by a callback waits for a later `advance` even if it is
    // already due.
    for (const [id, timer] of [...this.timers]) {
      if (timer.at > this.time) continue;
      this.timers.delete(id);
      timer.fn();
    }
  }
}

/** The platform's edge: what the phone was asked to schedule, what the browser was asked to subscribe. */
class FakePlatform implements ReminderPlatform {
  /**
   * Gets one entry for each handover, so its length counts how often the phone's alarm set was
   * replaced.
   */
  readonly replaced: Array<{ alarms: readonly LocalAlarm[]; channel: AlarmChannelTexts }> = [];
  /**
   * Null stands for success with every alarm handed over counted as scheduled and exact; set a
   * result here to script another answer.
   */
  alarmsAnswer: AlarmsResult | null = null;
  subscribeAnswer: PushSubscribeResult = { ok: true, subscription: { endpoint: 'https://fcm.googleapis.com/fcm/send/abc', keys: { p256dh: 'BPk', auth: 'au' } } };
  readonly subscribedWith: string[] = [];
  unsubscribed = 0;
  private opened: ((childId: string) => void) | null = null;
  readonly alarms;
  readonly push;

  constructor(kind: 'phone' | 'browser', pushSupported = true) {
    // A phone has alarms and no push, a browser push and no alarms. The side that does not apply
    // is null, not a stub that refuses.
    this.alarms =
      kind === 'phone'
        ? {
            replace: (alarms: readonly LocalAlarm[], channel: AlarmChannelTexts): Promise<AlarmsResult> => {
              this.replaced.push({ alarms, channel });
              return Promise.resolve(this.alarmsAnswer ?? { ok: true, scheduled: alarms.length, exact: true });
            },
          }
        : null;
    this.push =
      kind === 'browser'
        ? {
            supported: pushSupported,
            subscribe: (key: string): Promise<PushSubscribeResult> => {
              // Recorded before the answer is given, so refused attempts count as well; the retry
              // test relies on that.
              this.subscribedWith.push(key);
              return Promise.resolve(this.subscribeAnswer);
            },
            unsubscribe: (): Promise<string | null> => {
              // Counts calls, not successes. Only the first one returns an endpoint; later ones
              // return null, as if nothing were left to unsubscribe.
              this.unsubscribed += 1;
              return Promise.resolve(this.unsubscribed === 1 ? 'https://fcm.googleapis.com/fcm/send/abc' : null);
            },
          }
        : null;
  }

  onOpenChild(listener: (childId: string) => void): () => void {
    // Keeps a single listener: a second registration replaces the first, and releasing either one
    // clears the slot.
    this.opened = listener;
    return () => {
      this.opened = null;
    };
  }

  tap(childId: string): void {
    this.opened?.(childId);
  }
}

/**
 * The body answered for the family request, in the backend's own shape: numeric ids and snake_case
 * names. The plan is expected to receive the id as the string '41' and only the one recorded dose.
 */
const FAMILY = {
  household: { id: 4, name: 'Bello Household', state: 'Kano', hospital: { id: 4, name: 'Wuse District Hospital', address: 'Wuse', lga: 'AMAC', phone: '+234 9 000' } },
  children: [
    {
      id: 41,
      name: 'Amina Bello',
      date_of_birth: '2026-08-18',
      gender: 'Female',
      registered_on: '2026-08-19',
      doses: [{ dose: 'bcg', status: 'received', date: '2026-08-19', batch_number: 'B-1', injection_site: null, clinician: null, reason: null, updated_at: '2026-08-19T09:00:00.000Z' }],
    },
  ],
  parents: [],
};

/** One reminder per child, titled in the plan's language, so a language change changes the plan. */
function stubPlan(inputs: ReminderPlanInput[]) {
  // Logs each input, so `inputs.length` counts the plans worked out. The reminders ignore the dose
  // records on purpose of the tests: recording a dose causes a new plan with the same result,
  // while a new language changes the titles.
  return (input: ReminderPlanInput): Promise<readonly Reminder[]> => {
    inputs.push(input);
    return Promise.resolve(
      input.children.map((c) => ({
        id: `${c.id}:2026-10-27:before`,
        childId: c.id,
        kind: 'before' as const,
        at: '2026-10-25T08:00:00.000Z',
        visitDay: '2026-10-27',
        doseIds: ['penta-2'],
        title: `${input.language}: ${c.name}`,
        body: `${c.name} at ${input.facilityName}`,
        sms: c.name,
      })),
    );
  };
}

let h: ApiHarness;
afterEach(async () => {
  // Closes whichever harness the last `setUp` opened, so a test calls `setUp` once; a second call
  // would drop the reference to the first harness.
  await h.close();
});

/**
 * Builds the service in its dependency order. The returned `platform` is the fake even when
 * another one is passed in, and with `realPlan` the stub is left out, so `inputs` stays empty.
 */
async function setUp(kind: 'phone' | 'browser', options: { signedIn?: boolean; granted?: boolean; pushSupported?: boolean; platform?: ReminderPlatform; realPlan?: boolean } = {}) {
  h = options.signedIn ? await startSignedIn() : await startApiHarness();
  const l10n = LocalizationService.resetInstance({ preferences: new MemoryPreferences(), syncLocaleToBackend: () => {} });
  // The permission handler reads this variable at each check, so `setGranted` can change the
  // answer after the service has been built.
  let grant = options.granted ?? true;
  const permissions = PermissionService.resetInstance({
    channel: handlerChannel('test/permissions', { checkNotificationPermission: () => Promise.resolve(grant), isBatteryOptimizationIgnored: () => Promise.resolve(true) }),
    // Polling is switched off, so a permission change is noticed only when a test asks for a
    // check.
    startPolling: () => {},
  });
  // Awaited before the reminder service exists, so that its first refresh already sees the
  // permission's real state instead of one not yet checked.
  await permissions.checkPermissions();
  const platform = new FakePlatform(kind, options.pushSupported);
  const clock = new ManualClock();
  const inputs: ReminderPlanInput[] = [];
  const reminders = ReminderService.resetInstance({ api: h.api, localization: l10n, permissions, platform: options.platform ?? platform, plan: options.realPlan ? undefined : stubPlan(inputs), clock });
  const setGranted = async (value: boolean) => {
    grant = value;
    await permissions.checkPermissions();
  };
  return { l10n, permissions, platform, clock, inputs, reminders, setGranted };
}

describe('reminders on a phone', () => {
  it("plans the demo family without an account, in the current language, and hands the phone the set with its channel's texts", async () => {
    const { platform, inputs, reminders, l10n } = await setUp('phone');
    // The language is set before `start`, so a single plan is expected, already in Hausa.
    await l10n.setLocale('ha', { syncBackend: false });
    reminders.start();
    await reminders.refresh();
    expect(inputs).toHaveLength(1);
    expect(inputs[0]).toMatchObject({ language: 'ha', facilityName: 'Garki Primary Healthcare Centre', facilityState: null, now: new Date(Date.UTC(2026, 9, 13, 9)) });
    expect(inputs[0]?.children.map((c) => [c.id, c.name, c.dateOfBirth])).toEqual([
      ['1', 'Zelani Karofa', '2026-08-18'],
      ['2', 'Danjo Karofa', '2025-12-10'],
    ]);
    // The demo schedule's received doses, by the schedule's ids; its due ones have no record.
    expect(inputs[0]?.children[0]?.records).toMatchObject({ bcg: { status: 'received', day: '2026-08-18' }, 'penta-1': { status: 'received', day: '2026-09-29' } });
    // Checked by itself because `toMatchObject` ignores extra keys and would not notice a record
    // for a dose that is only due.
    expect(inputs[0]?.children[0]?.records['penta-2']).toBeUndefined();
    expect(platform.replaced).toHaveLength(1);
    expect(platform.replaced[0]?.alarms.map((a) => [a.reminderId, a.childId, a.at.toISOString(), a.title])).toEqual([
      ['1:2026-10-27:before', '1', '2026-10-25T08:00:00.000Z', 'ha: Zelani Karofa'],
      ['2:2026-10-27:before', '2', '2026-10-25T08:00:00.000Z', 'ha: Danjo Karofa'],
    ]);
    expect(platform.replaced[0]?.channel).toEqual({ name: 'Tunatarwar rigakafi', description: 'Ƙararrawa kafin kowace ziyarar asibiti da kuma bayan wadda ba a je ba' });
    expect(reminders.phoneAlarms).toBe('on');
    expect(reminders.scheduledAlarms).toBe(2);
  });

  it("with the family's real plan: future reminders at nine West Africa Time, naming the child and the clinic, in the caregiver's language", async () => {
    const { platform, reminders, l10n } = await setUp('phone', { realPlan: true });
    await l10n.setLocale('ha', { syncBackend: false });
    reminders.start();
    await reminders.refresh();
    const alarms = platform.replaced[0]?.alarms ?? [];
    // Without this, an empty set would let the loop below pass with nothing checked.
    expect(alarms.length).toBeGreaterThan(0);
    for (const a of alarms) {
      expect(a.at.getTime()).toBeGreaterThan(Date.UTC(2026, 9, 13, 9));
      // West Africa Time is one hour ahead of UTC with no summer time, so nine in the morning
      // there is 08:00Z on every date.
      expect(a.at.toISOString()).toMatch(/T08:00:00\.000Z$/);
      expect(a.reminderId.startsWith(`${a.childId}:`)).toBe(true);
    }
    const zelani = alarms.find((a) => a.childId === '1');
    expect(zelani?.body).toContain('Zelani');
    expect(zelani?.body).toContain('Garki');
    expect(zelani?.title).toMatch(/rigakafi/i);
    // A Set drops repeats, so equal sizes mean that no two alarms share a reminder id.
    expect(new Set(alarms.map((a) => a.reminderId)).size).toBe(alarms.length);
  });

  it('replans once the changes settle, hands over a changed plan as a whole, and leaves the phone alone for the same plan', async () => {
    const { platform, inputs, reminders, l10n, clock } = await setUp('phone');
    reminders.start();
    await reminders.refresh();
    expect(platform.replaced).toHaveLength(1);

    // A dose recorded: the family notifies (more than once); one plan after the pause. Same reminders here.
    await h.api.markDoseAdministered({ batchNumber: 'B-9', doseId: 'd-8', injectionSite: '', clinicianStamp: '', childId: 1 });
    // One millisecond short of the pause there must still be one plan; the next millisecond
    // completes the pause and brings the second.
    clock.advance(REPLAN_DEBOUNCE_MS - 1);
    expect(inputs).toHaveLength(1);
    clock.advance(1);
    // The timer only starts the replan, which finishes asynchronously, so the test waits for the
    // result instead of checking at once.
    await vi.waitFor(() => expect(inputs).toHaveLength(2));
    // The dose marked as `d-8` reaches the plan under the schedule's id, `penta-2`.
    expect(inputs[1]?.children[0]?.records['penta-2']).toEqual({ status: 'received', day: '2026-10-13' });
    await reminders.refresh();
    // Still one handover, because the new plan's reminders equal those the phone already holds.
    expect(platform.replaced).toHaveLength(1);

    // A language change gives other texts: the phone's set is replaced.
    await l10n.setLocale('yo', { syncBackend: false });
    clock.advance(REPLAN_DEBOUNCE_MS);
    await vi.waitFor(() => expect(platform.replaced).toHaveLength(2));
    expect(platform.replaced[1]?.alarms.map((a) => a.title)).toEqual(['yo: Zelani Karofa', 'yo: Danjo Karofa']);
  });

  it('schedules nothing until notifications are allowed, then replaces the set even when the plan is the same', async () => {
    const { platform, reminders, setGranted, clock } = await setUp('phone', { granted: false });
    reminders.start();
    await reminders.refresh();
    // Without permission the phone is not even handed an empty set: `replace` is not called at
    // all.
    expect(platform.replaced).toHaveLength(0);
    expect(reminders.phoneAlarms).toBe('off');
    await setGranted(true);
    // A permission change goes through the same pause as a change to the family, so the clock has
    // to pass it before the handover can come.
    clock.advance(REPLAN_DEBOUNCE_MS);
    await vi.waitFor(() => expect(platform.replaced).toHaveLength(1));
    // Allowed again (exact alarms may come with it): replaced although nothing in the plan changed.
    await setGranted(true);
    clock.advance(REPLAN_DEBOUNCE_MS);
    await vi.waitFor(() => expect(platform.replaced).toHaveLength(2));
  });

  it('is idle while no screen holds it', async () => {
    const { platform, reminders, clock } = await setUp('phone');
    const release = reminders.start();
    // `start` returns the function that lets go of the service. A dose marked after that must not
    // lead to a replan, even once the full pause has gone by.
    release();
    await h.api.markDoseAdministered({ batchNumber: 'B-9', doseId: 'd-8', injectionSite: '', clinicianStamp: '', childId: 1 });
    clock.advance(REPLAN_DEBOUNCE_MS);
    expect(clock.pending).toBe(0);
    expect(platform.replaced).toHaveLength(0);
  });

  it("signed in, plans only the household's own children (none until its family arrives), and clears them at sign-out", async () => {
    const { platform, inputs, reminders } = await setUp('phone', { signedIn: true });
    reminders.start();
    await reminders.refresh();
    // A signed-in account whose family has not arrived gets an empty plan, not the demo children a
    // visitor without an account sees.
    expect(inputs[0]?.children).toEqual([]);
    h.server.route('GET /api/family', { status: 200, body: FAMILY });
    await h.api.syncFromBackend();
    await reminders.refresh();
    // Looks at the latest input instead of a fixed index, because the sync may set off plans
    // besides the refresh awaited here.
    expect(inputs.at(-1)).toMatchObject({ facilityName: 'Wuse District Hospital', facilityState: 'Kano' });
    // Her sex (HPV for girls) and the day she was registered (where the reminders start) go into the plan.
    expect(inputs.at(-1)?.children).toEqual([{ id: '41', name: 'Amina Bello', dateOfBirth: '2026-08-18', gender: 'Female', registeredOn: '2026-08-19', records: { bcg: { status: 'received', day: '2026-08-19' } } }]);
    expect(platform.replaced.at(-1)?.alarms.map((a) => a.childId)).toEqual(['41']);

    h.server.route('POST /api/auth/logout', { status: 200, body: {} });
    await h.api.logout();
    // Clearing the alarms means replacing the set with an empty one. It may finish after `logout`
    // resolves, hence the wait.
    await vi.waitFor(() => expect(platform.replaced.at(-1)?.alarms).toEqual([]));
  });

  it("passes a tapped reminder's child on to the shell, once", async () => {
    const { platform, reminders } = await setUp('phone');
    // `openChild` is static and outlives `resetInstance`, so a request left by another test is
    // taken out first.
    ReminderService.openChild.take();
    reminders.start();
    platform.tap('2');
    expect(ReminderService.openChild.requested).toBe('2');
    expect(ReminderService.openChild.take()).toBe('2');
    // Taking the request also empties it, so the same tap cannot open the child a second time.
    expect(ReminderService.openChild.take()).toBeNull();
  });
});

const VAPID_KEY = 'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U';
const SETTINGS = { sms_enabled: true, sms_phone: '+234 803 555 1234', push_subscriptions: 1 };

/**
 * Scripts the three answers a signed-in browser needs, each successful unless overridden. Call it
 * after `setUp`, which creates `h`, and before `start`, so the routes are there when the service
 * first asks.
 */
function scriptPush(overrides: Partial<Record<'key' | 'subscribe' | 'settings', ScriptedResponse>> = {}) {
  h.server.route('GET /api/v1/push/vapid-public-key', overrides.key ?? { status: 200, body: { public_key: VAPID_KEY } });
  h.server.route('POST /api/v1/push/subscriptions', overrides.subscribe ?? { status: 201, body: { subscribed: true } });
  h.server.route('GET /api/v1/reminders/settings', overrides.settings ?? { status: 200, body: SETTINGS });
}

/**
 * Lists requests in the order the server received them, so tests can compare sequences as well as
 * counts.
 */
const paths = () => h.server.requests.map((r) => `${r.method} ${r.path}`);

describe('reminders in a browser', () => {
  it('subscribes a signed-in browser with the backend key and registers the subscription under the session', async () => {
    const { platform, inputs, reminders } = await setUp('browser', { signedIn: true });
    scriptPush();
    reminders.start();
    await reminders.refresh();
    expect(platform.subscribedWith).toEqual([VAPID_KEY]);
    const post = h.server.requests.find((r) => r.method === 'POST' && r.path === '/api/v1/push/subscriptions');
    expect(post?.json()).toEqual({ endpoint: 'https://fcm.googleapis.com/fcm/send/abc', keys: { p256dh: 'BPk', auth: 'au' } });
    expect(post?.header('authorization')).toBe('Bearer tok-1');
    expect(reminders.webPush).toBe('on');
    expect(reminders.settings).toEqual({ smsEnabled: true, smsPhone: '+234 803 555 1234', pushSubscriptions: 1 });
    // The backend sends the pushes: the browser works out no plan.
    expect(inputs).toEqual([]);
    // Registered once per session.
    await reminders.refresh();
    // The second refresh must add no POST: a registration that succeeded holds for the rest of the
    // session.
    expect(paths().filter((p) => p === 'POST /api/v1/push/subscriptions')).toHaveLength(1);
  });

  it("through the browser's own push manager: the key as bytes, the subscription's JSON to the backend, and back off at sign-out", async () => {
    const subscribeCalls: PushSubscriptionOptionsInit[] = [];
    // Plays the browser's one subscription: `subscribe` fills it and `unsubscribe` empties it, so
    // a null at the end proves the browser was really unsubscribed and not only the backend told.
    let current: { endpoint: string; options: { applicationServerKey: ArrayBuffer }; toJSON: () => PushSubscriptionJSON; unsubscribe: () => Promise<boolean> } | null = null;
    const pushManager = {
      getSubscription: () => Promise.resolve(current),
      subscribe: (options: PushSubscriptionOptionsInit) => {
        subscribeCalls.push(options);
        // `slice` copies the key into a buffer of exactly its own length; the original array could
        // be a view into a larger one.
        const key = (options.applicationServerKey as Uint8Array).slice().buffer;
        current = {
          endpoint: 'https://updates.push.services.mozilla.com/wpush/v2/gAAAA',
          options: { applicationServerKey: key },
          // Carries an `expirationTime`, as a browser's JSON does, to show that only the endpoint
          // and keys are sent on to the backend.
          toJSON: () => ({ endpoint: 'https://updates.push.services.mozilla.com/wpush/v2/gAAAA', expirationTime: null, keys: { p256dh: 'BPk-p256dh', auth: 'auth-secret' } }),
          unsubscribe: () => {
            current = null;
            return Promise.resolve(true);
          },
        };
        return Promise.resolve(current);
      },
    };
    const platform = createWebReminderPlatform({
      serviceWorker: {
        ready: Promise.resolve({ pushManager } as unknown as ServiceWorkerRegistration),
        // Gives the same push manager as `ready`, so subscribing and unsubscribing act on one
        // subscription whichever way the registration is obtained.
        getRegistration: () => Promise.resolve({ pushManager } as unknown as ServiceWorkerRegistration),
        addEventListener: () => {},
        removeEventListener: () => {},
      },
      pushManagerAvailable: true,
      notificationPermission: () => 'granted',
      location: { href: 'https://app.zavora.ng/' },
      replaceUrl: () => {},
    });
    const { reminders } = await setUp('browser', { signedIn: true, platform });
    scriptPush();
    h.server.route('DELETE /api/v1/push/subscriptions', { status: 204 });
    h.server.route('POST /api/auth/logout', { status: 200, body: {} });
    reminders.start();
    await reminders.refresh();
    expect(subscribeCalls).toHaveLength(1);
    expect(subscribeCalls[0]?.userVisibleOnly).toBe(true);
    expect((subscribeCalls[0]?.applicationServerKey as Uint8Array)[0]).toBe(4); // an uncompressed P-256 point
    // Finds the first POST, which is the registration because the sign-out request has not been
    // sent yet.
    expect(h.server.requests.find((r) => r.method === 'POST')?.json()).toEqual({ endpoint: 'https://updates.push.services.mozilla.com/wpush/v2/gAAAA', keys: { p256dh: 'BPk-p256dh', auth: 'auth-secret' } });
    expect(reminders.webPush).toBe('on');
    await h.api.logout();
    expect(h.server.requests.find((r) => r.method === 'DELETE')?.json()).toEqual({ endpoint: 'https://updates.push.services.mozilla.com/wpush/v2/gAAAA' });
    expect(current).toBeNull();
  });

  // Each row gives the options, the scripted answers, the expected state and the push requests
  // made on the way to it. The lists show where the service stops: the first three cases send
  // nothing, a missing key ends it after the GET, and a refused subscription after the POST.
  it.each([
    ['without an account', { signedIn: false }, {}, 'signed-out', []],
    ['without a push service in the browser', { signedIn: true, pushSupported: false }, {}, 'unsupported', []],
    ['with notifications not allowed', { signedIn: true, granted: false }, {}, 'not-allowed', []],
    ['when the backend has no key', { signedIn: true }, { key: { status: 503, body: { message: 'push is off' } } }, 'unavailable', ['GET /api/v1/push/vapid-public-key']],
    ['when the backend refuses the subscription', { signedIn: true }, { subscribe: { status: 422, body: { message: 'endpoint not allowed' } } }, 'unavailable', ['GET /api/v1/push/vapid-public-key', 'POST /api/v1/push/subscriptions']],
  ] as const)('says web reminders are off %s', async (_case, options, script, state, pushCalls) => {
    const { reminders } = await setUp('browser', options);
    scriptPush(script);
    reminders.start();
    await reminders.refresh();
    expect(reminders.webPush).toBe(state);
    // Only push paths are compared, so a request for the reminder settings does not disturb the
    // expected list.
    expect(paths().filter((p) => p.includes('/push/'))).toEqual(pushCalls);
  });

  it('a push service that cannot be reached is a state, tried again after a while', async () => {
    const { platform, reminders, clock } = await setUp('browser', { signedIn: true });
    scriptPush();
    platform.subscribeAnswer = { ok: false, reason: 'failed' };
    reminders.start();
    await reminders.refresh();
    expect(reminders.webPush).toBe('unavailable');
    // No time has passed on the clock, so this refresh must not try the push service again and the
    // count stays at one.
    await reminders.refresh();
    expect(platform.subscribedWith).toHaveLength(1);
    platform.subscribeAnswer = { ok: true, subscription: { endpoint: 'https://fcm.googleapis.com/fcm/send/abc', keys: { p256dh: 'BPk', auth: 'au' } } };
    // Sets the time without `advance`, so no timer runs and the retry can only come from the
    // refresh below.
    clock.time += 60_000;
    await reminders.refresh();
    expect(platform.subscribedWith).toHaveLength(2);
    expect(reminders.webPush).toBe('on');
  });

  it('signing out takes the browser off the account before the token is revoked', async () => {
    const { platform, reminders } = await setUp('browser', { signedIn: true });
    scriptPush();
    h.server.route('DELETE /api/v1/push/subscriptions', { status: 204 });
    h.server.route('POST /api/auth/logout', { status: 200, body: {} });
    reminders.start();
    await reminders.refresh();
    await h.api.logout();
    const calls = paths();
    // Cuts the list from the DELETE to its end, so the comparison also fails if another request
    // comes between the two or after them. The order matters because the DELETE still carries the
    // session's token.
    expect(calls.slice(calls.indexOf('DELETE /api/v1/push/subscriptions'))).toEqual(['DELETE /api/v1/push/subscriptions', 'POST /api/auth/logout']);
    const del = h.server.requests.find((r) => r.method === 'DELETE');
    expect(del?.json()).toEqual({ endpoint: 'https://fcm.googleapis.com/fcm/send/abc' });
    expect(del?.header('authorization')).toBe('Bearer tok-1');
    // A lower bound, as sign-out may reach the unsubscribe step more than once; the fake answers
    // null after the first time.
    expect(platform.unsubscribed).toBeGreaterThanOrEqual(1);
    await vi.waitFor(() => expect(reminders.webPush).toBe('signed-out'));
    expect(reminders.settings).toBeNull();
  });

  it('a session ended by the backend stops this browser taking its pushes', async () => {
    const { platform, reminders } = await setUp('browser', { signedIn: true });
    scriptPush();
    reminders.start();
    await reminders.refresh();
    // A 401 to an ordinary request is enough to end the session; no logout is called in this test.
    h.server.route('GET /api/messages', { status: 401, body: { message: 'Unauthenticated.' } });
    await h.api.inquiries.getMessages();
    expect(h.api.token).toBeNull();
    // With the token gone, what is checked is the browser's own side: it drops its subscription
    // exactly once.
    await vi.waitFor(() => expect(platform.unsubscribed).toBe(1));
  });
});

describe('the SMS switch', () => {
  it('turns SMS off and shows what the backend keeps', async () => {
    const { reminders } = await setUp('browser', { signedIn: true });
    scriptPush();
    h.server.route('PUT /api/v1/reminders/settings', { status: 200, body: { ...SETTINGS, sms_enabled: false } });
    reminders.start();
    await reminders.refresh();
    // Notes `smsBusy` at each notification. The result [true, false] means listeners hear exactly
    // twice, once when the change starts and once when it is over.
    const seen: boolean[] = [];
    reminders.addListener(() => seen.push(reminders.smsBusy));
    await expect(reminders.setSmsEnabled(false)).resolves.toEqual({ success: true });
    expect(h.server.requests.find((r) => r.method === 'PUT')?.json()).toEqual({ sms_enabled: false });
    // The new value matches the scripted answer to the PUT, which is the same settings with SMS
    // off.
    expect(reminders.settings?.smsEnabled).toBe(false);
    expect(seen).toEqual([true, false]);
  });

  // Three ways to fail, each with its own message: the backend's words are passed on when it gives
  // a reason, a general text covers an answer of the wrong shape, and a lost connection has its
  // own wording.
  it.each([
    ['the backend refuses', { status: 422, body: { message: 'No phone number on the account.' } }, 'No phone number on the account.'],
    ['the answer is not the settings', { status: 200, body: { sms_enabled: 'no' } }, 'The reminder settings could not be changed.'],
    ['there is no network', { destroy: 'connection' as const }, 'Network connection issue. Please check your internet connection.'],
  ])('keeps the setting when %s', async (_case, response, message) => {
    const { reminders } = await setUp('browser', { signedIn: true });
    scriptPush();
    h.server.route('PUT /api/v1/reminders/settings', response);
    reminders.start();
    await reminders.refresh();
    await expect(reminders.setSmsEnabled(false)).resolves.toEqual({ success: false, message });
    // Still the value loaded by the refresh, so a failed change leaves the switch where it was.
    expect(reminders.settings?.smsEnabled).toBe(true);
  });

  it('settings the backend refuses are asked for again after a while, not at every change of the family', async () => {
    const { reminders, clock } = await setUp('browser', { signedIn: true });
    scriptPush({ settings: { status: 403, body: { message: 'Only family accounts have reminder settings.' } } });
    reminders.start();
    await reminders.refresh();
    await reminders.refresh();
    expect(reminders.settingsState).toBe('failed');
    // A function and not a number, so the requests are counted anew after the clock moves.
    const gets = () => paths().filter((p) => p === 'GET /api/v1/reminders/settings').length;
    expect(gets()).toBe(1);
    // A minute is enough for the settings to be asked for again; the refresh before it, at an
    // unchanged time, sent nothing.
    clock.time += 60_000;
    await reminders.refresh();
    expect(gets()).toBe(2);
  });

  it('needs an account', async () => {
    const { reminders } = await setUp('browser');
    await expect(reminders.setSmsEnabled(false)).resolves.toEqual({ success: false, message: 'Sign in to get reminders by SMS.' });
    // Refused before any request is made, so a visitor's tap on the switch never reaches the
    // server.
    expect(h.server.requests).toEqual([]);
  });
});
