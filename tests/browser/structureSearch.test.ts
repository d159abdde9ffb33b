import axe from 'axe-core';
import type { Page } from 'playwright-core';
import {
  checkAccessibility,
  demoPassword,
  pageErrors,
  signIn,
  useBrowserApp,
  whenSettled,
} from './support/app.ts';
import { switchLanguage } from './shellSteps.ts';

/** The visible tree as "level:name" entries, the selected one marked with "*". */
function treeOutline(page: Page): Promise<string[]> {
  return page
    .getByRole('treeitem')
    .evaluateAll((items) =>
      items.map(
        (item) =>
          `${item.getAttribute('aria-level')}:${item.getAttribute('aria-label')}${item.getAttribute('aria-selected') === 'true' ? '*' : ''}`,
      ),
    );
}

const marked = (page: Page) => page.locator('[role="treeitem"] mark').allTextContents();
const selectedRow = (page: Page) =>
  page.locator('[role="treeitem"][aria-selected="true"]').getAttribute('aria-label');
const status = (page: Page) => page.getByRole('search').locator('[aria-live="polite"]');

/**
 * axe skips a text it takes for an icon font's ligature: one whose letters drawn together are
 * much narrower than apart. Joined Arabic letters are, so a marked Arabic word would drop out of
 * the visible text that the label is compared with. A threshold no text reaches keeps every word.
 */
async function compareArabicTextToo(page: Page): Promise<void> {
  await page.addScriptTag({ content: axe.source });
  await page.evaluate(() =>
    (window as unknown as { axe: typeof axe }).axe.configure({
      checks: [{ id: 'label-content-name-mismatch', options: { pixelThreshold: 1.01 } }],
    }),
  );
}

async function openStructure(
  app: ReturnType<typeof useBrowserApp>,
  viewport = { width: 1280, height: 900 },
  colorScheme: 'light' | 'dark' = 'light',
): Promise<Page> {
  // The scheme is the device's from the start: a change of it later draws the shell anew.
  const page = await app.current.openPage({ viewport, colorScheme });
  await signIn(page, 'owner@veltria.test', demoPassword);
  await page.getByRole('tree').waitFor();
  return page;
}

describe('structure search', () => {
  const app = useBrowserApp();

  it('finds units by name, marks the text, steps between matches and gives the tree back as it was', async () => {
    const page = await openStructure(app);
    // The tree as the user left it: one organization and one zone opened, the zone selected.
    await page.getByRole('treeitem', { name: 'Veltria Facilities', exact: true }).locator('button').click();
    await page.getByRole('treeitem', { name: 'West Bay', exact: true }).click();
    await page.getByRole('heading', { name: 'West Bay', exact: true }).waitFor();
    const before = await treeOutline(page);
    expect(before).toContain('2:West Bay*');

    const field = page.getByRole('textbox', { name: 'Search the structure' });
    await field.fill('campus');
    await expect.poll(() => status(page).textContent()).toBe('4 matches');
    expect(await marked(page)).toEqual(['Campus', 'Campus', 'Campus', 'Campus']);

    await field.fill('PLANT');
    await expect.poll(() => status(page).textContent()).toBe('2 matches');
    expect(await treeOutline(page)).toEqual([
      '1:Veltria Facilities',
      '2:Doha Center',
      '3:Main Campus',
      '4:B7 — Mechanical Plant, B7_MECH*',
      '1:Northwind Campus Services',
      '2:North District',
      '3:North Campus',
      '4:N1 — North Plant Room, B7_MECH',
    ]);
    expect(await marked(page)).toEqual(['Plant', 'Plant']);
    await page.getByRole('heading', { name: 'B7 — Mechanical Plant' }).waitFor();
    await checkAccessibility(page, 'the structure search, units found');

    await field.press('ArrowDown');
    await expect.poll(() => selectedRow(page)).toBe('N1 — North Plant Room, B7_MECH');
    await field.press('Enter');
    await expect.poll(() => selectedRow(page)).toBe('B7 — Mechanical Plant, B7_MECH');
    await field.press('Shift+Enter');
    await expect.poll(() => selectedRow(page)).toBe('N1 — North Plant Room, B7_MECH');
    await page.getByRole('heading', { name: 'N1 — North Plant Room' }).waitFor();

    await field.fill('nothing like this');
    await expect.poll(() => status(page).textContent()).toBe('No matches');
    expect(await page.getByRole('treeitem').count()).toBe(0);

    await field.press('Escape');
    await expect.poll(() => treeOutline(page)).toEqual(before);
    expect(await field.inputValue()).toBe('');
    await page.getByRole('heading', { name: 'West Bay', exact: true }).waitFor();

    // Found by the Arabic names alone: the rows show them, marked, under the English ones.
    await field.fill('الرئيسي');
    await expect.poll(() => marked(page)).toEqual(['الرئيسي']);
    expect(await treeOutline(page)).toContain('3:Main Campus, المجمع الرئيسي*');
    await field.fill('غرفه مضخات');
    await expect.poll(() => marked(page)).toEqual(['غرفة', 'مضخات']);
    expect(await selectedRow(page)).toBe('B9 — Fire Pump Room, غرفة مضخات الحريق · FIRE_SAFETY');
    await compareArabicTextToo(page);
    await checkAccessibility(page, 'the structure search, found by the other names');

    // A building code, then the clear button, which leaves the focus in the field.
    await field.fill('b9');
    await expect.poll(() => marked(page)).toEqual(['B9']);
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect.poll(() => treeOutline(page)).toEqual(before);
    expect(await field.evaluate((input) => input === document.activeElement)).toBe(true);
    expect(pageErrors(page)).toEqual([]);
  });

  it('finds Arabic names whatever the letter variant, in a right-to-left tree', async () => {
    const page = await openStructure(app);
    await switchLanguage(page, 'العربية');
    const before = await treeOutline(page);
    const field = page.getByRole('textbox', { name: 'البحث في الهيكل' });
    await field.fill('المجمع');
    await expect.poll(() => status(page).textContent()).toBe('3 نتائج');
    // Marks cover whole Arabic words, so that their letters stay joined.
    expect(await marked(page)).toEqual(['المجمع', 'المجمعات', 'المجمع']);
    // "ه" typed for the "ة" of both names.
    await field.fill('غرفه');
    await expect.poll(() => status(page).textContent()).toBe('نتيجتان');
    expect(await treeOutline(page)).toEqual([
      '1:فيلتريا للمرافق',
      '2:وسط الدوحة',
      '3:المجمع الرئيسي',
      '4:B9 — غرفة مضخات الحريق, FIRE_SAFETY*',
      '1:نورثويند لخدمات المجمعات',
      '2:المنطقة الشمالية',
      '3:المجمع الشمالي',
      '4:N1 — غرفة المعدات الشمالية, B7_MECH',
    ]);
    expect(await marked(page)).toEqual(['غرفة', 'غرفة']);
    await compareArabicTextToo(page);
    await checkAccessibility(page, 'the structure search in Arabic, units found');
    const fieldBox = (await field.boundingBox())!;
    const clearBox = (await page.getByRole('button', { name: 'مسح البحث' }).boundingBox())!;
    // The clear button ends the field, on its left in Arabic.
    expect(clearBox.x).toBeLessThan(fieldBox.x);

    await field.press('ArrowDown');
    await expect.poll(() => selectedRow(page)).toBe('N1 — غرفة المعدات الشمالية, B7_MECH');
    await field.press('ArrowUp');
    await expect.poll(() => selectedRow(page)).toBe('B9 — غرفة مضخات الحريق, FIRE_SAFETY');

    await field.fill('لا شيء هنا');
    await expect.poll(() => status(page).textContent()).toBe('لا نتائج');
    await field.press('Escape');
    await expect.poll(() => treeOutline(page)).toEqual(before);
  });

  it('keeps the marks and a campus panel readable on the dark theme of a phone, where a tap opens the details', async () => {
    const page = await openStructure(app, { width: 400, height: 800 }, 'dark');
    await page.getByRole('textbox', { name: 'Search the structure' }).fill('main');
    await expect.poll(() => marked(page)).toEqual(['Main']);
    await whenSettled(page);
    await checkAccessibility(page, 'the structure search, dark');
    // Its destructive row, red on the dark card, is the part most at risk.
    await page.getByRole('treeitem', { name: 'Main Campus', exact: true }).click();
    await page.getByRole('heading', { name: 'Main Campus', exact: true }).waitFor();
    await whenSettled(page);
    await checkAccessibility(page, 'a campus panel, dark');
  });

  it('keeps the query and the tree it gives back when the window crosses into the two-pane layout and back', async () => {
    const page = await openStructure(app, { width: 800, height: 900 });
    await page.getByRole('treeitem', { name: 'Veltria Facilities', exact: true }).locator('button').click();
    const before = await treeOutline(page);
    const field = page.getByRole('textbox', { name: 'Search the structure' });
    await field.fill('plant');
    await expect.poll(() => status(page).textContent()).toBe('2 matches');
    await field.press('ArrowDown');
    await expect.poll(() => selectedRow(page)).toBe('N1 — North Plant Room, B7_MECH');
    const found = await treeOutline(page);
    for (const width of [1280, 800]) {
      await page.setViewportSize({ width, height: 900 });
      await expect.poll(() => page.getByRole('separator').count()).toBe(width > 900 ? 1 : 0);
      expect(await field.inputValue()).toBe('plant');
      // The same field, not one drawn anew: the user typing in it keeps typing.
      expect(await field.evaluate((input) => input === document.activeElement)).toBe(true);
      expect(await treeOutline(page)).toEqual(found);
    }
    await field.press('Escape');
    await expect.poll(() => treeOutline(page)).toEqual(before);
  });
});
