import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebHostChannel } from './web';

const channel = () => createWebHostChannel('ng.zavora.family/permissions');

function stubNotification(permission: NotificationPermission, request: () => Promise<NotificationPermission>) {
  vi.stubGlobal('Notification', { permission, requestPermission: request });
}

afterEach(() => vi.unstubAllGlobals());

describe('web permissions channel', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['default', false],
  ] as const)('answers the check with the browser permission %s', async (permission, value) => {
    stubNotification(permission, () => Promise.resolve(permission));
    await expect(channel().invoke('checkNotificationPermission')).resolves.toEqual({ ok: true, value });
  });

  it.each([
    ['the user grants', () => Promise.resolve<NotificationPermission>('granted'), { ok: true, value: true }],
    ['the user refuses', () => Promise.resolve<NotificationPermission>('denied'), { ok: true, value: false }],
    ['the browser throws', () => Promise.reject(new TypeError('no gesture')), { ok: false, failure: 'error' }],
  ])('answers the request when %s', async (_name, request, reply) => {
    stubNotification('default', request);
    await expect(channel().invoke('requestNotificationPermission')).resolves.toEqual(reply);
  });

  it('answers false without the Notification API and has no battery or unknown handler', async () => {
    vi.stubGlobal('Notification', undefined);
    const c = channel();
    await expect(c.invoke('checkNotificationPermission')).resolves.toEqual({ ok: true, value: false });
    await expect(c.invoke('requestNotificationPermission')).resolves.toEqual({ ok: true, value: false });
    for (const method of ['isBatteryOptimizationIgnored', 'toString', 'nope']) {
      await expect(c.invoke(method), method).resolves.toEqual({ ok: false, failure: 'missing-handler' });
    }
  });
});
