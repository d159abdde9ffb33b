/**
 * The structure tree opened all the way down, then scrolled from top to bottom a screen at a time,
 * one step per frame, counting frames that took more than 50 ms.
 */
import type { Page } from 'playwright-core';

export interface TreeScroll {
  expandedInMs: number;
  complete: boolean;
  /** Height of the opened tree: how far the scroll goes. */
  heightPx: number;
  rowElements: number;
  frames: number;
  longFrames: number;
  longestFrameMs: number;
  /** CSS rules the page added to its style sheets while scrolling. */
  styleRulesAdded: number;
  /** Over the long animation frames: time in scripts, and in style and layout. */
  longFrameScriptMs: number;
  longFrameStyleAndLayoutMs: number;
}

// In-page loops as plain script text (see pageMarks.ts). Expansion clicks the open buttons of the
// closed rows in view, then moves a screen down, until the end is reached with nothing closed.
const expandScript = (deadlineMs: number) => `(async () => {
  const tree = document.querySelector('#shell-panel-structure [role="tree"]');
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

const styleRuleCount = `[...document.styleSheets].reduce((sum, sheet) => sum + sheet.cssRules.length, 0)`;

// Long animation frames say where a slow frame went: scripts, or style and layout after them.
const scrollScript = `(async () => {
  const tree = document.querySelector('#shell-panel-structure [role="tree"]');
  tree.scrollTop = 0;
  await new Promise((resolve) => requestAnimationFrame(resolve));
  const long = { scriptMs: 0, styleAndLayoutMs: 0, frames: 0 };
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.duration <= 50) continue;
      long.frames += 1;
      long.scriptMs += entry.scripts.reduce((sum, script) => sum + script.duration, 0);
      if (entry.styleAndLayoutStart) long.styleAndLayoutMs += entry.startTime + entry.duration - entry.styleAndLayoutStart;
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
  return { frames, long };
})()`;

const treeSizeScript = `(() => {
  const tree = document.querySelector('#shell-panel-structure [role="tree"]');
  return { heightPx: tree.scrollHeight, rowElements: tree.querySelectorAll('[role="treeitem"]').length };
})()`;

export async function measureTreeScroll(page: Page, expandDeadlineMs: number): Promise<TreeScroll> {
  await page.getByRole('tab').first().click();
  const expanded = (await page.evaluate(expandScript(expandDeadlineMs))) as { ms: number; complete: boolean };
  const rulesBefore = (await page.evaluate(styleRuleCount)) as number;
  const { frames, long } = (await page.evaluate(scrollScript)) as {
    frames: number[];
    long: { scriptMs: number; styleAndLayoutMs: number; frames: number };
  };
  const rulesAfter = (await page.evaluate(styleRuleCount)) as number;
  const size = (await page.evaluate(treeSizeScript)) as { heightPx: number; rowElements: number };
  return {
    expandedInMs: expanded.ms,
    complete: expanded.complete,
    heightPx: size.heightPx,
    rowElements: size.rowElements,
    frames: frames.length,
    longFrames: frames.filter((ms) => ms > 50).length,
    longestFrameMs: Math.max(0, ...frames),
    styleRulesAdded: rulesAfter - rulesBefore,
    longFrameScriptMs: long.scriptMs,
    longFrameStyleAndLayoutMs: long.styleAndLayoutMs,
  };
}
