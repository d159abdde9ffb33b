/*
 * Walks a touch-enabled phone page through the app's screens, once in English and once in Arabic,
 * and at each stop checks accessibility and measures the controls a tap can reach. The measuring
 * runs inside the page and returns a list of problem strings, so a screen passes when the list is
 * empty and a failure names the controls at fault. A table of labels per language lets one walk
 * serve both. The steps depend on their order: each leaves the page where the next begins.
 */
import type { Page } from 'playwright-core';
import { checkAccessibility, demoPassword, pageErrors, useBrowserApp } from './support/app.ts';
import { documentDirection, openSettings } from './shellSteps.ts';

/** A phone held upright: touch input, so the coarse-pointer layout applies. */
const phone = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 };
const minimumSize = 48;
const minimumGap = 8;

/**
 * What breaks the touch rules among the controls a tap can reach now: each at least 48 by 48, and
 * at least 8 apart from every other control it is not part of. A control counts when the point at
 * its centre hits it (so not under a dialog's backdrop nor scrolled out of view).
 */
function touchTargetProblems(page: Page): Promise<string[]> {
  // The callback runs in the browser, where this module's constants do not exist, so the limits go
  // in as an argument and the helpers are declared inside it. Only serializable data can come
  // back, hence strings instead of elements.
  return page.evaluate(
    ({ size, gap }) => {
      const selector = [
        'button',
        'a[href]',
        'input:not([type=hidden])',
        'textarea',
        '[role=button]',
        '[role=tab]',
        '[role=treeitem]',
        '[role=menuitem]',
        '[role=option]',
        '[role=combobox]',
        '[role=checkbox]',
        '[role=switch]',
        '[role=radio]',
      ].join(',');
      const tappable = [...document.querySelectorAll<HTMLElement>(selector)].filter((element) => {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        // The result is null when the centre lies outside the viewport. An icon or label inside a
        // button also counts as hitting the button, because contains accepts descendants as well
        // as the element itself.
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return hit !== null && element.contains(hit);
      });
      // Rows of a tree or list, tabs and the segments of a toggle group may touch: each is a
      // target of full size, and they read as one control.
      const itemSelector =
        '[role=treeitem], [role=tab], [role=option], [role=menuitem], [role=group] > *, li > *';
      // Direct children of an li are grouped by the list above it, so controls in neighbouring
      // rows share a group. The other item kinds are grouped by their immediate parent.
      const groupOf = (element: HTMLElement) =>
        element.matches('li > *') ? element.parentElement?.parentElement : element.parentElement;
      const sameGroup = (one: HTMLElement, other: HTMLElement) =>
        one.matches(itemSelector) && other.matches(itemSelector) && groupOf(one) === groupOf(other);
      // An explicit role wins over the tag name, and aria-label over the visible text, which is
      // cut to 40 characters to keep failure messages short.
      const name = (element: HTMLElement) =>
        `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${(element.getAttribute('aria-label') ?? element.innerText ?? '').trim().slice(0, 40)}"`;
      const problems: string[] = [];
      // What a finger can reach of a control: its box within every scrolling area it is in.
      const reachable = (element: HTMLElement) => {
        const box = element.getBoundingClientRect();
        let [left, top, right, bottom] = [box.left, box.top, box.right, box.bottom];
        for (let area = element.parentElement; area; area = area.parentElement) {
          const style = getComputedStyle(area);
          // Ancestors that let content spill over cannot hide part of a control. An axis left
          // visible beside a scrolling one computes to auto, so clipping both axes together is
          // right.
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const clip = area.getBoundingClientRect();
          // Narrows the box to the overlap with this area: a control from 380 to 440 in an area
          // ending at 390 keeps a right edge of 390.
          [left, top] = [Math.max(left, clip.left), Math.max(top, clip.top)];
          [right, bottom] = [Math.min(right, clip.right), Math.min(bottom, clip.bottom)];
        }
        return { left, top, right, bottom, width: right - left, height: bottom - top };
      };
      const boxes = tappable.map(reachable);
      tappable.forEach((element, at) => {
        const full = element.getBoundingClientRect();
        // Size is judged on the full box, so a row partly scrolled away is not reported as too
        // small. Half a pixel is allowed for fractional layout: 47.5 passes, 47.4 is reported.
        if (full.width < size - 0.5 || full.height < size - 0.5)
          problems.push(`${name(element)} is ${Math.round(full.width)}×${Math.round(full.height)}`);
        const box = boxes[at];
        // Starting after the current index compares each pair once and no control with itself.
        for (let other = at + 1; other < tappable.length; other++) {
          const neighbour = tappable[other];
          if (element.contains(neighbour) || neighbour.contains(element)) continue;
          if (sameGroup(element, neighbour)) continue;
          const near = boxes[other];
          // At most one distance per axis is positive, and the largest of the four decides. Boxes
          // side by side with 6 between them give 6, which is under 7.5 and reported; 4 across but
          // 10 down gives 10 and passes. Overlapping boxes give a negative number.
          const apart = Math.max(
            near.left - box.right,
            box.left - near.right,
            near.top - box.bottom,
            box.top - near.bottom,
          );
          if (apart < gap - 0.5)
            problems.push(`${name(element)} and ${name(neighbour)} are ${Math.round(apart)} apart`);
        }
      });
      return problems;
    },
    { size: minimumSize, gap: minimumGap },
  );
}

/**
 * The keys double as the names of the language buttons on the sign-in screen. Both entries need
 * the same fields, since the walk reads them without knowing which language it has.
 */
const texts = {
  English: {
    email: 'Email',
    password: 'Password',
    signIn: 'Sign in',
    direction: 'ltr',
    unitPicker: 'Checklist unit',
    unit: 'Main Campus › B7',
    structure: 'Structure',
    lists: 'Lists',
    users: 'Users',
    settings: 'Settings',
    siteLists: 'Site lists',
    newList: 'New list',
    newListDialog: 'New default list',
    itemActions: /^Item actions #/,
    cancel: 'Cancel',
    back: 'Back',
    tools: ['Audit log', 'Error monitoring', 'Policies', 'Delete inspections'],
  },
  العربية: {
    email: 'البريد الإلكتروني',
    password: 'كلمة المرور',
    signIn: 'تسجيل الدخول',
    direction: 'rtl',
    unitPicker: 'وحدة قائمة الفحص',
    unit: 'المجمع الرئيسي › B7',
    structure: 'الهيكل',
    lists: 'القوائم',
    users: 'مستخدمون',
    settings: 'الإعدادات',
    siteLists: 'قوائم المواقع',
    newList: 'قائمة جديدة',
    newListDialog: 'قائمة افتراضية جديدة',
    itemActions: /^إجراءات البند #/,
    cancel: 'إلغاء',
    back: 'رجوع',
    tools: ['سجل التدقيق', 'مراقبة الأخطاء', 'السياسات', 'حذف الفحوصات'],
  },
};

describe('touch targets on a phone', () => {
  const app = useBrowserApp();

  it.each(['English', 'العربية'] as const)(
    'gives every control a fingertip’s size and room on each screen, in %s',
    async (language) => {
      const text = texts[language];
      const page = await app.current.openPage(phone);
      // The label goes into the assertion message, so a failure in this long walk tells which
      // screen it came from.
      const screenPasses = async (label: string) => {
        await checkAccessibility(page, label);
        expect(await touchTargetProblems(page), label).toEqual([]);
      };
      // Without exact, a string matches any button whose name merely contains it.
      const button = (name: string | RegExp) => page.getByRole('button', { name, exact: true });

      await button(language).click();
      await screenPasses('the sign-in screen');
      await page.getByLabel(text.email, { exact: true }).fill('owner@veltria.test');
      await page.getByLabel(text.password, { exact: true }).fill(demoPassword);
      await button(text.signIn).click();
      // The tree opened down to a unit, then the unit's details page.
      const tree = page.getByRole('tree');
      await tree.waitFor();
      // Read only once the tree is there, so it shows that the language chosen before sign-in
      // still holds after it.
      expect(await documentDirection(page)).toBe(text.direction);
      // Opens the first collapsed item on levels 1, 2 and 3 in turn. Each locator is resolved when
      // clicked, so it can wait for items that appear only after their parent opens.
      for (let level = 1; level <= 3; level++)
        await tree
          .locator(`[role=treeitem][aria-level="${level}"][aria-expanded=false]`)
          .first()
          .locator('button')
          .click();
      await screenPasses('the structure tree');
      // An item without aria-expanded has nothing to open, which marks it as a unit and not a
      // branch.
      await tree.locator('[role=treeitem]:not([aria-expanded])').first().click();
      await button(text.back).waitFor();
      await screenPasses('a unit’s details page');
      await button(text.back).click();

      await page.getByRole('tab', { name: text.lists }).click();
      await button(text.newList).waitFor();
      await screenPasses('the default lists');
      await button(text.newList).click();
      const dialog = page.getByRole('dialog', { name: text.newListDialog });
      await dialog.waitFor();
      await screenPasses('the new-list dialog');
      await dialog.getByRole('button', { name: text.cancel, exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
      await button(text.siteLists).click();
      await page.getByRole('combobox', { name: text.unitPicker }).click();
      await screenPasses('the unit drop-down');
      await page.getByRole('option', { name: text.unit }).click();
      await screenPasses('the site lists');
      await page.getByRole('button', { name: text.itemActions }).first().click();
      await page.getByRole('menu').waitFor();
      await screenPasses('an item’s actions menu');
      // Closes the menu without choosing an action, so the list stays as it was.
      await page.keyboard.press('Escape');
      await page.getByRole('menu').waitFor({ state: 'detached' });

      await page.getByRole('tab', { name: text.users }).click();
      await page.getByRole('list').first().waitFor();
      await screenPasses('the users');

      await openSettings(page, text.settings);
      await screenPasses('the settings panel');
      // Each round of the loop opens the panel itself, so it has to be closed first.
      await page.keyboard.press('Escape');
      for (const tool of text.tools) {
        const panel = await openSettings(page, text.settings);
        // Matches the start of the name only, so the button may carry further text after the
        // title.
        await panel.getByRole('button', { name: new RegExp(`^${tool}`) }).click();
        await panel.waitFor({ state: 'detached' });
        await button(text.back).waitFor();
        // Measures the loaded page and not its loading state. The wait ends at once if no progress
        // bar is present.
        await page.getByRole('progressbar').waitFor({ state: 'detached' });
        await screenPasses(`the page "${tool}"`);
        await button(text.back).click();
      }
      // Checked once at the end, covering errors from the whole walk.
      expect(pageErrors(page)).toEqual([]);
    },
    180_000,
  );
});
