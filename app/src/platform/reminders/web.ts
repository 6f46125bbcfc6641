import type { PushSubscribeResult, PushSubscriptionData, ReminderPlatform, WebPush } from './types';

/** The query the service worker opens the app with when a reminder is tapped and no window is open. */
export const OPEN_CHILD_PARAM = 'reminder_child';
/** What the service worker posts to an open window when a reminder is tapped. */
export const OPEN_CHILD_MESSAGE = 'zavora:open-child';
/** Without a registered worker (a development server, a browser that refused it) `ready` never settles. */
const WORKER_READY_TIMEOUT_MS = 10_000;

/** The parts of the browser this layer uses, so tests can stand in for them. */
export interface WebReminderEnvironment {
  readonly serviceWorker: (Pick<ServiceWorkerContainer, 'ready' | 'getRegistration' | 'addEventListener' | 'removeEventListener'> & Partial<Pick<ServiceWorkerContainer, 'startMessages'>>) | null;
  /** Whether the page has a PushManager at all. */
  readonly pushManagerAvailable: boolean;
  notificationPermission(): NotificationPermission | null;
  /** The page's address; the open-child query is taken off it once read. */
  readonly location: { readonly href: string };
  replaceUrl(url: string): void;
}

function browserEnvironment(): WebReminderEnvironment {
  const hasWindow = typeof window !== 'undefined';
  return {
    serviceWorker: typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null,
    pushManagerAvailable: hasWindow && 'PushManager' in window,
    notificationPermission: () => (typeof Notification === 'undefined' ? null : Notification.permission),
    location: hasWindow ? window.location : { href: 'http://localhost/' },
    replaceUrl: (url) => {
      if (hasWindow) window.history.replaceState(window.history.state, '', url);
    },
  };
}

/** A VAPID key in URL-safe base64 as the bytes `subscribe` takes. */
export function decodeApplicationServerKey(key: string): Uint8Array<ArrayBuffer> {
  const base64 = key.replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, '');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function sameBytes(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a) return false;
  const x = new Uint8Array(a);
  return x.length === b.length && x.every((v, i) => v === b[i]);
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(null), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

function subscriptionData(subscription: PushSubscription): PushSubscriptionData | null {
  const json = subscription.toJSON();
  const p256dh = json.keys?.p256dh;
  const auth = json.keys?.auth;
  if (!json.endpoint || !p256dh || !auth) return null;
  return { endpoint: json.endpoint, keys: { p256dh, auth } };
}

function childIdOf(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const { type, childId } = data as { type?: unknown; childId?: unknown };
  return type === OPEN_CHILD_MESSAGE && typeof childId === 'string' && childId !== '' ? childId : null;
}

export function createWebReminderPlatform(env: WebReminderEnvironment = browserEnvironment()): ReminderPlatform {
  const container = env.serviceWorker;
  const supported = container !== null && env.pushManagerAvailable && env.notificationPermission() !== null;

  const registration = async (): Promise<ServiceWorkerRegistration | null> => (container ? withTimeout(container.ready, WORKER_READY_TIMEOUT_MS) : null);

  const push: WebPush = {
    supported,
    async subscribe(applicationServerKey): Promise<PushSubscribeResult> {
      if (!supported) return { ok: false, reason: 'unsupported' };
      if (env.notificationPermission() !== 'granted') return { ok: false, reason: 'denied' };
      try {
        const reg = await registration();
        if (!reg) return { ok: false, reason: 'unsupported' };
        const key = decodeApplicationServerKey(applicationServerKey);
        let subscription = await reg.pushManager.getSubscription();
        // A subscription made for another key (the backend's keys were replaced) cannot carry its pushes.
        if (subscription && !sameBytes(subscription.options.applicationServerKey, key)) {
          await subscription.unsubscribe();
          subscription = null;
        }
        subscription ??= await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
        const data = subscriptionData(subscription);
        return data ? { ok: true, subscription: data } : { ok: false, reason: 'failed' };
      } catch (error) {
        return { ok: false, reason: error instanceof DOMException && error.name === 'NotAllowedError' ? 'denied' : 'failed' };
      }
    },
    async unsubscribe() {
      if (!supported) return null;
      try {
        // The worker as it is now: signing out must not wait for one that is not there.
        const reg = container ? await container.getRegistration() : undefined;
        const subscription = reg ? await reg.pushManager.getSubscription() : null;
        if (!subscription) return null;
        const endpoint = subscription.endpoint;
        await subscription.unsubscribe();
        return endpoint;
      } catch {
        return null;
      }
    },
  };

  return {
    alarms: null,
    push,
    onOpenChild(listener) {
      // Opened by a tap on a reminder while no window was open: the address names the child, once.
      try {
        const url = new URL(env.location.href);
        const child = url.searchParams.get(OPEN_CHILD_PARAM);
        if (child) {
          url.searchParams.delete(OPEN_CHILD_PARAM);
          env.replaceUrl(url.pathname + url.search + url.hash);
          queueMicrotask(() => listener(child));
        }
      } catch {
        // an address that does not parse names no child
      }
      if (!container) return () => {};
      const onMessage = (event: MessageEvent) => {
        const childId = childIdOf(event.data);
        if (childId !== null) listener(childId);
      };
      container.addEventListener('message', onMessage);
      // Messages wait in a queue until the page says it listens.
      container.startMessages?.();
      return () => container.removeEventListener('message', onMessage);
    },
  } satisfies ReminderPlatform;
}
