/*
 * Tests the web permissions channel against a stubbed `Notification` global, then runs it under
 * the permission service. The first tests check the reply to each method name; the last one checks
 * that a permission check completes and notifies listeners, whether or not the browser has
 * granted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PermissionService } from '#/services/permission-service';
import { createWebHostChannel } from './web';

/**
 * Called inside each test once its stubs are in place, so the channel never meets a global from
 * another case.
 */
const channel = () => createWebHostChannel('ng.zavora.family/permissions');

/**
 * `permission` is the state the browser already holds, and `request` stands for the user's answer
 * to the prompt, so the two can differ.
 */
function stubNotification(permission: NotificationPermission, request: () => Promise<NotificationPermission>) {
  vi.stubGlobal('Notification', { permission, requestPermission: request });
}

afterEach(() => vi.unstubAllGlobals());

describe('web permissions channel', () => {
  // `default` means the user has not decided yet, which counts as not granted.
  it.each([
    ['granted', true],
    ['denied', false],
    ['default', false],
  ] as const)('answers the check with the browser permission %s', async (permission, value) => {
    stubNotification(permission, () => Promise.resolve(permission));
    await expect(channel().invoke('checkNotificationPermission')).resolves.toEqual({ ok: true, value });
  });

  // A refusal is a successful call with the value false; only a rejected request becomes a failure
  // reply.
  it.each([
    ['the user grants', () => Promise.resolve<NotificationPermission>('granted'), { ok: true, value: true }],
    ['the user refuses', () => Promise.resolve<NotificationPermission>('denied'), { ok: true, value: false }],
    ['the browser throws', () => Promise.reject(new TypeError('no gesture')), { ok: false, failure: 'error' }],
  ])('answers the request when %s', async (_name, request, reply) => {
    stubNotification('default', request);
    await expect(channel().invoke('requestNotificationPermission')).resolves.toEqual(reply);
  });

  it('answers false without the Notification API; battery optimisation is always ignored; unknown names have no handler', async () => {
    // The name still exists on the global object but holds undefined, so a check has to look at
    // the value, not just whether the property is there.
    vi.stubGlobal('Notification', undefined);
    const c = channel();
    await expect(c.invoke('checkNotificationPermission')).resolves.toEqual({ ok: true, value: false });
    await expect(c.invoke('requestNotificationPermission')).resolves.toEqual({ ok: true, value: false });
    await expect(c.invoke('isBatteryOptimizationIgnored')).resolves.toEqual({ ok: true, value: true });
    // `toString` is inherited by every plain object, so a handler lookup that followed the
    // prototype chain would wrongly find it.
    for (const method of ['toString', 'nope']) {
      await expect(c.invoke(method), method).resolves.toEqual({ ok: false, failure: 'missing-handler' });
    }
  });

  it.each([
    ['granted', true],
    ['default', false],
  ] as const)('lets the permission check finish and tell its listeners (browser %s)', async (permission, granted) => {
    stubNotification(permission, () => Promise.resolve(permission));
    const service = PermissionService.resetInstance({ channel: channel() });
    const heard = vi.fn();
    // Registered before the check starts, so the notification it causes is counted.
    service.addListener(heard);
    await expect(service.checkPermissions()).resolves.toBe(granted);
    expect(service.notificationGranted).toBe(granted);
    // Exactly one notification is expected for either outcome, so listeners also hear of a check
    // that ends without a grant.
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
