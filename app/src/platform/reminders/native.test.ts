/*
 * Drives the native reminder platform and its id functions against a fake notification plugin
 * backed by one mutable phone object. The mocks read that object when called, so a test changes
 * the platform, the permissions or the pending list by assigning to it. Its calls list records the
 * order of channel, cancel and schedule, while pending carries notifications from one replace to
 * the next. The state is reset before each test except for the tap listener, which the tap test
 * releases itself.
 */
import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import { alarmId, alarmIds, MAX_SCHEDULED_ALARMS, nativeReminderPlatform, REMINDER_CHANNEL_ID } from './native';
import type { LocalAlarm } from './types';

/** The plugin as the phone holds it: pending notifications, permission answers, the tap listener. */
const phone = vi.hoisted(() => ({
  platform: 'android',
  display: 'granted',
  exact: 'granted',
  pending: [] as Array<{ id: number; title: string; body: string; extra?: unknown }>,
  calls: [] as string[],
  tapListener: null as ((action: { actionId: string; notification: { id: number; extra?: unknown } }) => void) | null,
}));

// vi.mock is hoisted above the imports, which is why phone comes from vi.hoisted: an ordinary
// const could still be uninitialised when the factory runs.
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => phone.platform } }));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    checkPermissions: () => Promise.resolve({ display: phone.display }),
    checkExactNotificationSetting: () => Promise.resolve({ exact_alarm: phone.exact }),
    createChannel: (channel: { id: string }) => {
      phone.calls.push(`channel ${channel.id}`);
      return Promise.resolve();
    },
    getPending: () => Promise.resolve({ notifications: phone.pending }),
    cancel: ({ notifications }: { notifications: Array<{ id: number }> }) => {
      phone.calls.push(`cancel ${notifications.map((n) => n.id).join(',')}`);
      phone.pending = phone.pending.filter((p) => !notifications.some((n) => n.id === p.id));
      return Promise.resolve();
    },
    schedule: ({ notifications }: { notifications: LocalNotificationSchema[] }) => {
      phone.calls.push(`schedule ${notifications.length}`);
      // Keeps the whole notification, extra data included, because replace recognises its own
      // entries by reading that data back through getPending.
      phone.pending.push(...notifications);
      return Promise.resolve({ notifications: notifications.map((n) => ({ id: n.id })) });
    },
    addListener: (_event: string, listener: NonNullable<typeof phone.tapListener>) => {
      phone.tapListener = listener;
      return Promise.resolve({ remove: () => Promise.resolve(void (phone.tapListener = null)) });
    },
  },
}));

const CHANNEL = { name: 'Vaccine reminders', description: 'Alarms before each clinic visit' };
/**
 * The child id is the part before the first colon, so '41:2026-10-27:before' belongs to child
 * '41'.
 */
const alarm = (reminderId: string, at: string, title = `Reminder ${reminderId}`): LocalAlarm => ({ reminderId, childId: reminderId.split(':')[0] ?? '', at: new Date(at), title, body: 'Penta 2 at Garki PHC' });
const PLAN = [alarm('41:2026-10-27:before', '2026-10-25T08:00:00Z'), alarm('41:2026-10-27:on_day', '2026-10-27T08:00:00Z'), alarm('42:2026-11-02:before', '2026-10-31T08:00:00Z')];
/**
 * The marker is spelled out rather than imported, so changing it in the code fails here. Such a
 * change would also stop replace from recognising reminders already pending under the old marker.
 */
const ours = () => phone.pending.filter((p) => (p.extra as { source?: string } | undefined)?.source === 'zavora-reminder');
const replace = (alarms: readonly LocalAlarm[]) => nativeReminderPlatform.alarms?.replace(alarms, CHANNEL);

beforeEach(() => {
  // Notification 7 carries no extra data, so it stands for one scheduled elsewhere, which replace
  // must neither count nor cancel.
  Object.assign(phone, { platform: 'android', display: 'granted', exact: 'granted', pending: [{ id: 7, title: 'Another app feature', body: '' }], calls: [] });
});

describe('alarms on the phone', () => {
  it('schedules the plan on the sound channel, exact and while idle, with the child in its extra data', async () => {
    await expect(replace(PLAN)).resolves.toEqual({ ok: true, scheduled: 3, exact: true });
    expect(phone.calls).toEqual([`channel ${REMINDER_CHANNEL_ID}`, 'schedule 3']);
    const [first] = ours() as LocalNotificationSchema[];
    expect(first).toMatchObject({
      id: alarmId('41:2026-10-27:before'),
      title: 'Reminder 41:2026-10-27:before',
      channelId: REMINDER_CHANNEL_ID,
      schedule: { at: new Date('2026-10-25T08:00:00Z'), allowWhileIdle: true },
      isExactNotification: true,
      extra: { source: 'zavora-reminder', reminderId: '41:2026-10-27:before', childId: '41' },
    });
  });

  it('replaces its own set as a whole: a changed plan cancels every earlier reminder, the same plan keeps the same ids', async () => {
    await replace(PLAN);
    const firstIds = ours().map((n) => n.id);
    phone.calls = [];
    await replace(PLAN);
    expect(ours().map((n) => n.id)).toEqual(firstIds);
    // Cancel has to come before schedule: the same plan yields the same ids, so cancelling
    // afterwards would remove the new notifications too.
    expect(phone.calls).toEqual([`channel ${REMINDER_CHANNEL_ID}`, `cancel ${firstIds.join(',')}`, 'schedule 3']);

    // Penta 2 recorded: its on-the-day reminder goes, the other child's is retitled.
    const changed = [PLAN[0]!, alarm('42:2026-11-02:before', '2026-10-31T08:00:00Z', 'Now in Hausa')];
    await replace(changed);
    expect(ours().map((n) => [n.id, n.title])).toEqual([
      [alarmId('41:2026-10-27:before'), 'Reminder 41:2026-10-27:before'],
      [alarmId('42:2026-11-02:before'), 'Now in Hausa'],
    ]);
    // What the app did not schedule stays.
    expect(phone.pending.map((p) => p.id)).toContain(7);
    // An empty plan still cancels the earlier reminders; only the schedule call is skipped.
    await replace([]);
    expect(ours()).toEqual([]);
  });

  // The iOS row also denies exact alarms, to show that the setting is not consulted there. In the
  // last row replace returns before it creates the channel, hence the empty call list.
  it.each([
    ['exact alarms not allowed (Android 12+)', { exact: 'denied' }, { ok: true, scheduled: 3, exact: false }, ['channel zavora-reminders', 'schedule 3']],
    ['iOS: no channel, always exact', { platform: 'ios', exact: 'denied' }, { ok: true, scheduled: 3, exact: true }, ['schedule 3']],
    ['notifications not allowed: nothing scheduled, so the plugin asks nobody', { display: 'prompt' }, { ok: false, reason: 'not-allowed' }, []],
  ])('%s', async (_case, state, result, calls) => {
    Object.assign(phone, state);
    await expect(replace(PLAN)).resolves.toEqual(result);
    expect(phone.calls).toEqual(calls);
    if ('exact' in result) expect(ours().every((n) => (n as LocalNotificationSchema).isExactNotification === result.exact)).toBe(true);
  });

  it(`schedules the ${MAX_SCHEDULED_ALARMS} nearest reminders when the plan holds more`, async () => {
    // Dates run backwards, one day (86,400,000 ms) per step: day-000 is the latest and day-064 the
    // earliest. Taking the first 60 without sorting by time would therefore keep day-000, which
    // the last check rules out.
    const many = Array.from({ length: MAX_SCHEDULED_ALARMS + 5 }, (_, i) => alarm(`41:day-${String(i).padStart(3, '0')}:before`, new Date(Date.UTC(2027, 0, 1) - i * 86_400_000).toISOString()));
    await expect(replace(many)).resolves.toMatchObject({ ok: true, scheduled: MAX_SCHEDULED_ALARMS });
    expect(ours().map((n) => (n.extra as { reminderId: string }).reminderId)).not.toContain('41:day-000:before');
  });

  it('a failing plugin is a value', async () => {
    // With null here, getPending still resolves, but filtering its list throws inside replace,
    // whose catch turns that into the 'failed' result.
    phone.pending = null as unknown as typeof phone.pending;
    await expect(replace(PLAN)).resolves.toEqual({ ok: false, reason: 'failed' });
  });

  it('a tap names the reminder’s child; other notifications name none', async () => {
    const opened: string[] = [];
    const stop = nativeReminderPlatform.onOpenChild((childId) => opened.push(childId));
    await vi.waitFor(() => expect(phone.tapListener).not.toBeNull());
    phone.tapListener?.({ actionId: 'tap', notification: { id: 1, extra: { source: 'zavora-reminder', reminderId: '42:2026-11-02:before', childId: '42' } } });
    phone.tapListener?.({ actionId: 'tap', notification: { id: 7 } });
    expect(opened).toEqual(['42']);
    // Stopping works on either side of addListener resolving: with the handle at hand it is
    // removed at once, otherwise a flag makes it be removed on arrival. The wait below allows for
    // both.
    stop();
    await vi.waitFor(() => expect(phone.tapListener).toBeNull());
  });
});

describe('notification ids', () => {
  it('are stable 31-bit numbers of the reminder id, and a clash moves to the next free number', () => {
    const id = alarmId('41:2026-10-27:before');
    expect(alarmId('41:2026-10-27:before')).toBe(id);
    // The mask in alarmId clears the sign bit that Math.imul can set, so the id is not negative
    // and fits a signed 32-bit integer.
    expect(id).toBeGreaterThanOrEqual(0);
    expect(id).toBeLessThanOrEqual(0x7fffffff);
    expect(alarmId('41:2026-10-27:on_day')).not.toBe(id);
    // Two ids that hash alike (found by a search) still get two numbers, the same on every replan.
    const clash = ['41:630118:before', '41:818396:before'] as const;
    expect(alarmId(clash[0])).toBe(alarmId(clash[1]));
    // Passed in reverse on purpose: alarmIds sorts first, so '41:630118:before' takes the shared
    // hash and '41:818396:before' the next number, whatever the order of the plan.
    const ids = alarmIds([clash[1], clash[0]]);
    expect(new Set(ids.values()).size).toBe(2);
    expect(alarmIds([clash[0], clash[1]])).toEqual(ids);
  });
});
