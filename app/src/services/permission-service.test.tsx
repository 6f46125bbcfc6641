/*
 * Checks how the permission service turns host replies into its stored flag, its return values,
 * its listener calls and the start of polling, and how the alarm-permission sheet leads into a
 * host request. Tests script a fake host channel, install a fresh service around it through
 * `setup`, then compare what the service reports with what the host was asked. Replies marked
 * 'deferred' stay open until the test settles them, which fixes the order of overlapping calls.
 * The sheet tests render real overlays and act on them as a user would. The service is one shared
 * instance, so it is replaced after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '#/navigation/OverlayHost';
import { OverlayStore } from '#/navigation/overlay-store';
import { handlerChannel, type HostChannel, type HostHandler } from '#/platform/host-channel';
import { MemoryPreferences } from '#/platform/preferences';
import { presentAlarmPermissionSheet } from '#/screens/AlarmPermissionSheet';
import { presentAlarmSheetLazily } from '#/screens/alarm-sheet-loader';
import { LocalizationService, type LanguageCode } from './localization-service';
import { PermissionService, setAlarmSheetPresenter, type PermissionServiceDeps } from './permission-service';

type Method = 'checkNotificationPermission' | 'isBatteryOptimizationIgnored' | 'requestNotificationPermission';
/** How the host answers a method: a value, an error, or 'deferred' (the test answers it later); absent: no handler. */
type Answer = boolean | null | Error | 'deferred';

/** A host channel scripted per method; the script may change between calls. */
function scriptedHost(script: Partial<Record<Method, Answer>>) {
  const calls: Method[] = [];
  // Deferred calls in the order they arrived; `answer` takes out the first one matching its
  // method, so one entry is never settled twice.
  const waiting: Array<{ method: Method; settle: (v: boolean | null | Error) => void }> = [];
  const reply = (v: boolean | null | Error) => (v instanceof Error ? Promise.reject(v) : Promise.resolve(v));
  const channel: HostChannel = {
    name: 'ng.zavora.family/permissions',
    invoke(method) {
      // Built again for each call, so a test that edits `script` between two calls changes the
      // second one. A method absent from the script gets no handler at all, which is a different
      // case from a handler that replies null.
      const handlers: Record<string, HostHandler> = {};
      for (const [m, answer] of Object.entries(script) as Array<[Method, Answer]>) {
        handlers[m] = () => {
          calls.push(m);
          if (answer !== 'deferred') return reply(answer);
          return new Promise<boolean | null>((resolve, reject) =>
            waiting.push({ method: m, settle: (v) => (v instanceof Error ? reject(v) : resolve(v)) }),
          );
        };
      }
      return handlerChannel(this.name, handlers).invoke(method);
    },
  };
  return {
    channel,
    script,
    calls,
    /** Answers the oldest waiting call of `method`, then lets the service run on. */
    async answer(method: Method, value: boolean | null | Error) {
      const i = waiting.findIndex((w) => w.method === method);
      // Without this check, settling a call the service never made would end in an obscure error
      // on undefined; here the failure names the method.
      expect(i, `a waiting ${method} call`).toBeGreaterThanOrEqual(0);
      // The reply makes the service notify and the sheet's follow-up run, so it is settled inside
      // `act`; the extra awaited turn gives the service's continuation a chance to run before the
      // test asserts.
      await act(async () => {
        waiting.splice(i, 1)[0]!.settle(value);
        await Promise.resolve();
      });
    },
  };
}

/**
 * `deps` is spread last, so a test can override the channel, the spy or the English default. If it
 * overrides `startPolling`, the returned spy is no longer the one the service calls.
 */
function setup(host: ReturnType<typeof scriptedHost>, deps: Partial<PermissionServiceDeps> = {}) {
  const startPolling = vi.fn();
  const service = PermissionService.resetInstance({ channel: host.channel, startPolling, language: () => 'en', ...deps });
  // An object rather than a number, because the listener and the test must share one count that
  // the test can also set back to zero.
  const counter = { notified: 0 };
  service.addListener(() => (counter.notified += 1));
  return { service, startPolling, counter };
}

afterEach(() => {
  PermissionService.resetInstance();
});

describe('PermissionService.checkPermissions', () => {
  // The battery answer's value never matters, only whether that call completes. With permission
  // true and the battery call failing, the flag is already stored as true, yet the result is false
  // and no listener runs. A null permission reply counts as completed and is stored as false.
  it.each<[string, Partial<Record<Method, Answer>>, { result: boolean; flag: boolean; notified: number }]>([
    ['granted', { checkNotificationPermission: true, isBatteryOptimizationIgnored: false }, { result: true, flag: true, notified: 1 }],
    ['not granted', { checkNotificationPermission: false, isBatteryOptimizationIgnored: true }, { result: false, flag: false, notified: 1 }],
    ['no reply (null)', { checkNotificationPermission: null, isBatteryOptimizationIgnored: null }, { result: false, flag: false, notified: 1 }],
    ['granted, on a host without the battery method', { checkNotificationPermission: true }, { result: false, flag: true, notified: 0 }],
    ['granted, the battery call failing', { checkNotificationPermission: true, isBatteryOptimizationIgnored: new Error('x') }, { result: false, flag: true, notified: 0 }],
  ])('stores and reports the answer: %s', async (_name, script, expected) => {
    const { service, counter } = setup(scriptedHost(script));
    await expect(service.checkPermissions()).resolves.toBe(expected.result);
    expect(service.notificationGranted).toBe(expected.flag);
    expect(counter.notified).toBe(expected.notified);
  });

  it.each<[string, Answer | undefined]>([
    ['fails', new Error('host error')],
    ['has no handler', undefined],
  ])('keeps the previous flag, silently, when the check %s', async (_name, failing) => {
    const host = scriptedHost({ checkNotificationPermission: true, isBatteryOptimizationIgnored: true });
    const { service, counter } = setup(host);
    await service.checkPermissions();
    // The key has to be deleted: set to undefined it would still be listed by `Object.entries` and
    // get a handler, so the "no handler" case would not be exercised.
    if (failing === undefined) delete host.script.checkNotificationPermission;
    else host.script.checkNotificationPermission = failing;
    await expect(service.checkPermissions()).resolves.toBe(false);
    expect(service.notificationGranted).toBe(true);
    expect(counter.notified).toBe(1);
    // The one battery call belongs to the first check; the second check stopped at the failed
    // permission call and never went further.
    expect(host.calls.filter((m) => m === 'isBatteryOptimizationIgnored')).toHaveLength(1);
  });
});

describe('PermissionService.requestNotificationPermission', () => {
  // A refusal and a null reply both overwrite the earlier true with false and notify once. A
  // failed or unhandled request returns before the flag is touched, so it stays true and listeners
  // hear nothing.
  it.each<[string, Answer | undefined, { result: boolean; flag: boolean; polls: number; notified: number }]>([
    ['grants', true, { result: true, flag: true, polls: 1, notified: 1 }],
    ['refuses', false, { result: false, flag: false, polls: 0, notified: 1 }],
    ['answers nothing', null, { result: false, flag: false, polls: 0, notified: 1 }],
    ['fails', new Error('denied by policy'), { result: false, flag: true, polls: 0, notified: 0 }],
    ['has no handler', undefined, { result: false, flag: true, polls: 0, notified: 0 }],
  ])('acts on a host that %s', async (_name, answer, expected) => {
    const host = scriptedHost({ checkNotificationPermission: true, isBatteryOptimizationIgnored: true });
    const { service, startPolling, counter } = setup(host);
    await service.checkPermissions(); // the flag starts true, so a failure visibly keeps it
    // The preparing check has already notified once; clearing the count leaves only what the
    // request itself causes.
    counter.notified = 0;
    if (answer !== undefined) host.script.requestNotificationPermission = answer;
    await expect(service.requestNotificationPermission()).resolves.toBe(expected.result);
    expect(service.notificationGranted).toBe(expected.flag);
    expect(startPolling).toHaveBeenCalledTimes(expected.polls);
    expect(counter.notified).toBe(expected.notified);
  });

  // In the first row the request stores true, then the check stores false, so the flag ends false.
  // In the second the check stores false, then the request stores true, so it ends true. Call
  // order is the same in both; only reply order differs.
  it.each<[string, Method, boolean, Method, boolean, boolean]>([
    ['the check answers last', 'requestNotificationPermission', true, 'checkNotificationPermission', false, false],
    ['the request answers last', 'checkNotificationPermission', false, 'requestNotificationPermission', true, true],
  ])('lets the later reply win when a check and a request overlap and %s', async (_name, firstMethod, firstValue, lastMethod, lastValue, flag) => {
    const host = scriptedHost({ checkNotificationPermission: 'deferred', isBatteryOptimizationIgnored: true, requestNotificationPermission: 'deferred' });
    const { service } = setup(host);
    // Neither promise is awaited yet, as both hang on deferred replies that are only given below.
    const check = service.checkPermissions();
    const request = service.requestNotificationPermission();
    await host.answer(firstMethod, firstValue);
    expect(service.notificationGranted).toBe(firstValue);
    await host.answer(lastMethod, lastValue);
    // The check still has its battery call to make after its permission reply, so both must finish
    // before the flag is final.
    await Promise.all([check, request]);
    expect(service.notificationGranted).toBe(flag);
  });
});

describe('the alarm-permission sheet', () => {
  // The host component and the presenter must be given the same store, or the sheet would be
  // opened where nothing renders it. `result` is returned as a function because the value changes
  // later; undefined means the sheet has not closed yet.
  function openSheet(host: ReturnType<typeof scriptedHost>, deps: Partial<PermissionServiceDeps> = {}) {
    const store = new OverlayStore();
    render(<OverlayHost store={store} />);
    const env = setup(host, { presentSheet: (language) => presentAlarmPermissionSheet(language, store), ...deps });
    const onGranted = vi.fn();
    let result: boolean | undefined;
    // Not awaited, since the promise settles only when the sheet closes and the test has yet to
    // click.
    act(() => void env.service.showPermissionRationaleModal({ onGranted }).then((r) => (result = r)));
    return { ...env, store, onGranted, result: () => result };
  }

  // `runs` is the expected count for both polling and `onGranted`: each happens once on a grant
  // and not at all on a refusal. Listeners are notified once either way.
  it.each<[string, boolean, number]>([
    ['grants', true, 1],
    ['refuses', false, 0],
  ])('closes with true on "Allow" before the host answers, then follows a host that %s', async (_name, granted, runs) => {
    const host = scriptedHost({ requestNotificationPermission: 'deferred' });
    const { service, startPolling, counter, onGranted, result } = openSheet(host);
    fireEvent.click(await screen.findByRole('button', { name: 'Allow Alarms & Notifications' }));
    // An empty `act` lets the closing of the sheet and the promises behind it settle while the
    // host's reply is still held back.
    await act(async () => {});
    expect(result()).toBe(true);
    expect(host.calls).toEqual(['requestNotificationPermission']);
    expect(onGranted).not.toHaveBeenCalled();

    await host.answer('requestNotificationPermission', granted);
    expect(service.notificationGranted).toBe(granted);
    expect(counter.notified).toBe(1);
    expect(startPolling).toHaveBeenCalledTimes(runs);
    expect(onGranted).toHaveBeenCalledTimes(runs);
  });

  // The dismissals are functions because their queries can only find the elements once the sheet
  // is on screen.
  it.each<[string, () => void]>([
    ['"Maybe Later"', () => fireEvent.click(screen.getByRole('button', { name: 'Maybe Later' }))],
    ['a tap outside', () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!)],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('closes with false on %s and asks the host nothing', async (_name, dismiss) => {
    const host = scriptedHost({ requestNotificationPermission: true });
    const { result } = openSheet(host);
    await screen.findByRole('dialog', { name: 'Enable Vaccine Alarms & Alerts' });
    dismiss();
    await act(async () => {});
    expect(result()).toBe(false);
    // The host is scripted to grant, so an empty call list shows that the request was never sent,
    // not that it went unanswered.
    expect(host.calls).toEqual([]);
  });

  // The empty host script is enough, because opening the sheet makes no host call; one is made
  // only after "Allow".
  it.each<[LanguageCode, string, string, string, string]>([
    ['ha', 'Kunna Ƙararrawar Tunatarwa', 'Saƙon Kai Tsaye Daga Asibiti', 'Yarda da Tunatarwa', 'Daga Baya'],
    ['yo', 'Tan Aago Ìránnilétí àti Ìkìlọ̀ Àjẹsára', 'Ìkéde Tààrà Láti Ilé-Ìwòsàn', 'Gba Aago àti Ìfitónilétí Láàyè', 'Bóyá Lẹ́yìn Náà'],
  ])('shows the %s texts when that is the language at opening', async (language, title, row3, allow, later) => {
    openSheet(scriptedHost({}), { language: () => language });
    const sheet = await screen.findByRole('dialog', { name: title });
    expect(sheet).toHaveTextContent(row3);
    expect(screen.getByRole('button', { name: allow })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: later })).toBeInTheDocument();
  });

  it('keeps its texts when the language changes while it is open', async () => {
    const l10n = LocalizationService.resetInstance({ preferences: new MemoryPreferences({}), syncLocaleToBackend: () => {} });
    // The service gets a function that reads the current language, so a second read after
    // `setLocale` would give Hausa. The English texts survive only if it is read once, at opening.
    const { store } = openSheet(scriptedHost({}), { language: () => l10n.currentLanguage });
    await screen.findByRole('dialog', { name: 'Enable Vaccine Alarms & Alerts' });
    await act(async () => {
      await l10n.setLocale('ha');
      // Something else makes the overlays redraw while the sheet is open.
      void store.showSnack({ message: 'Redraw' });
    });
    // Seeing the snack text first proves the overlays were drawn again after the language change;
    // otherwise the unchanged sheet below would prove nothing.
    expect(await screen.findByText('Redraw')).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Enable Vaccine Alarms & Alerts' })).toHaveTextContent('2-Day Advance Visit Alarms');
    expect(screen.queryByText('Daga Baya')).toBeNull();
    expect(screen.getByRole('button', { name: 'Maybe Later' })).toBeInTheDocument();
  });

  it('opens the sheet start-up names, in the app-wide overlay host, when no presenter is given', async () => {
    render(<OverlayHost />);
    setAlarmSheetPresenter(presentAlarmSheetLazily);
    // No `presentSheet` is passed, so the service falls back to the presenter set above. That
    // presenter is looked up when the sheet is opened and is held outside the service, so
    // resetting the service does not clear it.
    const { service } = setup(scriptedHost({}));
    let result: boolean | undefined;
    act(() => void service.showPermissionRationaleModal().then((r) => (result = r)));
    fireEvent.click(await screen.findByRole('button', { name: 'Maybe Later' }));
    await vi.waitFor(() => expect(result).toBe(false));
  });
});
