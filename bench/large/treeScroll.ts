/**
 * The structure tree opened all the way down, then scrolled from top to bottom a screen at a time,
 * one step per frame, counting frames that took more than 50 ms. The scroll is made several times
 * over the same opened tree, so one stall of the machine shows as one pass, not as the figure.
 *
 * The first pass follows the opening walk at once; the others follow a pause. Right after the walk
 * (thousands of rows drawn and dropped in half a minute) the same scroll has slower frames for a
 * while, with the old rows and the new alike, so the first pass shows that state and the others
 * the tree's own cost.
 *
 * Everything is measured inside the page. The browser's own performance counters (through the
 * devtools protocol) are not used: with them on, the first pass had 320 of 726 frames over 50 ms
 * instead of 18, the style work of every frame being instrumented.
 */
import type { Page } from 'playwright-core';
import { percentile, printTable } from './stats.ts';

/** One scroll from top to bottom. */
export interface ScrollPass {
  /** When it was made: right after opening the tree, or after the pause. */
  start: string;
  /** Time from each frame to the next, ms. */
  frames: number[];
  /** Long animation frames (over 50 ms): how many, their time in scripts, in style and layout. */
  longFrames: number;
  longFrameScriptMs: number;
  longFrameStyleAndLayoutMs: number;
  /** CSS rules the page added to its style sheets while scrolling. */
  styleRulesAdded: number;
  /** The same fixed loop of plain script, timed in the page just before the pass: how quick the
   * machine was at the time, as this shared machine has slow spells. */
  fixedScriptMs: number;
}

export interface TreeScroll {
  expandedInMs: number;
  complete: boolean;
  /** Height of the opened tree: how far the scroll goes. */
  heightPx: number;
  rowElements: number;
  /** Over all passes. */
  frames: number;
  longFrames: number;
  longestFrameMs: number;
  styleRulesAdded: number;
  longFrameScriptMs: number;
  longFrameStyleAndLayoutMs: number;
  passes: ScrollPass[];
}

const treeSelector = '#shell-panel-structure [role="tree"]';

// In-page loops as plain script text (see pageMarks.ts). Expansion clicks the open buttons of the
// closed rows in view, then moves a screen down, until the end is reached with nothing closed.
const expandScript = (deadlineMs: number) => `(async () => {
  const tree = document.querySelector('${treeSelector}');
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
  const started = performance.now();
  tree.scrollTop = 0;
  await frame();
  while (performance.now() - started < ${deadlineMs}) {
    const closed = [...tree.querySelectorAll('[role="treeitem"][aria-expanded="false"] button')];
    for (const button of closed) button.click();
    await frame();
    if (closed.length > 0) continue;
    if (tree.scrollTop + tree.clientHeight >= tree.scrollHeight - 1) {
      return { ms: performance.now() - started, complete: true };
    }
    tree.scrollTop += tree.clientHeight;
    await frame();
  }
  return { ms: performance.now() - started, complete: false };
})()`;

// Long animation frames say where a slow frame went: scripts, or style and layout after them. The
// scroll starts after a pause at the top, so the pass does not begin in the previous one's work.
const scrollScript = `(async () => {
  const tree = document.querySelector('${treeSelector}');
  const styleRules = () => [...document.styleSheets].reduce((sum, sheet) => sum + sheet.cssRules.length, 0);
  tree.scrollTop = 0;
  await new Promise((resolve) => setTimeout(resolve, 300));
  await new Promise((resolve) => requestAnimationFrame(resolve));
  const rulesBefore = styleRules();
  const pass = { longFrames: 0, longFrameScriptMs: 0, longFrameStyleAndLayoutMs: 0 };
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.duration <= 50) continue;
      pass.longFrames += 1;
      pass.longFrameScriptMs += entry.scripts.reduce((sum, script) => sum + script.duration, 0);
      if (entry.styleAndLayoutStart) pass.longFrameStyleAndLayoutMs += entry.startTime + entry.duration - entry.styleAndLayoutStart;
    }
  });
  observer.observe({ type: 'long-animation-frame', buffered: false });
  const frames = [];
  let last = performance.now();
  while (tree.scrollTop + tree.clientHeight < tree.scrollHeight - 1) {
    tree.scrollTop += tree.clientHeight;
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const now = performance.now();
    frames.push(now - last);
    last = now;
  }
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  return { ...pass, frames, styleRulesAdded: styleRules() - rulesBefore };
})()`;

const fixedScript = `(() => {
  const started = performance.now();
  let total = 0;
  for (let step = 0; step < 2e8; step += 1) total += step % 7;
  return performance.now() - started + (total < 0 ? 1 : 0);
})()`;

const treeSizeScript = `(() => {
  const tree = document.querySelector('${treeSelector}');
  return { heightPx: tree.scrollHeight, rowElements: tree.querySelectorAll('[role="treeitem"]').length };
})()`;

/** Shows the structure tab and opens every node of its tree. */
async function openWholeTree(page: Page, deadlineMs: number): Promise<{ ms: number; complete: boolean }> {
  await page.getByRole('tab').first().click();
  await page.locator(`${treeSelector} [role="treeitem"]`).first().waitFor({ timeout: 180_000 });
  return (await page.evaluate(expandScript(deadlineMs))) as { ms: number; complete: boolean };
}

async function scrollTreeOnce(page: Page, start: string): Promise<ScrollPass> {
  const fixedScriptMs = (await page.evaluate(fixedScript)) as number;
  const pass = (await page.evaluate(scrollScript)) as Omit<ScrollPass, 'start' | 'fixedScriptMs'>;
  return { ...pass, start, fixedScriptMs };
}

/** Long enough, measured, for the style work of new rows to come back down after the opening walk. */
const settleMs = 30_000;

const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);

function passFigures(pass: ScrollPass) {
  const sorted = [...pass.frames].sort((a, b) => a - b);
  return {
    frames: pass.frames.length,
    over50: pass.frames.filter((ms) => ms > 50).length,
    longestMs: Math.max(0, ...pass.frames),
    p99Ms: percentile(sorted, 0.99),
    p95Ms: percentile(sorted, 0.95),
  };
}

function printPasses(passes: readonly ScrollPass[]): void {
  printTable(
    'Tree scroll, pass by pass (frame = time from one frame to the next; long frames = frames over 50 ms; ' +
      "fixed script = one loop of plain script timed before the pass, the machine's speed then)",
    [
      'pass',
      'start',
      'frames',
      '> 50 ms',
      'longest ms',
      'p99 ms',
      'p95 ms',
      'long frames: script ms',
      'style + layout ms',
      'fixed script ms',
    ],
    passes.map((pass, index) => {
      const figures = passFigures(pass);
      return [
        index + 1,
        pass.start,
        figures.frames,
        figures.over50,
        Math.round(figures.longestMs),
        Math.round(figures.p99Ms),
        Math.round(figures.p95Ms),
        Math.round(pass.longFrameScriptMs),
        Math.round(pass.longFrameStyleAndLayoutMs),
        Math.round(pass.fixedScriptMs),
      ];
    }),
  );
}

export async function measureTreeScroll(
  page: Page,
  expandDeadlineMs: number,
  passCount = 5,
): Promise<TreeScroll> {
  const expanded = await openWholeTree(page, expandDeadlineMs);
  const passes: ScrollPass[] = [];
  passes.push(await scrollTreeOnce(page, 'right after opening'));
  await page.waitForTimeout(settleMs);
  for (let index = 1; index < passCount; index += 1) passes.push(await scrollTreeOnce(page, 'after a pause'));
  printPasses(passes);
  const size = (await page.evaluate(treeSizeScript)) as { heightPx: number; rowElements: number };
  const frames = passes.flatMap((pass) => pass.frames);
  return {
    expandedInMs: expanded.ms,
    complete: expanded.complete,
    heightPx: size.heightPx,
    rowElements: size.rowElements,
    frames: frames.length,
    longFrames: frames.filter((ms) => ms > 50).length,
    longestFrameMs: Math.max(0, ...frames),
    styleRulesAdded: sum(passes.map((pass) => pass.styleRulesAdded)),
    longFrameScriptMs: sum(passes.map((pass) => pass.longFrameScriptMs)),
    longFrameStyleAndLayoutMs: sum(passes.map((pass) => pass.longFrameStyleAndLayoutMs)),
    passes,
  };
}
