/*
 * Runs the web reminder platform against fake browser objects, so no real service worker or push
 * service is involved. The environment builder ties a fake push manager and an event target to one
 * set of options and hands them back, letting a test steer failures, read what was recorded and
 * post worker messages. The subscription tests go through `push`; the tap tests go through
 * `onOpenChild`, by message or by address. Each test builds its own environment, so no
 * subscription carries over.
 */
import { createWebReminderPlatform, decodeApplicationServerKey, OPEN_CHILD_MESSAGE, type WebReminderEnvironment } from './web';

const KEY = 'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U';
const OTHER_KEY = 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM';

/** A browser's push manager as far as the app uses it. */
class FakePushManager {
  current: FakeSubscription | null = null;
  subscribeCalls: PushSubscriptionOptionsInit[] = [];
  failWith: DOMException | null = null;

  getSubscription(): Promise<FakeSubscription | null> {
    return Promise.resolve(this.current);
  }

  /**
   * The call is recorded before a set failure rejects it, so refused attempts count too. The count
   * also numbers the endpoint: the first call gives `/send/1`, the second `/send/2`, which lets a
   * test tell a kept subscription from a new one.
   */
  subscribe(options: PushSubscriptionOptionsInit): Promise<FakeSubscription> {
    this.subscribeCalls.push(options);
    if (this.failWith) return Promise.reject(this.failWith);
    const key = options.applicationServerKey as Uint8Array;
    this.current = new FakeSubscription(this, `https://fcm.googleapis.com/fcm/send/${this.subscribeCalls.length}`, key);
    return Promise.resolve(this.current);
  }
}

class FakeSubscription {
  unsubscribed = false;
  readonly options: { applicationServerKey: ArrayBuffer };

  constructor(
    private readonly manager: FakePushManager,
    readonly endpoint: string,
    key: Uint8Array,
  ) {
    // `slice()` copies the key into a buffer of exactly its own length. The platform compares this
    // whole buffer with the wanted key, so spare bytes around a view would make equal keys look
    // different.
    this.options = { applicationServerKey: key.slice().buffer };
  }

  toJSON() {
    return { endpoint: this.endpoint, keys: { p256dh: 'BPk-p256dh', auth: 'auth-secret' } };
  }

  unsubscribe(): Promise<boolean> {
    this.unsubscribed = true;
    // Clears the manager only while this subscription is the current one; ending an older one
    // leaves its successor in place.
    if (this.manager.current === this) this.manager.current = null;
    return Promise.resolve(true);
  }
}

function environment(options: { permission?: NotificationPermission | null; worker?: 'ready' | 'never' | 'none'; href?: string } = {}) {
  const manager = new FakePushManager();
  const events = new EventTarget();
  const replaced: string[] = [];
  const worker = options.worker ?? 'ready';
  const container =
    worker === 'none'
      ? null
      : {
          ready: worker === 'ready' ? Promise.resolve({ pushManager: manager } as unknown as ServiceWorkerRegistration) : new Promise<ServiceWorkerRegistration>(() => {}),
          // With `never`, this answers undefined at once while `ready` stays pending, which
          // separates code that waits for a worker from code that only looks for one.
          getRegistration: () => Promise.resolve(worker === 'ready' ? ({ pushManager: manager } as unknown as ServiceWorkerRegistration) : undefined),
          addEventListener: events.addEventListener.bind(events) as ServiceWorkerContainer['addEventListener'],
          removeEventListener: events.removeEventListener.bind(events) as ServiceWorkerContainer['removeEventListener'],
        };
  const env: WebReminderEnvironment = {
    serviceWorker: container,
    pushManagerAvailable: true,
    // Null must get through as "no Notification API", so only undefined falls back to granted;
    // `??` would turn null into granted as well.
    notificationPermission: () => (options.permission === undefined ? 'granted' : options.permission),
    location: { href: options.href ?? 'https://app.zavora.ng/' },
    replaceUrl: (url) => replaced.push(url),
  };
  // `dispatchEvent` runs the listeners synchronously, so a test can check the outcome right after
  // the call.
  const message = (data: unknown) => events.dispatchEvent(new MessageEvent('message', { data }));
  return { env, manager, replaced, message };
}

describe('Web Push subscription', () => {
  it('subscribes for visible pushes with the backend key and answers the subscription the backend stores', async () => {
    const { env, manager } = environment();
    const push = createWebReminderPlatform(env).push!;
    await expect(push.subscribe(KEY)).resolves.toEqual({
      ok: true,
      subscription: { endpoint: 'https://fcm.googleapis.com/fcm/send/1', keys: { p256dh: 'BPk-p256dh', auth: 'auth-secret' } },
    });
    expect(manager.subscribeCalls).toHaveLength(1);
    expect(manager.subscribeCalls[0]?.userVisibleOnly).toBe(true);
    expect([...(manager.subscribeCalls[0]?.applicationServerKey as Uint8Array)]).toEqual([...decodeApplicationServerKey(KEY)]);
    // The key has 87 base64 characters; one `=` pads it to 88, and 88 / 4 * 3 - 1 gives 65 bytes.
    expect(decodeApplicationServerKey(KEY)).toHaveLength(65);
  });

  it('keeps a subscription made for the same key, and replaces one made for another key', async () => {
    const { env, manager } = environment();
    const push = createWebReminderPlatform(env).push!;
    await push.subscribe(KEY);
    // Held here because the manager's `current` moves on to the new subscription once the key
    // changes.
    const first = manager.current!;
    await expect(push.subscribe(KEY)).resolves.toMatchObject({ ok: true, subscription: { endpoint: first.endpoint } });
    expect(manager.subscribeCalls).toHaveLength(1);
    await expect(push.subscribe(OTHER_KEY)).resolves.toMatchObject({ ok: true, subscription: { endpoint: 'https://fcm.googleapis.com/fcm/send/2' } });
    expect(first.unsubscribed).toBe(true);
  });

  // The first three rows end before the push manager is asked, so they need no failure. The last
  // two reach its `subscribe`, where only the error name `NotAllowedError` turns the answer from
  // failed into denied.
  it.each([
    ['notifications not allowed', { permission: 'default' as const }, null, 'denied'],
    ['no Notification API', { permission: null }, null, 'unsupported'],
    ['no service worker', { worker: 'none' as const }, null, 'unsupported'],
    ['the push service refuses the permission', {}, new DOMException('denied', 'NotAllowedError'), 'denied'],
    ['no push service reachable (offline)', {}, new DOMException('Registration failed - push service error', 'AbortError'), 'failed'],
  ])('is a value when %s', async (_case, options, failure, reason) => {
    const { env, manager } = environment(options);
    manager.failWith = failure;
    await expect(createWebReminderPlatform(env).push!.subscribe(KEY)).resolves.toEqual({ ok: false, reason });
  });

  it('gives up on a worker that never becomes ready; unsubscribing does not wait for one', async () => {
    // Fake timers must be in place before `subscribe` is called, or its timeout would be set on
    // the real clock.
    vi.useFakeTimers();
    try {
      const { env } = environment({ worker: 'never' });
      const push = createWebReminderPlatform(env).push!;
      const result = push.subscribe(KEY);
      // Matches the platform's worker timeout of 10,000 ms; a longer timeout there would leave
      // `result` pending. The async variant also lets promise callbacks run, so the timer set
      // inside `subscribe` is reached.
      await vi.advanceTimersByTimeAsync(10_000);
      await expect(result).resolves.toEqual({ ok: false, reason: 'unsupported' });
      // The clock is not advanced again, so this settles only because `unsubscribe` asks
      // `getRegistration` and not `ready`.
      await expect(push.unsubscribe()).resolves.toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('unsubscribes and answers the endpoint it ended, then none', async () => {
    const { env, manager } = environment();
    const push = createWebReminderPlatform(env).push!;
    await push.subscribe(KEY);
    await expect(push.unsubscribe()).resolves.toBe('https://fcm.googleapis.com/fcm/send/1');
    expect(manager.current).toBeNull();
    await expect(push.unsubscribe()).resolves.toBeNull();
  });
});

describe('a tapped push reminder', () => {
  it('names its child through a message from the worker to an open window', () => {
    const { env, message } = environment();
    const opened: string[] = [];
    const stop = createWebReminderPlatform(env).onOpenChild((id) => opened.push(id));
    // Only this message gets through: the next has another type, the bare string is not an object,
    // and the last one arrives after listening has stopped.
    message({ type: OPEN_CHILD_MESSAGE, childId: '41' });
    message({ type: 'something-else', childId: '42' });
    message('41');
    stop();
    message({ type: OPEN_CHILD_MESSAGE, childId: '43' });
    expect(opened).toEqual(['41']);
  });

  it("names its child through the new window's address, which loses the query once read", async () => {
    const { env, replaced } = environment({ href: 'https://app.zavora.ng/?reminder_child=42&x=1#top' });
    const opened: string[] = [];
    createWebReminderPlatform(env).onOpenChild((id) => opened.push(id));
    // The listener is called from a microtask, after `onOpenChild` has returned; one awaited
    // promise lets it run before the checks.
    await Promise.resolve();
    expect(opened).toEqual(['42']);
    // Just the child's parameter is taken off; `x=1` and the fragment stay, and the address is
    // passed on without its origin.
    expect(replaced).toEqual(['/?x=1#top']);
  });
});
