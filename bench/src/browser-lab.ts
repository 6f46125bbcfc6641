import type { Browser, Cdp, CdpEvent } from './cdp.js';

/** What Network.emulateNetworkConditions takes; throughputs in bytes per second. */
export interface NetworkProfile {
  offline: boolean;
  latency: number;
  downloadThroughput: number;
  uploadThroughput: number;
}

/** DevTools' "Slow 4G": 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_4G: NetworkProfile = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
export const OFFLINE: NetworkProfile = { offline: true, latency: 0, downloadThroughput: 0, uploadThroughput: 0 };
export const CPU_SLOWDOWN = 4;
export const VIEWPORT = { width: 390, height: 844, deviceScaleFactor: 2, mobile: true };

/**
 * Runs in every page before its own scripts: records the first contentful paint, the frame in which the welcome
 * screen is fully shown (its button present, every ancestor opaque, no finite animation running) and when the
 * service worker becomes ready. A plain string, so nothing the TypeScript loader adds can leak into the page.
 */
const PROBE = String.raw`(() => {
  if (window !== window.top) return;
  const bench = { fcp: null, welcomeAt: null, swReadyAt: null };
  Object.defineProperty(window, '__zavoraBench', { value: bench });
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') bench.fcp = entry.startTime;
    }).observe({ type: 'paint', buffered: true });
  } catch (e) {}
  if ('serviceWorker' in navigator) navigator.serviceWorker.ready.then(() => { bench.swReadyAt = performance.now(); });
  const LABEL = 'Explore Demo / Offline Hub';
  const fullyShown = () => {
    let target = null;
    for (const button of document.querySelectorAll('button')) {
      if (button.textContent && button.textContent.includes(LABEL)) { target = button; break; }
    }
    if (!target) return false;
    for (const animation of document.getAnimations()) {
      if (animation.playState === 'running' && animation.effect && animation.effect.getTiming().iterations !== Infinity) return false;
    }
    for (let el = target; el; el = el.parentElement) if (getComputedStyle(el).opacity !== '1') return false;
    const box = target.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const tick = (t) => { if (fullyShown()) bench.welcomeAt = t; else requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})();`;

export interface ProbeValues {
  fcp: number | null;
  welcomeAt: number | null;
  swReadyAt: number | null;
}

interface AttachedParams {
  sessionId: string;
  targetInfo: { targetId: string; type: string; browserContextId?: string };
  waitingForDebugger: boolean;
}

/**
 * The browser with auto-attach on: every page and worker is attached paused, given its context's network
 * profile, then resumed. Contexts are fresh incognito-like profiles: empty cache, no service worker.
 */
export class Lab {
  private readonly contexts = new Map<string, LabContext>();
  private readonly pageSessions = new Map<string, string>();
  private readonly pageWaiters = new Map<string, (sessionId: string) => void>();

  private constructor(readonly browser: Browser) {}

  static async start(browser: Browser): Promise<Lab> {
    const lab = new Lab(browser);
    browser.cdp.on((event) => void lab.onEvent(event).catch(() => undefined));
    await browser.cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
    return lab;
  }

  get cdp(): Cdp {
    return this.browser.cdp;
  }

  async newContext(profile: NetworkProfile): Promise<LabContext> {
    const { browserContextId } = await this.cdp.send<{ browserContextId: string }>('Target.createBrowserContext', { disposeOnDetach: true });
    const context = new LabContext(this, browserContextId, profile);
    this.contexts.set(browserContextId, context);
    return context;
  }

  /** @internal the session of a page target, once auto-attach has reported it. */
  pageSession(targetId: string): Promise<string> {
    const known = this.pageSessions.get(targetId);
    if (known) return Promise.resolve(known);
    return new Promise((resolve) => this.pageWaiters.set(targetId, resolve));
  }

  /** @internal */
  forget(contextId: string): void {
    this.contexts.delete(contextId);
  }

  private async onEvent(event: CdpEvent): Promise<void> {
    if (event.method === 'Target.detachedFromTarget') {
      const sessionId = event.params.sessionId as string;
      for (const context of this.contexts.values()) context.workers.delete(sessionId);
      return;
    }
    if (event.method !== 'Target.attachedToTarget' || event.sessionId) return;
    const { sessionId, targetInfo } = event.params as unknown as AttachedParams;
    const context = targetInfo.browserContextId ? this.contexts.get(targetInfo.browserContextId) : undefined;
    if (targetInfo.type === 'page' && context) {
      // The page stays paused until LabContext.openPage has set it up.
      this.pageSessions.set(targetInfo.targetId, sessionId);
      this.pageWaiters.get(targetInfo.targetId)?.(sessionId);
      this.pageWaiters.delete(targetInfo.targetId);
      return;
    }
    if (context && targetInfo.type.endsWith('worker')) {
      context.workers.add(sessionId);
      await this.cdp.send('Network.enable', {}, sessionId).catch(() => undefined);
      await this.cdp.send('Network.emulateNetworkConditions', { ...context.profile }, sessionId).catch(() => undefined);
    }
    await this.cdp.send('Runtime.runIfWaitingForDebugger', {}, sessionId).catch(() => undefined);
  }
}

export class LabContext {
  readonly workers = new Set<string>();
  private readonly tabs = new Set<Tab>();

  constructor(
    private readonly lab: Lab,
    readonly id: string,
    public profile: NetworkProfile,
  ) {}

  /** Changes the profile of every page and worker of the context, and of those still to come. */
  async setNetwork(profile: NetworkProfile): Promise<void> {
    this.profile = profile;
    const sessions = [...this.workers, ...[...this.tabs].map((t) => t.sessionId)];
    await Promise.all(sessions.map((s) => this.lab.cdp.send('Network.emulateNetworkConditions', { ...profile }, s).catch(() => undefined)));
  }

  async openPage(): Promise<Tab> {
    const { cdp } = this.lab;
    const { targetId } = await cdp.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank', browserContextId: this.id });
    const sessionId = await this.lab.pageSession(targetId);
    await cdp.send('Page.enable', {}, sessionId);
    await cdp.send('Network.enable', {}, sessionId);
    await cdp.send('Network.emulateNetworkConditions', { ...this.profile }, sessionId);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN }, sessionId);
    await cdp.send('Emulation.setDeviceMetricsOverride', VIEWPORT, sessionId);
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: PROBE }, sessionId);
    await cdp.send('Runtime.runIfWaitingForDebugger', {}, sessionId);
    const tab = new Tab(cdp, targetId, sessionId);
    this.tabs.add(tab);
    return tab;
  }

  async closePage(tab: Tab): Promise<void> {
    this.tabs.delete(tab);
    await this.lab.cdp.send('Target.closeTarget', { targetId: tab.targetId }).catch(() => undefined);
  }

  async close(): Promise<void> {
    this.lab.forget(this.id);
    await this.lab.cdp.send('Target.disposeBrowserContext', { browserContextId: this.id }).catch(() => undefined);
  }
}

export class Tab {
  constructor(
    private readonly cdp: Cdp,
    readonly targetId: string,
    readonly sessionId: string,
  ) {}

  /** Starts a navigation; resolves once it is committed, with Chromium's error text when it failed. */
  async navigate(url: string): Promise<string | null> {
    const result = await this.cdp.send<{ errorText?: string }>('Page.navigate', { url }, this.sessionId);
    return result.errorText ?? null;
  }

  async evaluate<T>(expression: string, awaitPromise = false): Promise<T> {
    const result = await this.cdp.send<{ result: { value?: unknown }; exceptionDetails?: { text: string; exception?: { description?: string } } }>(
      'Runtime.evaluate',
      { expression, returnByValue: true, awaitPromise },
      this.sessionId,
    );
    if (result.exceptionDetails) throw new Error(result.exceptionDetails.exception?.description ?? result.exceptionDetails.text);
    return result.result.value as T;
  }

  async probe(): Promise<ProbeValues> {
    const values = await this.evaluate<ProbeValues | null>('window.__zavoraBench ?? null').catch(() => null);
    return values ?? { fcp: null, welcomeAt: null, swReadyAt: null };
  }

  /** Polls the probe until `pick` gives a number; null when the time is up. */
  async waitForProbe(pick: (values: ProbeValues) => number | null, timeoutMs: number): Promise<number | null> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const value = pick(await this.probe());
      if (value !== null) return value;
      if (Date.now() > deadline) return null;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}
