/**
 * The production web build: gzipped size of the JavaScript the sign-in screen needed (the scripts
 * that had arrived when that screen was painted) against all JavaScript of the build, and the
 * time from navigation to the painted sign-in screen on a cold load (fresh browser context).
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { median } from './stats.ts';
import { waitForMarks, watchForMarks } from './pageMarks.ts';

export interface WebBuildFigure {
  signInScripts: number;
  signInGzipBytes: number;
  allScripts: number;
  allGzipBytes: number;
  coldLoadMs: number;
}

async function scriptFiles(root: string): Promise<string[]> {
  const entries = await readdir(root, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)));
}

async function gzippedSize(root: string, files: readonly string[]): Promise<number> {
  let total = 0;
  for (const file of files) total += gzipSync(await readFile(path.join(root, file)), { level: 9 }).length;
  return total;
}

/** One cold load: the painted time and the build's scripts the page had fetched by then. */
async function coldLoad(browser: Browser, appUrl: string): Promise<{ ms: number; scripts: string[] }> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await watchForMarks(page, [{ name: 'signIn', present: 'button', text: 'Sign in' }]);
    await page.goto(appUrl);
    const marks = await waitForMarks(page, ['signIn']);
    // The page is looked at a little after the paint, by when the app may have begun fetching what
    // it loads after start-up; only the scripts that had arrived by the paint count.
    const fetched = (await page.evaluate(
      `performance.getEntriesByType('resource').map((entry) => ({ name: entry.name, end: entry.responseEnd }))`,
    )) as { name: string; end: number }[];
    const scripts = fetched
      .filter(
        ({ name, end }) =>
          end <= marks.signIn && name.startsWith(appUrl) && new URL(name).pathname.endsWith('.js'),
      )
      .map(({ name }) => new URL(name).pathname.slice(1));
    return { ms: marks.signIn, scripts };
  } finally {
    await context.close();
  }
}

export async function measureWebBuild(
  browser: Browser,
  appUrl: string,
  buildRoot: string,
  loads: number,
): Promise<WebBuildFigure> {
  const all = await scriptFiles(buildRoot);
  const runs = [];
  for (let load = 0; load < loads; load += 1) runs.push(await coldLoad(browser, appUrl));
  const signInScripts = [...new Set(runs.flatMap((run) => run.scripts))];
  return {
    signInScripts: signInScripts.length,
    signInGzipBytes: await gzippedSize(buildRoot, signInScripts),
    allScripts: all.length,
    allGzipBytes: await gzippedSize(buildRoot, all),
    coldLoadMs: median(runs.map((run) => run.ms)),
  };
}
