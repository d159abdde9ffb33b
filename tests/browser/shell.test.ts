/*
 * Tests what surrounds the app's tabs: the layout direction, the light and dark colours, the
 * password dialog and the About block of the settings panel. Each test opens its own page from the
 * shared app, and most sign in and reach the settings through openSettings, which returns the
 * panel to work in. Results are read from computed styles, element positions, the accessibility
 * tree and outgoing requests. Changes that take effect at runtime are polled, since the click
 * returns before the page has been redrawn. The password test leaves the super administrator with
 * the new password.
 */
import type { Page } from 'playwright-core';
import { checkAccessibility, demoPassword, pageErrors, signIn, useBrowserApp } from './support/app.ts';
import { documentDirection, openSettings } from './shellSteps.ts';

/**
 * Written as getComputedStyle reports colours, in the rgb() form, so that they can be compared as
 * plain strings.
 */
const darkFill = 'rgb(11, 18, 32)';
const lightFill = 'rgb(244, 247, 248)';

const bodyBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

/**
 * The current argument is the drop-down's own name in the language now shown, 'Language' in
 * English and 'اللغة' in Arabic. The panel must be open already and stays open.
 */
async function chooseLanguage(page: Page, current: string, next: string) {
  await page.getByRole('combobox', { name: current }).click();
  await page.getByRole('option', { name: next }).click();
}

describe('home shell and settings panel', () => {
  const app = useBrowserApp();

  it('mirrors at runtime: dir is rtl and the end-side panel opens from the left, without a reload', async () => {
    const page = await app.current.openPage();
    await signIn(page, 'owner@veltria.test', demoPassword);
    // A mark on window is lost when the document is loaded again, so finding it after the language
    // change proves that no reload took place.
    await page.evaluate(() => ((window as unknown as { loadedOnce: boolean }).loadedOnce = true));
    const viewport = page.viewportSize()!;

    let panel = await openSettings(page);
    await checkAccessibility(page, 'the settings panel');
    let box = (await panel.boundingBox())!;
    // Left to right, the panel ends at the window's right edge: one 400 wide in a window of 1280
    // would start at 880, and 880 + 400 gives 1280. Rounding absorbs fractions of a pixel.
    expect(Math.round(box.x + box.width)).toBe(viewport.width);

    await chooseLanguage(page, 'Language', 'العربية');
    await expect.poll(() => documentDirection(page)).toBe('rtl');
    await page.keyboard.press('Escape');
    await panel.waitFor({ state: 'detached' });

    panel = await openSettings(page, 'الإعدادات');
    // Polled because the panel may still be moving into place; x settles at 0, the left edge.
    await expect.poll(async () => Math.round((await panel.boundingBox())!.x)).toBe(0);
    box = (await panel.boundingBox())!;
    // A panel as wide as the window would also start at 0, so the width has to be smaller for the
    // position to mean anything.
    expect(box.width).toBeLessThan(viewport.width);
    await checkAccessibility(page, 'the settings panel in Arabic');
    await panel.getByRole('button', { name: 'تغيير كلمة المرور' }).click();
    const dialog = page.getByRole('dialog', { name: 'تغيير كلمة المرور' });
    await dialog.waitFor();
    await checkAccessibility(page, 'the password dialog in Arabic');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (window as unknown as { loadedOnce?: boolean }).loadedOnce)).toBe(true);

    // Another language keeps English texts and the left-to-right layout, and shows its own name.
    await chooseLanguage(page, 'اللغة', 'বাংলা');
    await expect.poll(() => documentDirection(page)).toBe('ltr');
    await page.getByRole('combobox', { name: 'Language' }).getByText('বাংলা').waitFor();
    expect(pageErrors(page)).toEqual([]);
  });

  it('rebuilds the app dark from the settings and keeps the user signed in', async () => {
    const page = await app.current.openPage();
    // Fixes the browser's scheme before sign-in, so that the light background below does not
    // depend on the machine running the test.
    await page.emulateMedia({ colorScheme: 'light' });
    await signIn(page, 'siteadmin@veltria.test', demoPassword);
    expect(await bodyBackground(page)).toBe(lightFill);

    // Leaves the Structure tab so that the rebuild can be seen: the app comes back on Structure,
    // with the settings panel closed.
    await page.getByRole('tab', { name: 'Users' }).click();
    const panel = await openSettings(page);
    await panel.getByRole('button', { name: 'Dark' }).click();
    await expect.poll(() => bodyBackground(page)).toBe(darkFill);
    await panel.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Sentrel' }).waitFor();
    expect(await page.getByRole('tab', { selected: true }).innerText()).toBe('Structure');
    await checkAccessibility(page, 'the home shell, dark');
    const darkPanel = await openSettings(page);
    await checkAccessibility(page, 'the settings panel, dark');
    await darkPanel.getByRole('button', { name: 'Change password' }).click();
    await page.getByRole('dialog', { name: 'Change password' }).waitFor();
    await checkAccessibility(page, 'the password dialog, dark');
    await page.keyboard.press('Escape');

    // The choice is stored: a new start is dark from the first frame, still signed in.
    await page.reload();
    await page.getByRole('heading', { name: 'Sentrel' }).waitFor();
    // The page still emulates a light browser, so the dark background has to come from the stored
    // choice.
    expect(await bodyBackground(page)).toBe(darkFill);
  });

  it('follows the browser colour scheme live in the system mode', async () => {
    const page = await app.current.openPage();
    // Nobody signs in and no mode is chosen here, so the background follows the emulated scheme
    // alone.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => bodyBackground(page)).toBe(darkFill);
    await checkAccessibility(page, 'the sign-in screen, dark');
    await page.getByRole('button', { name: 'العربية' }).click();
    await checkAccessibility(page, 'the sign-in screen in Arabic, dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => bodyBackground(page)).toBe(lightFill);
  });

  it('changes the password after a valid entry only, and the new one signs in next time', async () => {
    const page = await app.current.openPage();
    // Records the requests that write the user's password. The method is checked as well as the
    // address, so that reading the user does not count.
    const passwordWrites: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PUT' && request.url().includes('/auth/v1/user'))
        passwordWrites.push(request.url());
    });
    await signIn(page, 'superadmin@veltria.test', demoPassword);

    // What assistive technology can reach: the page's accessibility tree.
    const announced = () => page.locator('body').ariaSnapshot();
    // The message comes while the settings panel, a modal, still hides the page behind it.
    const changePassword = async (newPassword: string, confirmation: string, announcement: string) => {
      const panel = await openSettings(page);
      await panel.getByRole('button', { name: 'Change password' }).click();
      const dialog = page.getByRole('dialog', { name: 'Change password' });
      await dialog.waitFor();
      await dialog.getByLabel('New password').fill(newPassword);
      await dialog.getByLabel('Confirm').fill(confirmation);
      await checkAccessibility(page, 'the password dialog');
      await dialog.getByRole('button', { name: 'Save' }).click();
      // The dialog closes after a refused entry too, so its closing says nothing about success.
      // The announcement and the recorded requests tell the two cases apart.
      await dialog.waitFor({ state: 'detached' });
      await expect.poll(announced).toContain(`- status: ${announcement}`);
      await page.keyboard.press('Escape');
      await panel.waitFor({ state: 'detached' });
    };

    // The two entries are equal, so it is the five-character password that is refused. In the next
    // pair the confirmation differs by a trailing space, which shows that the entries are compared
    // untrimmed.
    await changePassword('abc12', 'abc12', 'Invalid or mismatched password');
    await changePassword('longer-one', 'longer-one ', 'Invalid or mismatched password');
    expect(passwordWrites).toEqual([]);

    await changePassword('veltria-new-1', 'veltria-new-1', 'Password updated');
    // Exactly one request for the valid entry: neither refused attempt was sent late, and the save
    // was not sent twice.
    expect(passwordWrites).toHaveLength(1);
    await page.getByRole('heading', { name: 'Sentrel' }).waitFor();

    const panel = await openSettings(page);
    await panel.getByRole('button', { name: 'Sign out' }).click();
    await signIn(page, 'superadmin@veltria.test', 'veltria-new-1');
    await page.getByRole('heading', { name: 'Sentrel' }).waitFor();
  });

  it('shows the About block and the browser has no biometric lock to offer', async () => {
    const page = await app.current.openPage();
    await signIn(page, 'owner@veltria.test', demoPassword);
    const panel = await openSettings(page);
    await panel.getByText('This device has no fingerprint or Face ID').waitFor();
    await panel.getByText(/^Version \d+\.\d+\.\d+ · Build \S+$/).waitFor();
    // Comparing the whole list fixes the number and the order of the links: first the telephone
    // link, a plus sign and digits, then the mail link.
    expect(
      await panel.getByRole('link').evaluateAll((links) => links.map((link) => link.getAttribute('href'))),
    ).toEqual([expect.stringMatching(/^tel:\+\d+$/), expect.stringMatching(/^mailto:\S+@\S+$/)]);
    // The header names the user and their email.
    await panel.getByText('Olivia Owner').waitFor();
    await panel.getByText('owner@veltria.test').waitFor();
  });
});
