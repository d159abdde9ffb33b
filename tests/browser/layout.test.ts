/*
 * Measures the app shell at window widths from 360 to 1,440 px and checks that the layout follows:
 * a bottom bar at 800 px, a side rail at 1,280 and 1,440 px, limited widths for rows and fields,
 * and dialogs sized for the screen. Each test opens its own page, signs in through signedIn at its
 * first size and then compares bounding boxes, given in CSS pixels from the top left corner of the
 * window. After a resize the first value read is polled, as the layout may need a moment to
 * follow.
 */
import type { Page } from 'playwright-core';
import { checkAccessibility, demoPassword, pageErrors, signIn, useBrowserApp } from './support/app.ts';
import { openSettings, switchLanguage } from './shellSteps.ts';

type Box = { x: number; y: number; width: number; height: number };

/**
 * Measures the first match only. Playwright gives null for an element that is not visible; the
 * error names the selector instead of letting a later property access fail.
 */
const boxOf = async (page: Page, selector: string): Promise<Box> => {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return box;
};

/**
 * Matches the name in either language, so the same locator works before and after a language
 * switch.
 */
const sections = (page: Page) => page.getByRole('tablist', { name: /^(Sections|الأقسام)$/ });
/**
 * innerText accepts exactly one match, so this also fails when two tabs are marked as selected.
 */
const selectedTab = (page: Page) => page.getByRole('tab', { selected: true }).innerText();

async function signedIn(page: Page, width: number, language: 'en' | 'ar') {
  // Set before the sign-in, so the shell is laid out for this width from its first display.
  await page.setViewportSize({ width, height: 800 });
  await signIn(page, 'owner@veltria.test', demoPassword);
  await page.getByRole('heading', { name: 'Sentrel' }).waitFor();
  if (language === 'ar') await switchLanguage(page, 'العربية');
}

describe('layout for the window', () => {
  const app = useBrowserApp();

  it.each([
    [1280, 'en', ['Structure', 'Lists', 'Users']],
    [1440, 'ar', ['الهيكل', 'القوائم', 'مستخدمون']],
  ] as const)(
    'at %i px in %s a rail at the start edge leads to the sections',
    async (width, language, labels) => {
      const page = await app.current.openPage();
      await signedIn(page, width, language);
      const rail = await sections(page).boundingBox();
      expect(await sections(page).getAttribute('aria-orientation')).toBe('vertical');
      const main = await boxOf(page, 'main');
      // At the start edge, beside the content and not over it.
      if (language === 'en') {
        expect(rail!.x).toBe(0);
        expect(main.x).toBeGreaterThanOrEqual(rail!.x + rail!.width);
      } else {
        // Mirrored for Arabic: at 1,440 px the rail must end at x = 1440, and the content must end
        // no further right than where the rail begins.
        expect(rail!.x + rail!.width).toBe(width);
        expect(main.x + main.width).toBeLessThanOrEqual(rail!.x);
      }
      // More than 600 of the window's 800 px must be left for the content, which fails if the rail
      // takes room above or below it.
      expect(main.height).toBeGreaterThan(600);
      // Only one tab list may exist, so the bottom bar must be gone while the rail is there.
      expect(await page.getByRole('tablist').count()).toBe(1);

      // Chosen by mouse, then by keyboard: down goes to the next section, up back, in both languages.
      await page.getByRole('tab', { name: labels[2] }).click();
      expect(await selectedTab(page)).toBe(labels[2]);
      await page.getByRole('tabpanel', { name: labels[2] }).waitFor();
      // From the third section ArrowUp leads to the second. The next two keys go up to the first
      // and down to the second again, so both directions are tried.
      await page.keyboard.press('ArrowUp');
      expect(await selectedTab(page)).toBe(labels[1]);
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('ArrowDown');
      expect(await selectedTab(page)).toBe(labels[1]);
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(labels[1]);
      await page.getByRole('tabpanel', { name: labels[1] }).waitFor();
      await checkAccessibility(page, `the shell with its rail at ${width} px in ${language}`);
      expect(pageErrors(page)).toEqual([]);
    },
  );

  it('keeps the bottom bar at 800 px and moves to the rail when the window widens, keeping the section', async () => {
    const page = await app.current.openPage();
    await signedIn(page, 800, 'en');
    expect(await sections(page).getAttribute('aria-orientation')).toBe('horizontal');
    const bar = (await sections(page).boundingBox())!;
    expect(bar.width).toBe(800);
    // With 0 digits toBeCloseTo accepts a difference below half a pixel, so the bar may end
    // between 799.5 and 800.5.
    expect(bar.y + bar.height).toBeCloseTo(800, 0);
    const main = await boxOf(page, 'main');
    expect(main.y + main.height).toBeLessThanOrEqual(bar.y + 0.5);
    await page.getByRole('tab', { name: 'Lists' }).click();
    // The horizontal bar is walked with the left and right arrows, where the rail takes up and
    // down.
    await page.keyboard.press('ArrowRight');
    expect(await selectedTab(page)).toBe('Users');
    await checkAccessibility(page, 'the shell with its bottom bar at 800 px');

    await page.setViewportSize({ width: 1280, height: 800 });
    await expect.poll(() => sections(page).getAttribute('aria-orientation')).toBe('vertical');
    expect(await selectedTab(page)).toBe('Users');
  });

  it('keeps lists, logs and forms at a readable width on a 1,440 px window, and full width on a phone', async () => {
    const page = await app.current.openPage();
    await signedIn(page, 1440, 'en');
    await page.getByRole('tab', { name: 'Users' }).click();
    const userRows = page.getByRole('tabpanel', { name: 'Users' }).getByRole('listitem').first();
    await userRows.waitFor();
    const userRow = (await userRows.boundingBox())!;
    expect(userRow.width).toBeLessThanOrEqual(960);
    // The left gap, row start less panel start, is compared with the right gap, panel end less row
    // end. A panel at x = 100 and 1,340 wide with a row at x = 290 and 960 wide has gaps of 190
    // and 190, a difference of 0.
    const usersPanel = await boxOf(page, '#shell-panel-users');
    // Centred in what the rail leaves.
    expect(
      Math.abs(userRow.x - usersPanel.x - (usersPanel.x + usersPanel.width - userRow.x - userRow.width)),
    ).toBeLessThan(24);

    // The button is found by the start of its name, the opened page by its heading; title is given
    // where the two differ, as for Policies.
    const openTool = async (name: string, title = name) => {
      const panel = await openSettings(page);
      await panel.getByRole('button', { name: new RegExp(`^${name}`) }).click();
      await page.getByRole('heading', { name: title }).waitFor();
    };
    await openTool('Audit log');
    const entry = page.getByRole('listitem').first();
    await entry.waitFor();
    expect((await entry.boundingBox())!.width).toBeLessThanOrEqual(960);
    await checkAccessibility(page, 'the audit log at 1,440 px');
    await page.getByRole('button', { name: 'Back' }).click();

    await openTool('Policies', 'السياسات');
    const organizationField = page.getByRole('combobox').first();
    await organizationField.waitFor();
    expect((await organizationField.boundingBox())!.width).toBeLessThanOrEqual(720);

    await page.setViewportSize({ width: 360, height: 740 });
    // The limit of 720 px has no effect in a 360 px window: the field must now take more than 300
    // of them.
    await expect.poll(async () => (await organizationField.boundingBox())!.width).toBeGreaterThan(300);
    await checkAccessibility(page, 'the policies at 360 px');
  });

  it('gives the site picker a wide dialog on a wide window and the whole screen on a phone', async () => {
    const page = await app.current.openPage();
    await signedIn(page, 1440, 'en');
    await page.getByRole('tab', { name: 'Users' }).click();
    await page.getByRole('button', { name: 'اعتماد', exact: true }).first().click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    const wide = (await dialog.boundingBox())!;
    expect(wide.width).toBeGreaterThan(600);
    expect(wide.width).toBeLessThanOrEqual(840);
    await checkAccessibility(page, 'the approval dialog at 1,440 px');

    await page.setViewportSize({ width: 360, height: 740 });
    // Once the width has reached the full 360 px, the height is read a single time and must be the
    // whole 740.
    await expect.poll(async () => (await dialog.boundingBox())!.width).toBe(360);
    expect((await dialog.boundingBox())!.height).toBe(740);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    // Other dialogs fit their content, with a narrow margin on a phone.
    const panel = await openSettings(page);
    await panel.getByRole('button', { name: 'Change password' }).click();
    const password = page.getByRole('dialog', { name: 'Change password' });
    await password.waitFor();
    // 328 of 360 px leaves 32 for the margins, 16 on each side of a centred dialog.
    await expect.poll(async () => (await password.boundingBox())!.width).toBe(328);
  });
});
