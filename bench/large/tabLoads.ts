/**
 * The three tabs at size: the page reloaded signed in, and for each tab the time from navigation
 * start to its painted content beside the summed duration of the backend requests that ended
 * before it (read from the page's resource timings). The shell mounts all three tabs at once, so
 * their reads share the backend and each tab's figure counts the requests of the whole load up to
 * its own paint.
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

/** Reloads `runs` times; returns the median of each figure and the requests of the last run. */
export async function measureTabLoads(page: Page, backendUrl: string, runs: number): Promise<LoadRun> {
  await watchForMarks(
    page,
    tabs.map((tab) => ({
      name: tab.key,
      present: tab.present,
      absent: `#shell-panel-${tab.key} [role="progressbar"]`,
    })),
  );
  const results: TabLoad[][] = [];
  let requests: RequestTiming[] = [];
  for (let run = 0; run < runs; run += 1) {
    await page.reload();
    const marks = await waitForMarks(
      page,
      tabs.map((tab) => tab.key),
    );
    requests = await requestTimings(page, backendUrl);
    results.push(
      tabs.map((tab) => {
        const before = requests.filter((request) => request.endMs <= marks[tab.key]);
        return {
          name: tab.name,
          paintedMs: marks[tab.key],
          requests: before.length,
          summedRequestMs: before.reduce((sum, request) => sum + request.durationMs, 0),
          lastResponseEndMs: Math.max(0, ...before.map((request) => request.endMs)),
          rowElements: 0,
        };
      }),
    );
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
