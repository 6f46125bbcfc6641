import { launchChromium } from './cdp.js';
import { Lab, OFFLINE, SLOW_4G, type LabContext, type Tab } from './browser-lab.js';

/**
 * Cold and warm loads of the app in Chromium under 4x CPU slowdown and slow 4G, each trial in fresh browser
 * contexts (empty cache, no service worker). Every figure is paired with its limit in the same trial, and the
 * order of the two sides alternates from trial to trial.
 */

export interface LoadTrial {
  /** First contentful paint of the app's page and of the static page of the same splash, ms after navigation start. */
  appFcpMs: number;
  staticFcpMs: number;
  /** From the splash's first paint until the welcome screen is fully shown. */
  welcomeAfterFcpMs: number;
  /** Navigation start until the service worker is ready (everything precached). */
  swReadyMs: number | null;
  /** Downloading everything the worker precaches, in parallel from a page, under the same profile. */
  precacheDownloadMs: number;
  /** Later starts from the service worker, online and offline, in pairs. */
  warm: WarmPair[];
  /** Whether every offline start painted, and the last one brought up the welcome screen. */
  offlineWorks: boolean;
}

export interface WarmPair {
  onlineFcpMs: number;
  offlineFcpMs: number | null;
}

export interface LoadResults {
  browser: string;
  trials: LoadTrial[];
}

const NAVIGATION_TIMEOUT_MS = 60_000;
const SW_TIMEOUT_MS = 120_000;
const WARM_PAIRS = 3;

async function withPage<T>(context: LabContext, run: (tab: Tab) => Promise<T>): Promise<T> {
  const tab = await context.openPage();
  try {
    return await run(tab);
  } finally {
    await context.closePage(tab);
  }
}

async function firstPaint(tab: Tab, url: string): Promise<number> {
  const error = await tab.navigate(url);
  if (error) throw new Error(`${url}: ${error}`);
  const fcp = await tab.waitForProbe((v) => v.fcp, NAVIGATION_TIMEOUT_MS);
  if (fcp === null) throw new Error(`${url}: no first contentful paint within ${NAVIGATION_TIMEOUT_MS} ms`);
  return fcp;
}

async function staticSplash(lab: Lab, url: string): Promise<number> {
  const context = await lab.newContext(SLOW_4G);
  try {
    return await withPage(context, (tab) => firstPaint(tab, url));
  } finally {
    await context.close();
  }
}

async function precacheDownload(lab: Lab, pageUrl: string, urls: readonly string[]): Promise<number> {
  const context = await lab.newContext(SLOW_4G);
  try {
    return await withPage(context, async (tab) => {
      await firstPaint(tab, pageUrl);
      const list = JSON.stringify(urls);
      return tab.evaluate<number>(
        `(async () => { const t0 = performance.now(); await Promise.all(${list}.map((u) => fetch(u, { cache: 'no-store' }).then((r) => r.arrayBuffer()))); return performance.now() - t0; })()`,
        true,
      );
    });
  } finally {
    await context.close();
  }
}

interface AppRun {
  appFcpMs: number;
  welcomeAfterFcpMs: number;
  swReadyMs: number | null;
  warm: WarmPair[];
  offlineWorks: boolean;
}

/** A first visit to the app, then two later starts from its service worker: online and with the network off. */
async function appRun(lab: Lab, origin: string, offlineFirst: boolean): Promise<AppRun> {
  const context = await lab.newContext(SLOW_4G);
  try {
    const cold = await withPage(context, async (tab) => {
      const fcp = await firstPaint(tab, `${origin}/`);
      const welcomeAt = await tab.waitForProbe((v) => v.welcomeAt, NAVIGATION_TIMEOUT_MS);
      if (welcomeAt === null) throw new Error('the welcome screen was not fully shown within a minute of a cold load');
      const swReadyMs = await tab.waitForProbe((v) => v.swReadyAt, SW_TIMEOUT_MS);
      return { appFcpMs: fcp, welcomeAfterFcpMs: welcomeAt - fcp, swReadyMs };
    });

    const online = async () => {
      await context.setNetwork(SLOW_4G);
      return withPage(context, (tab) => firstPaint(tab, `${origin}/`));
    };
    const offline = async (checkWelcome: boolean) => {
      await context.setNetwork(OFFLINE);
      return withPage(context, async (tab) => {
        const error = await tab.navigate(`${origin}/`);
        if (error) return { fcp: null, works: false };
        const fcp = await tab.waitForProbe((v) => v.fcp, NAVIGATION_TIMEOUT_MS);
        const works = fcp !== null && (!checkWelcome || (await tab.waitForProbe((v) => v.welcomeAt, NAVIGATION_TIMEOUT_MS)) !== null);
        return { fcp, works };
      });
    };
    // Several pairs: whether the splash paints before the entry script runs varies from start to start.
    const warm: WarmPair[] = [];
    let offlineWorks = true;
    for (let k = 0; k < WARM_PAIRS; k += 1) {
      const checkWelcome = k === WARM_PAIRS - 1;
      let onlineFcpMs: number;
      let off: { fcp: number | null; works: boolean };
      if ((k % 2 === 0) === offlineFirst) {
        off = await offline(checkWelcome);
        onlineFcpMs = await online();
      } else {
        onlineFcpMs = await online();
        off = await offline(checkWelcome);
      }
      offlineWorks &&= off.works;
      warm.push({ onlineFcpMs, offlineFcpMs: off.fcp });
    }
    return { ...cold, warm, offlineWorks };
  } finally {
    await context.close();
  }
}

export async function benchLoads(
  options: { chromium: string; origin: string; staticPath: string; precache: readonly string[]; trials: number },
  log: (line: string) => void,
): Promise<LoadResults> {
  const browser = await launchChromium(options.chromium);
  try {
    const lab = await Lab.start(browser);
    const staticUrl = `${options.origin}${options.staticPath}`;
    const trials: LoadTrial[] = [];
    for (let i = 0; i < options.trials; i += 1) {
      log(`cold and warm loads, trial ${i + 1} of ${options.trials}`);
      const limitsFirst = i % 2 === 0;
      let staticFcpMs = 0;
      let precacheDownloadMs = 0;
      const limits = async () => {
        staticFcpMs = await staticSplash(lab, staticUrl);
        precacheDownloadMs = await precacheDownload(lab, staticUrl, options.precache);
      };
      if (limitsFirst) await limits();
      const app = await appRun(lab, options.origin, !limitsFirst);
      if (!limitsFirst) await limits();
      trials.push({ ...app, staticFcpMs, precacheDownloadMs });
    }
    return { browser: browser.version, trials };
  } finally {
    await browser.close();
  }
}
