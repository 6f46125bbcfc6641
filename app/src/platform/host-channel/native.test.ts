import { describe, expect, it, vi } from 'vitest';
import { BATTERY_PLUGIN_NAME, createNativeHostChannel } from './native';

const plugin = vi.hoisted(() => ({ checkPermissions: vi.fn(), requestPermissions: vi.fn() }));
const shell = vi.hoisted(() => ({ plugins: new Map<string, Record<string, () => Promise<unknown>>>() }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isPluginAvailable: (name: string) => shell.plugins.has(name) },
  registerPlugin: (name: string) => shell.plugins.get(name) ?? {},
}));

const channel = () => createNativeHostChannel('ng.zavora.family/permissions');

describe('native permissions channel', () => {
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

  it('turns a plugin failure into an error reply', async () => {
    plugin.requestPermissions.mockRejectedValue(new Error('not implemented'));
    await expect(channel().invoke('requestNotificationPermission')).resolves.toEqual({ ok: false, failure: 'error' });
  });

  it.each([
    ['no battery plugin in the shell', null, true],
    ['the system optimises the app', () => Promise.resolve({ enabled: true }), false],
    ['the app is exempted', () => Promise.resolve({ enabled: false }), true],
    ['the plugin fails', () => Promise.reject(new Error('not implemented on iOS')), true],
  ])('answers the battery question when %s', async (_case, check, ignored) => {
    shell.plugins.clear();
    if (check) shell.plugins.set(BATTERY_PLUGIN_NAME, { isBatteryOptimizationEnabled: check });
    await expect(channel().invoke('isBatteryOptimizationIgnored')).resolves.toEqual({ ok: true, value: ignored });
  });
});
