/**
 * The structure search at the size of a large installation: a few queries typed one key at a time
 * into the field above the tree, each key timed from its event to the first frame painted after
 * it, by which time the tree, its marks and the count show the new result.
 */
import type { Page } from 'playwright-core';
import { spreadOf } from './stats.ts';

export interface SearchQueryFigure {
  query: string;
  keys: number;
  /** The count the field showed once the query was typed. */
  result: string;
  p50Ms: number;
  longestMs: number;
  /** Tree rows the finished query listed (all of them, not only the drawn ones). */
  treeHeightPx: number;
}

const searchSelector = '#shell-panel-structure [role="search"]';
const treeSelector = '#shell-panel-structure [role="tree"]';

/** From many thousand matches (every unit) through a code and an Arabic name to none at all. */
export const searchQueries = ['building', 'u4711', 'مبنى 12', 'campus 0001', 'zzz'];

// Plain script text (see pageMarks.ts). Each key's time runs from the time stamp of its
// "beforeinput" event (a key of another keyboard layout arrives as text, without a "keydown") to
// a task after the next frame: React has updated the document within the key's own events, so
// that frame is the one that shows it.
// The listener sits on the document: a reload of the tab draws the field anew.
const keyTimerScript = `(() => {
  window.benchSearchKeys = [];
  document.addEventListener('beforeinput', (event) => {
    if (!event.target.matches('${searchSelector} input')) return;
    requestAnimationFrame(() => setTimeout(() => {
      const status = document.querySelector('${searchSelector} [aria-live]');
      window.benchSearchKeys.push({ ms: performance.now() - event.timeStamp, status: status.textContent });
    }));
  }, { capture: true });
})()`;

type KeyTime = { ms: number; status: string };

async function typeQuery(page: Page, query: string): Promise<SearchQueryFigure> {
  const field = page.locator(`${searchSelector} input`);
  await field.fill('');
  // Emptied, the field times its own change too: the count starts once that has been recorded.
  await page.evaluate(
    'new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(window.benchSearchKeys = []))))',
  );
  for (const key of query) {
    const typed = await page.evaluate<number>('window.benchSearchKeys.length');
    await page.keyboard.type(key);
    await page.waitForFunction(`window.benchSearchKeys.length > ${typed}`);
  }
  const times = await page.evaluate<KeyTime[]>('window.benchSearchKeys');
  const spread = spreadOf(times.map((time) => time.ms));
  // No tree is shown when nothing is found.
  const treeHeightPx = await page.evaluate<number>(
    `document.querySelector('${treeSelector}')?.scrollHeight ?? 0`,
  );
  return {
    query,
    keys: times.length,
    result: times.at(-1)?.status ?? '',
    p50Ms: spread.p50,
    longestMs: Math.max(...times.map((time) => time.ms)),
    treeHeightPx,
  };
}

/** Types each query on the Structure tab, once the tree is in, and clears the field after. */
export async function measureTreeSearch(page: Page): Promise<SearchQueryFigure[]> {
  await page.getByRole('tab').first().click();
  await page.locator(`${treeSelector} [role="treeitem"]`).first().waitFor({ timeout: 180_000 });
  await page.evaluate(keyTimerScript);
  const figures: SearchQueryFigure[] = [];
  for (const query of searchQueries) figures.push(await typeQuery(page, query));
  await page.keyboard.press('Escape');
  return figures;
}
