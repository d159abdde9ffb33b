/**
 * Marks in the page: the time (on the page's clock, from navigation start) at which a condition on
 * the document first held and the next frame had been painted, and the page's backend requests.
 */
import type { Page } from 'playwright-core';

export interface MarkCondition {
  name: string;
  /** Present in the document… */
  present: string;
  /** …with this text, when given. */
  text?: string;
  /** …while nothing matches this. */
  absent?: string;
}

type MarkWindow = Window & { benchMarks?: Record<string, number> };

// Plain script text: a compiled function would carry the compiler's helper calls into the page.
const watcherScript = (conditions: readonly MarkCondition[]) => `(() => {
  const marks = {};
  window.benchMarks = marks;
  const pending = new Set(${JSON.stringify(conditions)});
  function holds(condition) {
    const found = [...document.querySelectorAll(condition.present)].some(
      (element) => condition.text === undefined || element.textContent.trim() === condition.text);
    return found && !(condition.absent && document.querySelector(condition.absent));
  }
  // Checked once per frame, before it is drawn, and only on nodes and texts coming and going: a
  // condition that never holds (a tab the load does not show) keeps the watcher for the document's
  // life, and checking on every change of every attribute cost the tree's scroll its frames.
  let checkQueued = false;
  function check() {
    checkQueued = false;
    for (const condition of pending) {
      if (!holds(condition)) continue;
      pending.delete(condition);
      // Painted: the frame that shows it has been drawn and the task after it has started.
      setTimeout(() => { marks[condition.name] = performance.now(); });
    }
    if (pending.size === 0) observer.disconnect();
  }
  const observer = new MutationObserver(() => {
    if (checkQueued) return;
    checkQueued = true;
    requestAnimationFrame(check);
  });
  observer.observe(document, { childList: true, characterData: true, subtree: true });
})();`;

/** Watches every document the page loads from now on for the conditions. */
export async function watchForMarks(page: Page, conditions: readonly MarkCondition[]): Promise<void> {
  await page.addInitScript({ content: watcherScript(conditions) });
}

export async function waitForMarks(page: Page, names: readonly string[]): Promise<Record<string, number>> {
  try {
    await page.waitForFunction(
      (wanted) => wanted.every((name) => (window as MarkWindow).benchMarks?.[name] !== undefined),
      names as string[],
      { timeout: 180_000, polling: 50 },
    );
  } catch (failure) {
    // What the page shows instead (an error line, a spinner) says which read went wrong.
    const shown = await page.evaluate(() => document.body.innerText.slice(0, 600)).catch(() => '');
    throw new Error(`No mark ${names.join(', ')} in ${page.url()}; the page shows: ${shown}`, {
      cause: failure,
    });
  }
  return page.evaluate(() => ({ ...(window as MarkWindow).benchMarks }));
}

export interface RequestTiming {
  path: string;
  query: string;
  startMs: number;
  endMs: number;
  durationMs: number;
}

/** The page's requests to `origin` so far, in the order they started. */
export function requestTimings(page: Page, origin: string): Promise<RequestTiming[]> {
  return page.evaluate((backend) => {
    const entries = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.startsWith(backend)) as PerformanceResourceTiming[];
    return entries.map((entry) => {
      const url = new URL(entry.name);
      return {
        path: url.pathname,
        query: decodeURIComponent(url.search),
        startMs: entry.startTime,
        endMs: entry.responseEnd,
        durationMs: entry.duration,
      };
    });
  }, origin);
}
