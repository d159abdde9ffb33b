/** Steps shared by the sign-in, shell and keyboard browser tests. */
import type { Page } from 'playwright-core';

export async function openSettings(page: Page, name = 'Settings') {
  await page.getByRole('button', { name, exact: true }).click();
  const panel = page.getByRole('dialog', { name });
  await panel.waitFor();
  return panel;
}

export const documentDirection = (page: Page) => page.evaluate(() => document.documentElement.dir);
