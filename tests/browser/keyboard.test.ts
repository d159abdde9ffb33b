/*
 * Walks one session through the app with the keyboard alone: sign-in, language and theme change,
 * the password dialog, a tool page and sign-out. Most controls are reached through tabTo, which
 * presses Tab and reads the focused element's name in the page until it fits; Enter, an arrow key
 * or Escape then acts on it. The steps share one page and build on each other: after the language
 * change the names are Arabic, and several Enter presses rely on the focus that the step before
 * has just checked.
 */
import type { Page } from 'playwright-core';
import { checkAccessibility, demoPassword, pageErrors, useBrowserApp, whenSettled } from './support/app.ts';
import { documentDirection } from './shellSteps.ts';

/** The focused element's accessible name as the tests use it: label, aria-label or text. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element) return '';
    const labelledBy = element.getAttribute('aria-labelledby');
    // A present aria-label wins, even an empty one, because ?? passes on only null and undefined.
    // For aria-labelledby="a b" the texts of both elements are joined by a blank, and an id that
    // is not found counts as empty text.
    const label =
      element.getAttribute('aria-label') ??
      (labelledBy
        ? labelledBy
            .split(' ')
            .map((id) => document.getElementById(id)?.textContent ?? '')
            .join(' ')
        : null) ??
      (element as HTMLInputElement).labels?.[0]?.textContent ??
      element.textContent ??
      '';
    // Takes off one star at the very end with the blanks before it, so a required field labelled
    // "Email *" is compared as "Email".
    return label.replace(/\s*\*$/, '').trim();
  });
}

const focusedRole = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('role') ?? null);

/**
 * Presses Tab until the element named `name` (and with `role`, when given) has the focus, which
 * must then be visibly marked.
 */
async function tabTo(page: Page, name: string | RegExp, role?: string): Promise<void> {
  // The focus is looked at before each press, so an element that already has it matches without
  // any Tab. The limit of 40 presses turns a control that can't be reached into an error instead
  // of an endless loop.
  for (let presses = 0; presses < 40; presses++) {
    const focused = await focusedName(page);
    const named = typeof name === 'string' ? focused === name : name.test(focused);
    if (named && (!role || (await focusedRole(page)) === role)) {
      expect(await page.evaluate(() => document.activeElement?.matches(':focus-visible'))).toBe(true);
      return;
    }
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached "${String(name)}"; focus ended on "${await focusedName(page)}"`);
}

/**
 * closest also tests the element itself, so a focus on the dialog's own container counts as
 * inside.
 */
const focusIsInside = (page: Page, role: string) =>
  page.evaluate((selector) => document.activeElement?.closest(selector) !== null, `[role="${role}"]`);

describe('keyboard only', () => {
  const app = useBrowserApp();

  it('signs in, switches to Arabic and Dark, cancels the password dialog, opens a tool and signs out', async () => {
    const page = await app.current.openPage();
    await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();

    await tabTo(page, 'Email');
    await page.keyboard.type('owner@veltria.test');
    // Enter in the email field has to move the focus to the password field, which is why no Tab
    // comes before the password is typed.
    await page.keyboard.press('Enter');
    expect(await focusedName(page)).toBe('Password');
    await page.keyboard.type(demoPassword);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Sentrel' }).waitFor();

    await tabTo(page, 'Settings');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Settings' }).waitFor();
    await whenSettled(page);
    expect(await focusIsInside(page, 'dialog')).toBe(true);

    await tabTo(page, 'Language');
    // The first ArrowDown opens the list box, the second moves to the other language, and Enter
    // takes it.
    await page.keyboard.press('ArrowDown');
    await page.getByRole('listbox').waitFor();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => documentDirection(page)).toBe('rtl');
    await page.getByRole('listbox').waitFor({ state: 'detached' });

    await tabTo(page, 'داكن');
    await page.keyboard.press('Enter');
    // Choosing the theme closes the settings panel as well, so no Escape is pressed here.
    await page.getByRole('dialog', { name: 'الإعدادات' }).waitFor({ state: 'detached' });
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
      .toBe('rgb(11, 18, 32)');

    // The tabs follow the mirrored order: the left arrow goes to the next tab in Arabic.
    await tabTo(page, 'الهيكل', 'tab');
    await page.keyboard.press('ArrowLeft');
    // The selection and the focus must move together: an arrow key that moved only one of them
    // would fail one of these two checks.
    expect(await page.getByRole('tab', { selected: true }).innerText()).toBe('القوائم');
    expect(await focusedName(page)).toBe('القوائم');
    await checkAccessibility(page, 'the home shell in Arabic, dark');

    await tabTo(page, 'الإعدادات');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'الإعدادات' }).waitFor();
    await checkAccessibility(page, 'the settings panel in Arabic, dark');
    await tabTo(page, 'تغيير كلمة المرور');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'تغيير كلمة المرور' });
    await dialog.waitFor();
    await whenSettled(page);
    expect(await focusedName(page)).toBe('كلمة المرور الجديدة');
    await checkAccessibility(page, 'the password dialog in Arabic, dark');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => focusedName(page)).toBe('تغيير كلمة المرور');

    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'الإعدادات' }).waitFor({ state: 'detached' });
    // The focus must be back on the settings button, because the Enter that follows opens the
    // panel again without a Tab.
    await expect.poll(() => focusedName(page)).toBe('الإعدادات');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'الإعدادات' }).waitFor();
    // A tool opens as a page with the focus on its back button, and back returns to the settings button.
    await tabTo(page, /^السياسات/);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'السياسات' }).waitFor();
    await expect.poll(() => focusedName(page)).toBe('رجوع');
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Sentrel' }).waitFor();
    await expect.poll(() => focusedName(page)).toBe('الإعدادات');

    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'الإعدادات' }).waitFor();
    await tabTo(page, 'تسجيل الخروج');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).waitFor();
    await checkAccessibility(page, 'the sign-in screen in Arabic, dark');
    expect(pageErrors(page)).toEqual([]);
  });
});
