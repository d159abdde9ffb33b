/** Steps shared by the sign-in, shell and keyboard browser tests. */
import type { Page } from 'playwright-core';
import { checkAccessibility } from './support/app.ts';

/**
 * Waits until no transition runs, so a dialog or panel fading in is measured at its final colours.
 * Endless animations (the pulsing focus ripple) are not waited for.
 */
export async function whenSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

/** The accessibility check of a screen or dialog once it has finished appearing. */
export async function checkSettled(page: Page, label: string): Promise<void> {
  await whenSettled(page);
  await checkAccessibility(page, label);
}

export async function openSettings(page: Page, name = 'Settings') {
  await page.getByRole('button', { name, exact: true }).click();
  const panel = page.getByRole('dialog', { name });
  await panel.waitFor();
  return panel;
}

export const documentDirection = (page: Page) => page.evaluate(() => document.documentElement.dir);
