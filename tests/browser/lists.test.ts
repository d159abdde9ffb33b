/*
 * Takes the Lists tab through its work as an owner, a super administrator and a site
 * administrator: default lists with their versions, items and themes, and the custom items and
 * list binding of single units, in English and Arabic. Each test begins with openListsTab and then
 * acts on the page by roles and labels, with openedDialog and closed around the dialogs. Where
 * something is saved, serviceRows reads the stored rows, so the page and the backend are checked
 * separately. Refusals are tested as well: what was typed must come back, and the console errors
 * must be just the expected ones.
 */
import type { Locator, Page } from 'playwright-core';
import {
  checkAccessibility,
  demo,
  demoPassword,
  pageErrors,
  serviceRows,
  signIn,
  useBrowserApp,
} from './support/app.ts';
import { switchLanguage } from './shellSteps.ts';

type App = ReturnType<typeof useBrowserApp>;

const mechanicalPlantId = demo.sites.mechanicalPlant;
/** The console line of the one save a test has the backend refuse. */
const refusedRequest = 'Failed to load resource: the server responded with a status of 400 (Bad Request)';

/**
 * Waits for the segment button and not for the lists themselves, so a test still has to wait for
 * the rows or headings it needs.
 */
async function openListsTab(app: App, email: string, viewport = { width: 1280, height: 900 }): Promise<Page> {
  const page = await app.current.openPage();
  await page.setViewportSize(viewport);
  await signIn(page, email, demoPassword);
  await page.getByRole('tab', { name: 'Lists' }).click();
  await segment(page, 'Default lists').waitFor();
  return page;
}

/** The snack-bar's message, also while a dialog hides it from assistive technology. */
const snackbarText = (page: Page) => page.getByRole('status', { includeHidden: true }).innerText();
const segment = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Pass a dialog or a list as the scope where the same name may stand elsewhere on the page too: a
 * click on a name that is found twice fails.
 */
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/**
 * Every dialog opened through here gets an accessibility check as well. The name is matched
 * loosely, as a part of the dialog's name and in any letter case.
 */
async function openedDialog(page: Page, name: string): Promise<Locator> {
  const dialog = page.getByRole('dialog', { name });
  await dialog.waitFor();
  await checkAccessibility(page, `the dialog "${name}"`);
  return dialog;
}

/**
 * Waits until the dialog has left the page and is not merely hidden, so its fields and messages
 * can't be found by a later lookup.
 */
async function closed(dialog: Locator) {
  await dialog.waitFor({ state: 'detached' });
}

/** The rows of a list of items as "#number text" lines. */
async function itemRows(list: Locator): Promise<string[]> {
  return list
    .getByTestId('checklist-item-row')
    .evaluateAll((rows) =>
      rows.map(
        (row) =>
          `#${row.querySelector('.MuiListItemAvatar-root')?.textContent} ${row.querySelector('.MuiListItemText-primary')?.textContent}`,
      ),
    );
}

describe('lists tab', () => {
  const app = useBrowserApp();

  it('lets the owner create a list, fill and publish it, then start its next version', async () => {
    const page = await openListsTab(app, 'owner@veltria.test');
    await checkAccessibility(page, 'the default lists tab');

    await button(page, 'New list').click();
    const newList = await openedDialog(page, 'New default list');
    // Typed in small letters and with blanks around it: " b8_custom " has to be stored as
    // B8_CUSTOM, and " Custom plant " below as "Custom plant".
    await newList.getByLabel('Code', { exact: true }).fill(' b8_custom ');
    await newList.getByLabel('Name EN', { exact: true }).fill(' Custom plant ');
    await newList.getByLabel('Name AR', { exact: true }).fill('محطة مخصصة');
    await button(newList, 'Create').click();
    await closed(newList);
    await heading(page, 'B8_CUSTOM · v1 — Custom plant').waitFor();
    // Asks for the code in its stored form. A code kept as it was typed would give no row, and
    // stored would be undefined, which the next check refuses.
    const [stored] = await serviceRows<{ id: string; name_en: string; lifecycle_status: string }>(
      app.current,
      'checklist_templates?select=id,name_en,lifecycle_status&code=eq.B8_CUSTOM',
    );
    expect(stored).toMatchObject({ name_en: 'Custom plant', lifecycle_status: 'draft' });
    await page.getByText('This list has no items yet.').waitFor();

    // The first item is proposed as number 1; an overdue beyond a year is kept to 365 days.
    await button(page, 'Add first item').click();
    let editor = await openedDialog(page, 'New template item');
    expect(await editor.getByLabel('Item #').inputValue()).toBe('1');
    expect(await editor.getByLabel('Overdue after (days)').inputValue()).toBe('3');
    await editor.getByLabel('Description EN').fill('  Are the pumps quiet?  ');
    await editor.getByLabel('Overdue after (days)').fill('999');
    await button(editor, 'Save').click();
    await closed(editor);
    await page.getByText('Are the pumps quiet?', { exact: true }).waitFor();

    // The next number is proposed; a number that is not whole stores 1 and a negative overdue 0.
    await button(page, 'Add item').click();
    editor = await openedDialog(page, 'New template item');
    expect(await editor.getByLabel('Item #').inputValue()).toBe('2');
    await editor.getByLabel('Item #').fill('0');
    await editor.getByLabel('Description EN').fill('Is the sump dry?');
    await editor.getByLabel('Ideal answer (healthy state)').click();
    // MUI draws the options of a select in a layer of its own outside the dialog, so they are
    // looked up on the page and not in the editor.
    await page.getByRole('option', { name: 'No', exact: true }).click();
    // The -4 must come back unchanged when the editor opens again; it becomes 0 only in the stored
    // row, which is compared further down.
    await editor.getByLabel('Overdue after (days)').fill('-4');
    await button(editor, 'Save').click();
    // Number 0 is refused: the reason is shown and the editor opens again with what was typed.
    await expect.poll(() => snackbarText(page)).toBe('The item number must be 1 or more.');
    editor = await openedDialog(page, 'New template item');
    expect(await editor.getByLabel('Item #').inputValue()).toBe('0');
    expect(await editor.getByLabel('Description EN').inputValue()).toBe('Is the sump dry?');
    expect(await editor.getByLabel('Ideal answer (healthy state)').innerText()).toBe('No');
    expect(await editor.getByLabel('Overdue after (days)').inputValue()).toBe('-4');
    // A number that is not whole stores 1, which the first item holds: the editor says so and stays.
    await editor.getByLabel('Item #').fill('2.5');
    // The dialog finds this clash by itself, without a failing request: the error list at the end
    // of the test has room only for the refusal of number 0.
    await button(editor, 'Save').click();
    await editor.getByRole('alert').getByText('Item number 1 is already used in this list.').waitFor();
    await checkAccessibility(page, 'the item editor with its message');
    await editor.getByLabel('Item #').fill('2');
    await button(editor, 'Save').click();
    await closed(editor);
    // The row shows the answer No as N and the overdue of -4 as the 0 days it was stored with.
    await page.getByText('Ideal N · Overdue 0d').waitFor();
    // Ordered by description, so the pumps come before the sump whatever numbers the two items
    // were given.
    const items = await serviceRows<Record<string, unknown>>(
      app.current,
      `checklist_template_items?select=item_index,sort_order,default_answer,description_en,overdue_after_days&template_id=eq.${stored.id}&order=description_en`,
    );
    // The stored rows show the clean-up in one place: the blanks around the first description are
    // gone, 999 days have become 365 and -4 has become 0. The sort order equals the item number.
    expect(items).toEqual([
      {
        item_index: 1,
        sort_order: 1,
        default_answer: 'Y',
        description_en: 'Are the pumps quiet?',
        overdue_after_days: 365,
      },
      {
        item_index: 2,
        sort_order: 2,
        default_answer: 'N',
        description_en: 'Is the sump dry?',
        overdue_after_days: 0,
      },
    ]);
    await page.getByText('2 items · 0 linked units').waitFor();

    // Publishing asks for a reason; blanks are not one.
    await button(page, 'Publish version').click();
    const publish = await openedDialog(page, 'Publish checklist version');
    await publish.getByLabel('Required reason').fill('   ');
    await button(publish, 'Continue').click();
    await expect.poll(() => publish.isVisible()).toBe(true);
    await publish.getByLabel('Required reason').fill(' Ready for the plant rooms ');
    await button(publish, 'Continue').click();
    await closed(publish);
    await button(page, 'Create new version').waitFor();
    // count reads the page at once, so it has to come after the wait for "Create new version"; any
    // sooner, the buttons of the draft could still be there.
    expect(await button(page, 'Publish version').count()).toBe(0);
    expect(await button(page, 'Add item').count()).toBe(0);
    const [published] = await serviceRows<{ lifecycle_status: string }>(
      app.current,
      `checklist_templates?select=lifecycle_status&id=eq.${stored.id}`,
    );
    expect(published.lifecycle_status).toBe('published');
    // The reason goes into the version history without the blanks that were typed around it.
    const [history] = await serviceRows<{ reason: string }>(
      app.current,
      `checklist_template_version_history?select=reason&template_id=eq.${stored.id}&action=eq.published`,
    );
    expect(history.reason).toBe('Ready for the plant rooms');

    // A new version of a published list is a draft, selected at once.
    await button(page, 'Create new version').click();
    const clone = await openedDialog(page, 'Create a new checklist version');
    await clone.getByLabel('Required reason').fill('Add the valve checks');
    await button(clone, 'Continue').click();
    await closed(clone);
    await heading(page, 'B8_CUSTOM · v2 — Custom plant').waitFor();
    await button(page, 'Publish version').waitFor();
    // The current row is known by MUI's class for a selected item, so this lookup depends on that
    // class name.
    const selectedRow = page.getByRole('list', { name: 'Default lists' }).locator('.Mui-selected');
    expect(await selectedRow.innerText()).toContain('B8_CUSTOM · v2');
    expect(await selectedRow.innerText()).toContain('Custom plant · draft');
    // The new version begins with both items of version 1 and with no unit bound to it.
    await page.getByText('2 items · 0 linked units').waitFor();
    await checkAccessibility(page, 'a draft version');

    // A draft's theme is chosen in the theme dialog; the list shows it without a full reload.
    await button(page, 'Inherited theme').click();
    const theme = await openedDialog(page, 'Checklist theme');
    // The page writes the version as "B8_CUSTOM · v2", while its stored code is B8_CUSTOM_V2; the
    // dialog and the query below use the stored form.
    await theme.getByText('B8_CUSTOM_V2 list type', { exact: true }).waitFor();
    await theme.getByRole('radio', { name: 'Teal' }).click();
    await button(theme, 'Save').click();
    await closed(theme);
    // No dialog is open any more, so the status is found without asking for hidden elements.
    await expect
      .poll(() => page.getByRole('status').innerText())
      .toBe('Theme saved. Viewer and Entry will use it after refresh.');
    await button(page, 'Teal').waitFor();
    const [themed] = await serviceRows<{ form_theme: string; form_theme_accent: string | null }>(
      app.current,
      'checklist_templates?select=form_theme,form_theme_accent&code=eq.B8_CUSTOM_V2',
    );
    // A theme chosen by name leaves the separate accent empty.
    expect(themed).toEqual({ form_theme: 'teal', form_theme_accent: null });
    // Exactly one failed request is expected, the save with item number 0; any further console
    // error breaks the test.
    expect(pageErrors(page)).toEqual([refusedRequest]);
  });

  it('shows a non-owner the lists and their items without any editing control', async () => {
    const page = await openListsTab(app, 'superadmin@veltria.test');
    expect(await button(page, 'New list').count()).toBe(0);
    await page
      .getByRole('list', { name: 'Default lists' })
      .getByRole('button', { name: /^B7_MECH · v2/ })
      .click();
    await heading(page, 'B7_MECH · v2 — Mechanical plant daily check').waitFor();
    await page.getByText('Vibration within limits on main pumps').waitFor();
    const themeChip = button(page, 'Slate');
    // The theme stays readable for this user but is marked as disabled, whereas the editing
    // buttons must be missing altogether.
    expect(await themeChip.getAttribute('aria-disabled')).toBe('true');
    // Runs after an item's text has appeared, so a count of 0 can't come from a list that is still
    // loading. The name is passed as the message, so a failure tells which button was found.
    for (const name of ['Add item', 'Publish version', 'Create new version', 'Edit #1', 'Delete #1'])
      expect(await button(page, name).count(), name).toBe(0);
    await checkAccessibility(page, 'the default lists tab of a super administrator');
  });

  it('lets a site administrator keep custom items and bind a unit to a published list', async () => {
    // The stored B7_MECH version moves to another code, so units bound to B7_MECH use the built-in list.
    await app.current.backend.runSql(`
      alter table public.checklist_templates disable trigger checklist_templates_guard_update;
      update public.checklist_templates set code = 'B7_MECH_V1' where code = 'B7_MECH';
      alter table public.checklist_templates enable trigger checklist_templates_guard_update;
    `);
    const page = await openListsTab(app, 'siteadmin@veltria.test');
    await segment(page, 'Site lists').click();
    await page.getByText('Preview what technicians see: inherited defaults + site custom items.').waitFor();
    const pane = page.getByRole('list', { name: 'Checklist units' });
    await pane.getByText('Main Campus', { exact: true }).waitFor();
    await pane.getByRole('button', { name: /^B7/ }).click();
    await heading(page, 'B7 — Mechanical Plant').waitFor();
    await checkAccessibility(page, 'the site lists tab');

    const effective = page.getByRole('list', { name: 'Effective checklist' });
    const custom = page.getByRole('list', { name: 'Custom site items only' });
    // The number in the heading is awaited before the rows are read, as itemRows does not wait. 22
    // built-in items and 2 custom ones make 24.
    await heading(page, 'Effective checklist (24)').waitFor();
    const effectiveRows = await itemRows(effective);
    expect(effectiveRows.slice(0, 1)).toEqual([
      '#1 Chillers — Operation: Are all chillers operating normally, with no fault or alarm?',
    ]);
    // Custom items follow the 22 built-in items, by sort order descending.
    expect(effectiveRows.slice(21)).toEqual([
      expect.stringMatching(/^#22 /),
      '#23 Oil stains on the floor',
      '#24 Boiler room door locked',
    ]);
    // In their own list the same two items show their stored numbers 2 and 1, while the effective
    // list counts them on as 23 and 24.
    expect(await itemRows(custom)).toEqual(['#2 Oil stains on the floor', '#1 Boiler room door locked']);
    // Default rows offer nothing; custom rows offer edit and delete under their effective number.
    const effectiveButtons = await effective
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((element) => element.getAttribute('aria-label')));
    expect(effectiveButtons).toEqual(['Edit #23', 'Delete #23', 'Edit #24', 'Delete #24']);

    await button(page, 'Add custom item').click();
    let editor = await openedDialog(page, 'Site-specific item');
    // Custom items are numbered from 901; the seeded ones sit below it.
    expect(await editor.getByLabel('Item #').inputValue()).toBe('901');
    await editor.getByLabel('Item #').fill('-1');
    await editor.getByLabel('Description EN').fill('Valve tags readable');
    await editor.getByLabel('Description AR').fill('بطاقات الصمامات مقروءة');
    await button(editor, 'Save').click();
    // A negative number is refused; the editor opens again with what was typed.
    await expect.poll(() => snackbarText(page)).toBe('The item number must be 1 or more.');
    editor = await openedDialog(page, 'Site-specific item');
    expect(await editor.getByLabel('Item #').inputValue()).toBe('-1');
    expect(await editor.getByLabel('Description AR').inputValue()).toBe('بطاقات الصمامات مقروءة');
    await editor.getByLabel('Item #').fill('903');
    await button(editor, 'Save').click();
    await closed(editor);
    await heading(page, 'Effective checklist (25)').waitFor();
    // The new item comes out ahead of the two seeded ones, so it takes number 23 and they move on
    // to 24 and 25. Index 22 is row 23, where the custom items begin.
    expect((await itemRows(effective)).slice(22)).toEqual([
      '#23 Valve tags readable',
      '#24 Oil stains on the floor',
      '#25 Boiler room door locked',
    ]);
    expect((await itemRows(custom))[0]).toBe('#903 Valve tags readable');

    // The button goes by the effective number 23, while the item is stored as 903. The query below
    // asks for 903, which shows that the number on the button led to the right row.
    await button(effective, 'Delete #23').click();
    const confirm = await openedDialog(page, 'Delete custom item');
    await confirm.getByText('Remove custom item #23?', { exact: true }).waitFor();
    await button(confirm, 'Delete').click();
    await closed(confirm);
    await heading(page, 'Effective checklist (24)').waitFor();
    expect(
      await serviceRows(
        app.current,
        `site_checklist_items?select=id&site_id=eq.${mechanicalPlantId}&item_index=eq.903`,
      ),
    ).toEqual([]);

    // B7_MECH has no stored version now: the drop-down shows the stored code, marked, and offers it not.
    const binding = page.getByRole('combobox', { name: 'Bound default list (template)' });
    expect(await binding.innerText()).toBe('B7_MECH — no published list (built-in list)');
    await binding.click();
    const offered = await page.getByRole('option').allInnerTexts();
    // On an array toContain compares whole entries, so B7_MECH_V1 has to be an option with exactly
    // this text, not a part of a longer one.
    expect(offered).not.toContain('B7_MECH_V2');
    expect(offered).toContain('B7_MECH_V1');
    expect(
      await page
        .getByRole('option', { name: 'B7_MECH — no published list (built-in list)' })
        .getAttribute('aria-disabled'),
    ).toBe('true');
    await page.getByRole('option', { name: 'FIRE_SAFETY', exact: true }).click();
    await expect.poll(() => page.getByRole('status').innerText()).toBe('Bound B7 → FIRE_SAFETY');
    // FIRE_SAFETY brings 3 items and the 2 custom ones make 5. Custom items belong to the unit, so
    // they stay when another list is bound and are only numbered anew, as 4 and 5.
    await heading(page, 'Effective checklist (5)').waitFor();
    expect(await itemRows(effective)).toEqual([
      '#1 Fire pumps on automatic',
      '#2 Sprinkler valves open and sealed',
      '#3 Exit routes blocked',
      '#4 Oil stains on the floor',
      '#5 Boiler room door locked',
    ]);
    const [unit] = await serviceRows<{ checklist_type: string }>(
      app.current,
      `sites?select=checklist_type&id=eq.${mechanicalPlantId}`,
    );
    expect(unit.checklist_type).toBe('FIRE_SAFETY');
    // The unit pane shows the previous code until the lists are read again.
    const unitRow = pane.getByRole('button', { name: /^B7/ });
    expect(await unitRow.innerText()).toContain('B7_MECH');
    await button(page, 'Refresh').click();
    await expect.poll(() => unitRow.innerText()).toContain('FIRE_SAFETY');
    // The one refused request is the save with item number -1; binding the list and deleting the
    // item must not add an error.
    expect(pageErrors(page)).toEqual([refusedRequest]);
  });

  it('folds row actions into a menu on a phone and mirrors both tabs in Arabic', async () => {
    const page = await openListsTab(app, 'siteadmin@veltria.test', { width: 560, height: 900 });
    await segment(page, 'Site lists').click();
    // At 560 px the unit is chosen from a drop-down whose options name the campus too, where the
    // wide layout has a pane of units to click in.
    await page.getByRole('combobox', { name: 'Checklist unit' }).click();
    await page.getByRole('option', { name: 'Main Campus › B7' }).click();
    await heading(page, 'B7 — Mechanical Plant').waitFor();
    const custom = page.getByRole('list', { name: 'Custom site items only' });
    await custom.getByText('Boiler room door locked').waitFor();
    // Checked after a row of this list has appeared, so the missing button means that the actions
    // are folded away and not that the rows are yet to come.
    expect(await button(custom, 'Edit #1').count()).toBe(0);
    await button(custom, 'Item actions #1').click();
    const menu = page.getByRole('menu');
    expect(await menu.getByRole('menuitem').allInnerTexts()).toEqual(['Edit', 'Delete']);
    await checkAccessibility(page, 'the item actions menu');
    await menu.getByRole('menuitem', { name: 'Delete' }).click();
    const confirm = await openedDialog(page, 'Delete custom item');
    await confirm.getByText('Remove custom item #1?', { exact: true }).waitFor();
    // Cancelled, so nothing is deleted: only the way from the menu to the right item's question is
    // tried here.
    await button(confirm, 'Cancel').click();
    await closed(confirm);
    // Rows of the default list fold nothing: they have no actions at all.
    await page.getByText('Source: default list').first().waitFor();

    // Widened before the positions are compared, since they need the pane to stand beside the
    // title and not a drop-down.
    await page.setViewportSize({ width: 1280, height: 900 });
    await switchLanguage(page, 'العربية');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await page.getByText('معاينة ما يراه الفني: بنود موروثة من الافتراضي + بنود مخصّصة للموقع.').waitFor();
    const unitPane = (await page.getByRole('list', { name: 'قوائم الفحص بالمواقع' }).boundingBox())!;
    const unitTitle = (await heading(page, 'B7 — المحطة الميكانيكية').boundingBox())!;
    // Only the left edges are compared. A pane that starts further right than the title stands on
    // the right-hand side, where a right-to-left page begins.
    expect(unitPane.x).toBeGreaterThan(unitTitle.x);
    await checkAccessibility(page, 'the site lists tab in Arabic');

    await segment(page, 'القوائم الافتراضية').click();
    const templatePane = (await page.getByRole('list', { name: 'القوائم الافتراضية' }).boundingBox())!;
    // Matched up to the dash, because the name after it depends on the language.
    const templateTitle = (await page.getByRole('heading', { name: /^FIRE_SAFETY · v1 — / }).boundingBox())!;
    expect(templatePane.x).toBeGreaterThan(templateTitle.x);
    await page.getByText('الفحص اليومي للسلامة من الحريق · published').waitFor();
    await checkAccessibility(page, 'the default lists tab in Arabic');
    expect(pageErrors(page)).toEqual([]);
  });

  it('shows a unit made in the Structure tab when the Lists tab is shown again, in both languages', async () => {
    const page = await openListsTab(app, 'owner@veltria.test');
    await segment(page, 'Site lists').click();
    const pane = page.getByRole('list', { name: 'Checklist units' });
    await pane.getByText('Main Campus', { exact: true }).waitFor();
    // The campus name is awaited first, so a count of 0 shows that the unit is not there yet and
    // not that the pane is still empty.
    expect(await pane.getByRole('button', { name: /^Q1/ }).count()).toBe(0);

    await page.getByRole('tab', { name: 'Structure' }).click();
    // Written straight to the backend while another tab is shown, so the page can learn of the
    // unit only by reading again.
    await serviceRows(app.current, 'sites', {
      method: 'POST',
      body: JSON.stringify({
        organization_id: demo.organizations.veltria,
        parent_site_id: demo.sites.mainCampus,
        name_en: 'Quay Store',
        name_ar: 'مخزن الرصيف',
        building_code: 'Q1',
        checklist_type: '',
      }),
    });
    await page.getByRole('tab', { name: 'Lists' }).click();
    // No click on Refresh comes before this: showing the tab again has to be enough for the new
    // unit to appear.
    await pane.getByRole('button', { name: /^Q1/ }).click();
    await heading(page, 'Q1 — Quay Store').waitFor();
    const binding = page.getByRole('combobox', { name: 'Bound default list (template)' });
    expect(await binding.innerText()).toBe('Built-in default');
    await checkAccessibility(page, 'a unit with the built-in default list');

    await switchLanguage(page, 'العربية');
    await page.getByRole('tab', { name: 'القوائم' }).click();
    const arabicBinding = page.getByRole('combobox', { name: 'ربط القائمة الافتراضية (القالب)' });
    // No unit is clicked again after the switch, so the drop-down is expected to appear for the
    // unit chosen before it.
    await expect.poll(() => arabicBinding.innerText()).toBe('الافتراضي المدمج');
  });

  it('checks a new list in its dialog and keeps what was typed when the backend refuses, in both languages', async () => {
    const page = await openListsTab(app, 'owner@veltria.test');
    await button(page, 'New list').click();
    let dialog = await openedDialog(page, 'New default list');
    await dialog.getByLabel('Code', { exact: true }).fill(' fire_safety ');
    // One character over the limit of 200. The code clashes with a stored list too, but the
    // message about the name is expected first; the one about the code follows once the name is
    // put right.
    await dialog.getByLabel('Name EN', { exact: true }).fill('n'.repeat(201));
    await button(dialog, 'Create').click();
    await dialog.getByRole('alert').getByText('“Name EN” can have at most 200 characters.').waitFor();
    await checkAccessibility(page, 'the new-list dialog with its message');
    await dialog.getByLabel('Name EN', { exact: true }).fill('Fire again');
    await button(dialog, 'Create').click();
    // U+2068 and U+2069 are invisible characters that isolate the code, so that its writing
    // direction can't disturb the text around it. The match needs them, and it shows the code
    // trimmed and in capitals.
    await dialog
      .getByRole('alert')
      .getByText('A list with the code “\u2068FIRE_SAFETY\u2069” already exists: choose another code.')
      .waitFor();

    // A code stored by someone else since the list was read: the backend refuses it, the dialog
    // opens again with what was typed, and nothing is created.
    await serviceRows(app.current, 'checklist_templates', {
      method: 'POST',
      body: JSON.stringify({ code: 'B9_LATE', name_en: 'Stored meanwhile' }),
    });
    await dialog.getByLabel('Code', { exact: true }).fill('b9_late');
    await button(dialog, 'Create').click();
    // This message answers the backend's refusal and names no code, unlike the dialog's own
    // message above, so the two can be told apart.
    await expect
      .poll(() => snackbarText(page))
      .toBe('A list with this code already exists: choose another code.');
    dialog = await openedDialog(page, 'New default list');
    // The field shows the code as it was typed, in small letters, and not in the form it would be
    // stored in.
    expect(await dialog.getByLabel('Code', { exact: true }).inputValue()).toBe('b9_late');
    expect(await dialog.getByLabel('Name EN', { exact: true }).inputValue()).toBe('Fire again');
    await button(dialog, 'Cancel').click();
    await closed(dialog);
    // Looked up by name, because a list with the code B9_LATE does exist: the one stored directly
    // above.
    expect(await serviceRows(app.current, 'checklist_templates?select=id&name_en=eq.Fire%20again')).toEqual(
      [],
    );

    await switchLanguage(page, 'العربية');
    await page.getByRole('tab', { name: 'القوائم' }).click();
    await button(page, 'قائمة جديدة').click();
    dialog = await openedDialog(page, 'قائمة افتراضية جديدة');
    // Only the code is filled in, so the missing English name is what the dialog has to report.
    await dialog.getByLabel('الرمز', { exact: true }).fill('B10_WATER');
    await button(dialog, 'إنشاء').click();
    await dialog.getByRole('alert').getByText('الحقل «الاسم إنجليزي» مطلوب.').waitFor();
    await checkAccessibility(page, 'the new-list dialog with its message in Arabic');
    // The single conflict comes from b9_late. The three messages that the dialog gives by itself
    // must not cause a failing request.
    expect(pageErrors(page)).toEqual([
      'Failed to load resource: the server responded with a status of 409 (Conflict)',
    ]);
  });
});
