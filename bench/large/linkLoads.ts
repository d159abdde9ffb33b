/**
 * Loads over a phone's link (see `link.ts`): the first paint after sign-in, each tab reloaded
 * into at its address, and the other tabs chosen by a click once a reload into the Structure tab
 * offers them (the Structure tab's load included), each beside its floor. A load's figure counts the exchanges whose answers reached the page
 * between its start and its paint; its floor is the time a fresh connection over the same link,
 * measured right after the load once the link is idle, takes to fetch those answers gzipped as
 * one response.
 */
import type { Browser, Page } from 'playwright-core';
import { demoPassword } from '../../tests/browser/support/app.ts';
import { compressedBytes, type Exchange, type Link } from './link.ts';
import { waitForMarks } from './pageMarks.ts';
import { median } from './stats.ts';
import { reloadIntoTab, tabs, watchForTabs } from './tabLoads.ts';

export interface LinkLoad {
  name: string;
  paintedMs: number;
  requests: number;
  /** Answer bytes down the link, as sent (encoded when the backend compressed them). */
  bytesDown: number;
  /** Answer bytes as decoded, and gzipped as one body: the floor's response. */
  decodedBytes: number;
  floorBytes: number;
  floorMs: number;
}

/** One load's exchanges over the link, and its start and paint (epoch ms). */
export interface LoadTimeline {
  exchanges: Exchange[];
  startedAt: number;
  paintedAt: number;
}

export interface LinkRun {
  loads: LinkLoad[];
  /** From the click on "Sign in" to the painted first tab. */
  signInTimeline: LoadTimeline;
  /** The last load into the first tab, with the page's own steps. */
  structureLoad: LoadTimeline & { pageSteps: PageStep[] };
  /** The page's JavaScript heap after the loads, collected first, in bytes. */
  heapBytes: number;
}

type ClickWindow = Window & { benchSignInClickAt?: number };

/** The page's clock at its navigation start, as wall-clock epoch milliseconds. */
const timeOrigin = (page: Page) => page.evaluate(() => performance.timeOrigin);

const exchangesBetween = (link: Link, from: number, to: number) =>
  link.exchangesSince(from).filter((exchange) => exchange.deliveredAt <= to);

async function figure(link: Link, name: string, from: number, to: number): Promise<LinkLoad> {
  const exchanges = exchangesBetween(link, from, to);
  await link.idle();
  const floorBytes = compressedBytes(exchanges);
  return {
    name,
    paintedMs: to - from,
    requests: exchanges.length,
    bytesDown: exchanges.reduce((sum, exchange) => sum + exchange.bytesDown, 0),
    decodedBytes: exchanges.reduce((sum, exchange) => sum + exchange.decodedBody.length, 0),
    floorBytes,
    floorMs: await link.timeOneResponse(floorBytes),
  };
}

/** A fresh browser context signs in as the owner: click → the first tab painted. */
async function signInLoad(
  browser: Browser,
  appUrl: string,
  link: Link,
): Promise<{ page: Page; load: LinkLoad; timeline: LoadTimeline }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  await watchForTabs(page);
  await page.goto(appUrl);
  await page.getByLabel('Email', { exact: true }).fill('owner@veltria.test');
  await page.getByLabel('Password', { exact: true }).fill(demoPassword);
  await page.evaluate(() =>
    document.addEventListener(
      'click',
      () => ((window as ClickWindow).benchSignInClickAt ??= performance.now()),
      {
        capture: true,
      },
    ),
  );
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  const painted = (await waitForMarks(page, [tabs[0].key]))[tabs[0].key];
  const clickedAt = await page.evaluate(() => (window as ClickWindow).benchSignInClickAt ?? Number.NaN);
  const origin = await timeOrigin(page);
  const [startedAt, paintedAt] = [origin + clickedAt, origin + painted];
  return {
    page,
    timeline: { exchanges: exchangesBetween(link, startedAt, paintedAt), startedAt, paintedAt },
    load: await figure(link, 'first paint after sign-in', startedAt, paintedAt),
  };
}

export interface PageStep {
  name: string;
  /** Milliseconds from navigation start. */
  at: number;
}

/** When the page's own parts had arrived: its document, each script, and the scripts run. */
function pageSteps(page: Page): Promise<PageStep[]> {
  return page.evaluate(() => {
    const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (entry) => entry.initiatorType === 'script' || entry.name.endsWith('.js'),
    );
    return [
      { name: 'document arrived', at: navigation.responseEnd },
      ...scripts.map((entry) => ({ name: `script ${new URL(entry.name).pathname}`, at: entry.responseEnd })),
      { name: 'document parsed and its scripts run', at: navigation.domContentLoadedEventEnd },
    ];
  });
}

async function heapBytes(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
    return (await session.send('Runtime.getHeapUsage')).usedSize;
  } finally {
    await session.detach();
  }
}

/** The page as a user leaves it after looking at every tab once. */
async function showEveryTab(page: Page): Promise<void> {
  await reloadIntoTab(page, 0);
  for (const [index, tab] of tabs.entries()) {
    await page.getByRole('tab').nth(index).click();
    await waitForMarks(page, [tab.key]);
  }
}

const medianLoad = (runs: readonly LinkLoad[]): LinkLoad => ({
  name: runs[0].name,
  paintedMs: median(runs.map((run) => run.paintedMs)),
  requests: median(runs.map((run) => run.requests)),
  bytesDown: median(runs.map((run) => run.bytesDown)),
  decodedBytes: median(runs.map((run) => run.decodedBytes)),
  floorBytes: median(runs.map((run) => run.floorBytes)),
  floorMs: median(runs.map((run) => run.floorMs)),
});

/**
 * `runs` sign-ins, each in a fresh browser context like a device that never signed in; the median
 * one's figure and exchanges, and the page of the last, left open. The first sign-in of a run also
 * meets a backend that has answered nothing yet, which a hosted project serving other users is not.
 */
async function medianSignIn(
  browser: Browser,
  appUrl: string,
  link: Link,
  runs: number,
): Promise<{ page: Page; load: LinkLoad; timeline: LoadTimeline }> {
  const signIns: Awaited<ReturnType<typeof signInLoad>>[] = [];
  for (let run = 0; run < runs; run += 1) {
    if (run > 0) await signIns[run - 1].page.context().close();
    signIns.push(await signInLoad(browser, appUrl, link));
  }
  const byPaint = [...signIns].sort((a, b) => a.load.paintedMs - b.load.paintedMs);
  const middle = byPaint[Math.floor((byPaint.length - 1) / 2)];
  return { ...middle, page: signIns[signIns.length - 1].page };
}

/** `runs` sign-ins, then `runs` reloads into each tab; medians per load. */
export async function measureLinkLoads(
  browser: Browser,
  appUrl: string,
  link: Link,
  runs: number,
): Promise<LinkRun> {
  const { page, load: signIn, timeline: signInTimeline } = await medianSignIn(browser, appUrl, link, runs);
  try {
    const perTab: LinkLoad[][] = tabs.map(() => []);
    const byClick: LinkLoad[][] = tabs.slice(1).map(() => []);
    let structureLoad: LinkRun['structureLoad'] = {
      exchanges: [],
      startedAt: 0,
      paintedAt: 0,
      pageSteps: [],
    };
    for (let run = 0; run < runs; run += 1) {
      for (const [index, tab] of tabs.entries()) {
        const painted = await reloadIntoTab(page, index);
        const origin = await timeOrigin(page);
        perTab[index].push(await figure(link, tab.name, origin, origin + painted));
        if (index === 0) {
          structureLoad = {
            exchanges: exchangesBetween(link, origin, origin + painted),
            startedAt: origin,
            paintedAt: origin + painted,
            pageSteps: await pageSteps(page),
          };
        }
      }
      for (const [offset, tab] of tabs.slice(1).entries()) {
        const painted = await reloadIntoTab(page, offset + 1, 0);
        const origin = await timeOrigin(page);
        byClick[offset].push(await figure(link, `${tab.name} by click`, origin, origin + painted));
      }
    }
    await showEveryTab(page);
    await link.idle();
    return {
      loads: [signIn, ...perTab.map(medianLoad), ...byClick.map(medianLoad)],
      signInTimeline,
      structureLoad,
      heapBytes: await heapBytes(page),
    };
  } finally {
    await page.context().close();
  }
}
