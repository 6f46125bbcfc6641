/*
 * Tests the native permissions channel against mocked Capacitor modules. Each test sets the plugin
 * answers and the platform, invokes a method by name and checks the reply. The mocks and the
 * `shell` object are shared by all tests, so a test that changes them has to leave them fit for
 * the next one.
 */
import { describe, expect, it, vi } from 'vitest';
import { BATTERY_PLUGIN_NAME, createNativeHostChannel } from './native';

/**
 * `vi.mock` factories run before the module's ordinary constants are initialised, so what they
 * refer to has to be created with `vi.hoisted`.
 */
const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  checkExactNotificationSetting: vi.fn(),
  changeExactNotificationSetting: vi.fn(),
}));
/**
 * The platform starts as `ios`, which keeps the exact-alarm step out of tests that don't ask for
 * it.
 */
const shell = vi.hoisted(() => ({ plugins: new Map<string, Record<string, () => Promise<unknown>>>(), platform: 'ios' }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));
// Both functions read `shell` when called, so a test can change the platform or the installed
// plugins after the import.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isPluginAvailable: (name: string) => shell.plugins.has(name), getPlatform: () => shell.platform },
  registerPlugin: (name: string) => shell.plugins.get(name) ?? {},
}));

const channel = () => createNativeHostChannel('ng.zavora.family/permissions');

describe('native permissions channel', () => {
  // Only `granted` counts as true; both prompt states mean the user has not allowed notifications
  // yet.
  it.each([
    ['granted', true],
    ['prompt', false],
    ['prompt-with-rationale', false],
    ['denied', false],
  ] as const)('reads the plugin state %s', async (display, value) => {
    plugin.checkPermissions.mockResolvedValue({ display });
    plugin.requestPermissions.mockResolvedValue({ display });
    await expect(channel().invoke('checkNotificationPermission')).resolves.toEqual({ ok: true, value });
    await expect(channel().invoke('requestNotificationPermission')).resolves.toEqual({ ok: true, value });
  });

  // The last column is how often the settings page opens: only on Android, with notifications
  // granted and exact alarms not.
  it.each([
    ['Android, exact alarms not yet allowed: the setting opens', 'android', 'granted', 'denied', 1],
    ['Android, exact alarms allowed already', 'android', 'granted', 'granted', 0],
    ['Android, notifications refused: nothing more is asked', 'android', 'denied', 'denied', 0],
    ['iOS has no such setting', 'ios', 'granted', 'denied', 0],
  ] as const)('asks for exact alarms after the permission: %s', async (_case, platform, display, exact, opened) => {
    shell.platform = platform;
    plugin.requestPermissions.mockResolvedValue({ display });
    plugin.checkExactNotificationSetting.mockResolvedValue({ exact_alarm: exact });
    // The call count carries over between rows, so without clearing it the first row's single call
    // would fail the second row, which expects 0.
    plugin.changeExactNotificationSetting.mockClear().mockResolvedValue({ exact_alarm: 'granted' });
    // The reply follows the notification permission alone, whatever the exact-alarm state.
    await expect(channel().invoke('requestNotificationPermission')).resolves.toEqual({ ok: true, value: display === 'granted' });
    expect(plugin.changeExactNotificationSetting).toHaveBeenCalledTimes(opened);
    shell.platform = 'ios';
  });

  it('still answers the grant when the exact-alarm setting cannot be read', async () => {
    shell.platform = 'android';
    plugin.requestPermissions.mockResolvedValue({ display: 'granted' });
    // The rejection is swallowed in the exact-alarm step; if it escaped, the handler table would
    // turn a given grant into an error reply.
    plugin.checkExactNotificationSetting.mockRejectedValue(new Error('not implemented'));
    await expect(channel().invoke('requestNotificationPermission')).resolves.toEqual({ ok: true, value: true });
    shell.platform = 'ios';
  });

  it('turns a plugin failure into an error reply', async () => {
    plugin.requestPermissions.mockRejectedValue(new Error('not implemented'));
    await expect(channel().invoke('requestNotificationPermission')).resolves.toEqual({ ok: false, failure: 'error' });
  });

  // The plugin reports whether optimisation is enabled and the channel answers the opposite:
  // `enabled: true` gives false. No plugin, or a failing one, gives true.
  it.each([
    ['no battery plugin in the shell', null, true],
    ['the system optimises the app', () => Promise.resolve({ enabled: true }), false],
    ['the app is exempted', () => Promise.resolve({ enabled: false }), true],
    ['the plugin fails', () => Promise.reject(new Error('not implemented on iOS')), true],
  ])('answers the battery question when %s', async (_case, check, ignored) => {
    shell.plugins.clear();
    // A null `check` leaves the map empty, so `isPluginAvailable` answers false.
    if (check) shell.plugins.set(BATTERY_PLUGIN_NAME, { isBatteryOptimizationEnabled: check });
    await expect(channel().invoke('isBatteryOptimizationIgnored')).resolves.toEqual({ ok: true, value: ignored });
  });
});
