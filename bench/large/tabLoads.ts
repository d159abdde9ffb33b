/**
 * The three tabs at size: for each tab the page is reloaded signed in at the tab's address, as a
 * user's reload or link opens it, and the time from navigation start to its painted content is set beside
 * the summed duration of the backend requests that ended before it (read from the page's resource
 * timings). Each figure counts every request of the load up to that paint, whichever tab made it.
 */
import type { Page } from 'playwright-core';
import { median } from './stats.ts';
import { requestTimings, waitForMarks, watchForMarks, type RequestTiming } from './pageMarks.ts';

export const tabs = [
  { name: 'Structure', key: 'structure', present: '#shell-panel-structure [role="treeitem"]' },
  { name: 'Lists', key: 'lists', present: '#shell-panel-lists [role="group"]' },
  { name: 'Users', key: 'users', present: '#shell-panel-users [role="group"]' },
] as const;

export interface TabLoad {
  name: string;
  paintedMs: number;
  requests: number;
  summedRequestMs: number;
  /** When the last of those requests ended: the rest of the time is the page's own work. */
  lastResponseEndMs: number;
  rowElements: number;
}

export interface LoadRun {
  tabs: TabLoad[];
  /** The requests of the last round of loads, one load per tab. */
  requests: RequestTiming[];
}

const rowSelector = '[role="treeitem"], [role="listitem"], [role="row"], [role="option"]';

/** Counts row elements per tab panel, showing each tab in turn as a user would. */
async function rowElementsPerTab(page: Page): Promise<number[]> {
  const counts: number[] = [];
  for (const [index, tab] of tabs.entries()) {
    await page.getByRole('tab').nth(index).click();
    await page.locator(`#shell-panel-${tab.key}:not([hidden])`).waitFor();
    await page.waitForTimeout(300);
    counts.push(await page.locator(`#shell-panel-${tab.key}`).locator(rowSelector).count());
  }
  await page.getByRole('tab').first().click();
  return counts;
}

/** Watches every later load of the page for each tab's painted content. */
export const watchForTabs = (page: Page) =>
  watchForMarks(
    page,
    tabs.map((tab) => ({
      name: tab.key,
      present: tab.present,
      absent: `#shell-panel-${tab.key} [role="progressbar"]`,
    })),
  );

/** Reloads the page at the address of tab `opened`; when `chosen` is another tab, clicks it as
 * soon as the shell offers it. Resolves with the chosen tab's paint on the page's clock. */
export async function reloadIntoTab(page: Page, chosen: number, opened = chosen): Promise<number> {
  // A fragment of its own: the app takes it as a link opened afresh.
  await page.evaluate((address) => history.replaceState(null, '', address), `#/${tabs[opened].key}`);
  await page.reload();
  if (chosen !== opened) await page.getByRole('tab').nth(chosen).click();
  const key = tabs[chosen].key;
  return (await waitForMarks(page, [key]))[key];
}

/** Reloads `runs` times per tab; returns the median of each figure and the requests of the last
 * run's loads (one per tab). */
export async function measureTabLoads(page: Page, backendUrl: string, runs: number): Promise<LoadRun> {
  await watchForTabs(page);
  const results: TabLoad[][] = [];
  let requests: RequestTiming[] = [];
  for (let run = 0; run < runs; run += 1) {
    const loads: TabLoad[] = [];
    requests = [];
    for (const [index, tab] of tabs.entries()) {
      const paintedMs = await reloadIntoTab(page, index);
      const timings = await requestTimings(page, backendUrl);
      requests.push(...timings);
      const before = timings.filter((request) => request.endMs <= paintedMs);
      loads.push({
        name: tab.name,
        paintedMs,
        requests: before.length,
        summedRequestMs: before.reduce((sum, request) => sum + request.durationMs, 0),
        lastResponseEndMs: Math.max(0, ...before.map((request) => request.endMs)),
        rowElements: 0,
      });
    }
    results.push(loads);
  }
  const rowElements = await rowElementsPerTab(page);
  const figures = tabs.map((tab, index) => ({
    name: tab.name,
    paintedMs: median(results.map((run) => run[index].paintedMs)),
    requests: median(results.map((run) => run[index].requests)),
    summedRequestMs: median(results.map((run) => run[index].summedRequestMs)),
    lastResponseEndMs: median(results.map((run) => run[index].lastResponseEndMs)),
    rowElements: rowElements[index],
  }));
  return { tabs: figures, requests };
}

/** The requests of one load grouped by path: how many and their summed duration. */
export function requestsByPath(requests: readonly RequestTiming[]): [string, number, number][] {
  const groups = new Map<string, { count: number; ms: number }>();
  for (const request of requests) {
    const group = groups.get(request.path) ?? { count: 0, ms: 0 };
    groups.set(request.path, { count: group.count + 1, ms: group.ms + request.durationMs });
  }
  return [...groups].sort((a, b) => b[1].ms - a[1].ms).map(([path, { count, ms }]) => [path, count, ms]);
}
