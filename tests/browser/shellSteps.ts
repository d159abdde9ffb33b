/** Steps shared by the sign-in, shell and keyboard browser tests. */
import type { Page } from 'playwright-core';

export async function openSettings(page: Page, name = 'Settings') {
  await page.getByRole('button', { name, exact: true }).click();
  const panel = page.getByRole('dialog', { name });
  await panel.waitFor();
  return panel;
}

/** Chooses the app's language in the settings panel, opened from English, and closes the panel. */
export async function switchLanguage(page: Page, language: string) {
  await openSettings(page);
  await page.getByRole('combobox', { name: 'Language' }).click();
  await page.getByRole('option', { name: language }).click();
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

export const documentDirection = (page: Page) => page.evaluate(() => document.documentElement.dir);
