import { describe, expect, it, vi } from 'vitest';
import { createNativeHostChannel } from './native';

const plugin = vi.hoisted(() => ({ checkPermissions: vi.fn(), requestPermissions: vi.fn() }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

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

  it('turns a plugin failure into an error reply and has no battery handler', async () => {
    plugin.requestPermissions.mockRejectedValue(new Error('not implemented'));
    await expect(channel().invoke('requestNotificationPermission')).resolves.toEqual({ ok: false, failure: 'error' });
    await expect(channel().invoke('isBatteryOptimizationIgnored')).resolves.toEqual({ ok: false, failure: 'missing-handler' });
  });
});
