/*
 * Exercises the Structure tab from the browser down to the stored rows: creating, editing,
 * archiving and deleting nodes, themes, roles, narrow screens, Arabic and long trees. A test
 * enters through openStructure, finds a tree row with node and the selected node's panel with
 * heading and actionRow, and works in editors through openedDialog and fillDialog. It then
 * compares the tree with what storedRow or serviceRows reads from the backend. Changes go through
 * the page, except where a test needs rows or rights that the page should meet ready-made. The
 * first test compares the whole list of organizations, and several later ones add to it.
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

const demoOrganizationId = demo.organizations.veltria;
const otherOrganizationId = demo.organizations.northwind;
const demoZoneId = demo.zones.dohaCenter;
const superAdminId = demo.users.superAdmin;

/**
 * Fails when the query finds no row or more than one, so a duplicate insert is caught here and not
 * hidden by taking the first. T is the caller's word for the selected columns; nothing checks it
 * at run time.
 */
const storedRow = async <T>(app: App, query: string): Promise<T> => {
  const rows = await serviceRows<T>(app.current, query);
  expect(rows).toHaveLength(1);
  return rows[0];
};

/**
 * The size is set before sign-in, so the tab is laid out for it from the start. The default has
 * room for the tree beside the detail panel; tests of the narrow layout pass 899. The wait for the
 * tree lets callers use its rows at once.
 */
async function openStructure(
  app: App,
  email: string,
  viewport = { width: 1280, height: 900 },
): Promise<Page> {
  const page = await app.current.openPage();
  await page.setViewportSize(viewport);
  await signIn(page, email, demoPassword);
  await page.getByRole('tree').waitFor();
  return page;
}

/**
 * The match is exact, so a unit has to be named in full, as in 'H1 — Harbour Offices, DEFAULT'.
 * Its heading in the panel leaves out the list type.
 */
const node = (page: Page, name: string) => page.getByRole('treeitem', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/** An action row of the detail panel: a button named by its title (and subtitle). */
const actionRow = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}`) });

/**
 * The button inside a row opens or closes it without selecting the node. A click on the row itself
 * selects, and on a narrow screen that leaves the tree for the details page.
 */
async function toggle(item: Locator) {
  await item.locator('button').click();
}

/** The visible tree as "level:name" entries, selected ones marked with "*". */
async function treeOutline(page: Page): Promise<string[]> {
  // Reads the rows in a single pass and does not wait, so callers first wait for the heading that
  // follows the change. A selected unit reads '4:AT-01 — Pump room, DEFAULT*': level 4, then the
  // name, then the mark.
  return page
    .getByRole('treeitem')
    .evaluateAll((items) =>
      items.map(
        (item) =>
          `${item.getAttribute('aria-level')}:${item.getAttribute('aria-label')}${item.getAttribute('aria-selected') === 'true' ? '*' : ''}`,
      ),
    );
}

/** A dialog once it has faded in, so that its colours are final when checked. */
async function openedDialog(page: Page, name: string): Promise<Locator> {
  const dialog = page.getByRole('dialog', { name });
  await dialog.waitFor();
  // The fade runs on the dialog's parent element, so the opacity is read there. Computed styles
  // are strings, hence '1'.
  await expect
    .poll(() => dialog.evaluate((element) => getComputedStyle(element.parentElement!).opacity))
    .toBe('1');
  return dialog;
}

/**
 * Labels match exactly and fields are filled in the order given. fill replaces the whole content,
 * so an empty string clears a field and a second call corrects an earlier entry.
 */
async function fillDialog(dialog: Locator, fields: Record<string, string>) {
  for (const [label, value] of Object.entries(fields))
    await dialog.getByLabel(label, { exact: true }).fill(value);
}

/**
 * Whether every "#" of a colour code in the element is drawn on the left of the character after it,
 * as "#9F1239" reads; Arabic text around an unisolated code carries the "#" to its far end.
 */
async function colourCodesReadLeftToRight(element: Locator): Promise<boolean[]> {
  // The function runs inside the page, so it cannot use anything from the test around it, and just
  // the plain booleans come back.
  return element.evaluate((root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const results: boolean[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      // Measures one character through a range one position long within this text node. The
      // character after the "#" must therefore be in the same node; a "#" at the very end would
      // put the range past the text and throw.
      const box = (at: number) => {
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        return range.getBoundingClientRect();
      };
      // Looks at each "#" in turn, restarting one past the last. With "#" drawn at 40 and the next
      // character at 48 it records true; with the "#" carried to the far end, false. Text without
      // a code adds nothing, so a caller expecting [true] also proves that there is exactly one
      // code.
      for (let at = text.indexOf('#'); at >= 0; at = text.indexOf('#', at + 1))
        results.push(box(at).left < box(at + 1).left);
    }
    return results;
  });
}

describe('structure tab', () => {
  const app = useBrowserApp();

  it('lets the owner build an organization down to a checklist unit, then edit and delete the unit', async () => {
    const page = await openStructure(app, 'owner@veltria.test');
    await checkAccessibility(page, 'the structure tab');

    await page.getByRole('button', { name: 'Add organization' }).click();
    const organizationDialog = await openedDialog(page, 'New organization');
    await checkAccessibility(page, 'the organization editor');
    // The name is typed with blanks around it, while the query below looks for 'Aurora Estates'
    // exactly. The row is found only if the name was trimmed before it was stored.
    await fillDialog(organizationDialog, { 'Name EN': '  Aurora Estates ', 'Name AR': 'أورورا' });
    await organizationDialog.getByRole('button', { name: 'Save' }).click();
    await heading(page, 'Aurora Estates').waitFor();
    const organization = await storedRow<{ id: string; name_en: string; form_theme: string }>(
      app,
      'organizations?select=id,name_en,form_theme&name_en=eq.Aurora Estates',
    );
    // No theme was chosen in the dialog, so this is the one a new organization starts with.
    expect(organization.form_theme).toBe('classic_gold');
    // Organizations are listed by English name from Z to A.
    expect(await treeOutline(page)).toEqual([
      '1:Veltria Facilities',
      '1:Northwind Campus Services',
      '1:Aurora Estates*',
    ]);

    await actionRow(page, 'Add zone').click();
    const zoneDialog = await openedDialog(page, 'New zone');
    await checkAccessibility(page, 'the zone editor');
    await fillDialog(zoneDialog, { 'Code (latin)': ' Doha_Center ', 'Name EN': 'Aurora North' });
    await zoneDialog.getByRole('button', { name: 'Save' }).click();
    await heading(page, 'Aurora North').waitFor();
    const zone = await storedRow<{ id: string; code: string }>(
      app,
      `zones?select=id,code&organization_id=eq.${organization.id}`,
    );
    // The code was typed as ' Doha_Center ', so it is trimmed and put in lower case on the way to
    // the row.
    expect(zone.code).toBe('doha_center');
    // The slice skips the two organizations listed first. The new zone's row is there without a
    // click on its parent, and the selection mark has moved to it.
    expect((await treeOutline(page)).slice(2)).toEqual(['1:Aurora Estates', '2:Aurora North*']);

    await actionRow(page, 'Add campus / site').click();
    const campusDialog = await openedDialog(page, 'New campus / site');
    await checkAccessibility(page, 'the campus editor');
    await fillDialog(campusDialog, { 'Name EN': 'Aurora Tower', Location: 'Lusail' });
    await campusDialog.getByRole('button', { name: 'Save' }).click();
    await heading(page, 'Aurora Tower').waitFor();
    const campus = await storedRow<{
      id: string;
      zone_id: string;
      building_code: string | null;
      pin: string;
    }>(app, 'sites?select=id,zone_id,building_code,pin&name_en=eq.Aurora Tower');
    // With neither entered, the two fields are stored differently: the building code as null, the
    // PIN as an empty string.
    expect(campus).toMatchObject({ zone_id: zone.id, building_code: null, pin: '' });
    expect((await treeOutline(page)).slice(3)).toEqual(['2:Aurora North', '3:Aurora Tower*']);

    await actionRow(page, 'Add checklist unit').click();
    const unitDialog = await openedDialog(page, 'New checklist unit');
    await checkAccessibility(page, 'the checklist unit editor');
    // The code and the PIN carry blanks that must be gone from the stored row. The location is
    // left alone and comes back as a dash.
    await fillDialog(unitDialog, {
      'Name EN': 'Pump room',
      'Building / list code': ' AT-01 ',
      PIN: ' 4321 ',
    });
    await unitDialog.getByRole('button', { name: 'Save' }).click();
    await heading(page, 'AT-01 — Pump room').waitFor();
    const unit = await storedRow<Record<string, unknown>>(
      app,
      'sites?select=id,building_code,pin,location,parent_site_id,zone_id,checklist_type&name_en=eq.Pump room',
    );
    // An untouched template drop-down keeps the unit's list type.
    expect(unit).toMatchObject({
      building_code: 'AT-01',
      pin: '4321',
      location: '—',
      parent_site_id: campus.id,
      zone_id: zone.id,
      checklist_type: 'DEFAULT',
    });
    expect((await treeOutline(page)).slice(4)).toEqual(['3:Aurora Tower', '4:AT-01 — Pump room, DEFAULT*']);
    await checkAccessibility(page, 'the tree open down to a unit');
    expect(await page.getByText('Template DEFAULT · PIN 4321').count()).toBe(1);

    await actionRow(page, 'Edit checklist').click();
    const editDialog = await openedDialog(page, 'Edit checklist unit');
    // Clearing the location while editing stores an empty string, whereas leaving it empty on
    // creation stored the dash.
    await fillDialog(editDialog, { 'Name EN': 'Pump hall', Location: '' });
    await editDialog.getByRole('button', { name: 'Save' }).click();
    await heading(page, 'AT-01 — Pump hall').waitFor();
    expect(await storedRow(app, `sites?select=name_en,location&id=eq.${unit.id}`)).toEqual({
      name_en: 'Pump hall',
      location: '',
    });

    await actionRow(page, 'Delete').click();
    const confirmation = await openedDialog(page, 'Delete checklist unit');
    // The two escapes are the Unicode marks that isolate a name's direction from the sentence
    // around it. They are part of the text, so the match has to include them.
    await confirmation.getByText('Delete \u2068AT-01 — Pump hall\u2069?').waitFor();
    await checkAccessibility(page, 'the delete confirmation');
    await confirmation.getByRole('button', { name: 'Delete' }).click();
    // With the selected unit gone, the panel falls back to the first organization in the tree.
    // Waiting for its heading also lets the deletion finish before the row is looked up.
    await heading(page, 'Veltria Facilities').waitFor();
    expect(await serviceRows(app.current, `sites?select=id&id=eq.${unit.id}`)).toEqual([]);
    expect(await treeOutline(page)).not.toContain('4:AT-01 — Pump hall, DEFAULT');
    expect(pageErrors(page)).toEqual([]);
  });

  it('selects a campus made without a zone, lists it under Unassigned, and moves the selection on when its organization is archived', async () => {
    const page = await openStructure(app, 'owner@veltria.test');
    await page.getByRole('button', { name: 'Add organization' }).click();
    const organizationDialog = await openedDialog(page, 'New organization');
    await fillDialog(organizationDialog, { 'Name EN': 'Zenith Works', 'Name AR': 'زينيث' });
    await organizationDialog.getByRole('button', { name: 'Save' }).click();
    await heading(page, 'Zenith Works').waitFor();

    await actionRow(page, 'Add campus / site').click();
    const campusDialog = await openedDialog(page, 'New campus / site');
    // The campus is added from the organization and not from a zone, so the editor starts with no
    // zone picked. The check is polled until the field shows that.
    await expect.poll(() => campusDialog.getByLabel('Zone', { exact: true }).innerText()).toBe('— None —');
    await fillDialog(campusDialog, { 'Name EN': 'Loose Annex' });
    await campusDialog.getByRole('button', { name: 'Save' }).click();
    await heading(page, 'Loose Annex').waitFor();
    const campus = await storedRow<{ zone_id: string | null; location: string }>(
      app,
      'sites?select=zone_id,location&name_en=eq.Loose Annex',
    );
    // Having no zone is stored as null, and that is what puts the campus in the Unassigned group.
    // That group is drawn by the tree and takes level 2, like a zone.
    expect(campus).toEqual({ zone_id: null, location: '—' });
    // The organization and its Unassigned group open, so the new campus's row shows selected.
    expect((await treeOutline(page)).slice(0, 3)).toEqual([
      '1:Zenith Works',
      '2:Unassigned',
      '3:Loose Annex*',
    ]);
    await checkAccessibility(page, 'the unassigned group');

    // The new campus is still selected, and the panel acts on the selected node, so the
    // organization must be selected before Archive means the organization.
    await node(page, 'Zenith Works').click();
    await actionRow(page, 'Archive').click();
    const confirmation = await openedDialog(page, 'Archive organization');
    await confirmation.getByText('Deactivate Zenith Works? It will be hidden from active lists.').waitFor();
    await checkAccessibility(page, 'the archive confirmation');
    await confirmation.getByRole('button', { name: 'Archive' }).click();
    await heading(page, 'Veltria Facilities').waitFor();
    expect(await node(page, 'Zenith Works').count()).toBe(0);
    // Archiving keeps the row and clears is_active, unlike Delete, after which the row cannot be
    // found. The tree just stops listing it.
    expect(await storedRow(app, 'organizations?select=is_active&name_en=eq.Zenith Works')).toEqual({
      is_active: false,
    });
  });

  it.each([
    [
      'site administrator',
      'siteadmin@veltria.test',
      ['Add campus / site', 'Organization users & access'],
      false,
    ],
    [
      'super administrator',
      'superadmin@veltria.test',
      ['Add zone', 'Add campus / site', 'Report logos', 'Organization users & access', 'Policy settings'],
      false,
    ],
  ])('shows a %s only the organization rows of that role', async (_, email, enabledTitles, hasArchive) => {
    const page = await openStructure(app, email);
    await heading(page, 'Veltria Facilities').waitFor();
    // All seven rows are expected in the panel for both roles, some of them disabled. isEnabled
    // waits for its element, so a row missing altogether would fail the test and not count as
    // disabled.
    const titles = [
      'Organization checklist theme',
      'Add zone',
      'Add campus / site',
      'Report logos',
      'Organization users & access',
      'Policy settings',
      'Edit organization',
    ];
    // Titles are collected in the order of the list above, so the expected titles of each role
    // must be written in that order too.
    const enabled: string[] = [];
    for (const title of titles) if (await actionRow(page, title).isEnabled()) enabled.push(title);
    expect(enabled).toEqual(enabledTitles);
    // Archive is checked by its presence: a role without it does not see a disabled row, but none
    // at all.
    expect(await actionRow(page, 'Archive').count()).toBe(hasArchive ? 1 : 0);
    await checkAccessibility(page, `the organization panel of a ${email}`);
  });

  it('opens the users, policies and logo screens from the organization panel', async () => {
    const page = await openStructure(app, 'superadmin@veltria.test');
    await actionRow(page, 'Report logos').click();
    await heading(page, 'Organization logos').waitFor();
    await checkAccessibility(page, 'the logo page');
    await page.getByRole('button', { name: 'Back' }).click();
    await actionRow(page, 'Organization users & access').click();
    await heading(page, 'Users').waitFor();
    await checkAccessibility(page, 'the users page');
    await page.getByRole('button', { name: 'Back' }).click();
    await actionRow(page, 'Policy settings').click();
    await heading(page, 'السياسات').waitFor();
    // The policies screen must open on the organization whose panel led to it. The drop-down shows
    // that organization's Arabic name, although the app is in English.
    await page.getByRole('combobox').filter({ hasText: 'فيلتريا للمرافق' }).waitFor();
    await checkAccessibility(page, 'the policies page');
    await page.getByRole('button', { name: 'Back' }).click();
    await heading(page, 'Veltria Facilities').waitFor();
  });

  it('saves a theme through the dialog: custom accents normalised, fixed palettes clearing the accent', async () => {
    const page = await openStructure(app, 'owner@veltria.test');
    await heading(page, 'Veltria Facilities').waitFor();
    // A function and not a value, because the row is read again after each save.
    const storedTheme = () =>
      storedRow(app, `organizations?select=form_theme,form_theme_accent&id=eq.${demoOrganizationId}`);

    await actionRow(page, 'Organization checklist theme').click();
    let dialog = await openedDialog(page, 'Checklist theme');
    await checkAccessibility(page, 'the theme dialog');
    // An organization has no level above it, so its dialog must not offer to inherit. openedDialog
    // has already waited, so the count is not taken too early.
    expect(await dialog.getByRole('radio', { name: 'Inherit from parent level' }).count()).toBe(0);
    await dialog.getByRole('radio', { name: 'Custom color' }).click();
    // Blanks and lower case are accepted: ' #a1b2c3 ' is stored as '#A1B2C3'.
    await dialog.getByLabel('Accent color (#RRGGBB)').fill(' #a1b2c3 ');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await storedTheme()).toEqual({ form_theme: 'custom', form_theme_accent: '#A1B2C3' });
    // actionRow matches from the start of the button's name, so the longer text also covers the
    // subtitle: the theme, the accent and the level it comes from.
    await actionRow(
      page,
      'Organization checklist theme Custom color · #A1B2C3 · from organization',
    ).waitFor();

    await actionRow(page, 'Organization checklist theme').click();
    dialog = await openedDialog(page, 'Checklist theme');
    await dialog.getByRole('radio', { name: 'Teal' }).click();
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Choosing a fixed palette sets the accent to null, so '#A1B2C3' does not linger beside
    // 'teal'.
    expect(await storedTheme()).toEqual({ form_theme: 'teal', form_theme_accent: null });

    await actionRow(page, 'Organization checklist theme').click();
    dialog = await openedDialog(page, 'Checklist theme');
    await dialog.getByRole('radio', { name: 'Custom color' }).click();
    // Five digits where six are needed. The message appears in the dialog, which stays open until
    // it is cancelled.
    await dialog.getByLabel('Accent color (#RRGGBB)').fill('#12345');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.getByRole('alert').getByText('Enter a valid #RRGGBB color').waitFor();
    await checkAccessibility(page, 'the theme dialog with its message');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The row still holds what the previous save wrote, so neither the refused entry nor the
    // cancelled dialog changed it.
    expect(await storedTheme()).toEqual({ form_theme: 'teal', form_theme_accent: null });
  });

  it('keeps the choice when the backend refuses a theme save, and saves it on retry', async () => {
    const page = await openStructure(app, 'superadmin@veltria.test');
    // The zone has no row in the tree until its organization is opened.
    await toggle(node(page, 'Veltria Facilities'));
    await node(page, 'Doha Center').click();
    await actionRow(page, 'Zone checklist theme').click();
    const dialog = await openedDialog(page, 'Checklist theme');
    await dialog.getByRole('radio', { name: 'Crimson' }).click();

    // The super administrator loses the organization while the dialog is open.
    const moveHome = (organizationId: string) =>
      serviceRows(app.current, `profiles?id=eq.${superAdminId}`, {
        method: 'PATCH',
        body: JSON.stringify({ home_organization_id: organizationId }),
      });
    // The move is made behind the page's back: the dialog stays open with its choice, and the
    // backend is the one to refuse the save.
    await moveHome(otherOrganizationId);
    try {
      await dialog.getByRole('button', { name: 'Save' }).click();
      await dialog
        .getByRole('alert')
        .getByText('Could not save the theme. Check your permission and connection.')
        .waitFor();
      // The retry below presses Save without choosing again, so the refusal must leave the choice
      // checked and the button enabled.
      expect(await dialog.getByRole('radio', { name: 'Crimson' }).getAttribute('aria-checked')).toBe('true');
      expect(await dialog.getByRole('button', { name: 'Save' }).isEnabled()).toBe(true);
    } finally {
      // Gives the organization back even when a check fails. The retry needs it as well, for it
      // succeeds only with the right restored.
      await moveHome(demoOrganizationId);
    }
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    // 'crimson' was picked once, before the refusal, so finding it in the zone's row shows that
    // the retry sent the kept choice.
    expect(await storedRow(app, `zones?select=form_theme&id=eq.${demoZoneId}`)).toEqual({
      form_theme: 'crimson',
    });
  });

  it('pushes the details page for a node tapped on a narrow screen', async () => {
    const page = await openStructure(app, 'owner@veltria.test', { width: 899, height: 900 });
    // At this width the tree stands alone, so the organization's heading is absent until a row is
    // tapped.
    expect(await heading(page, 'Veltria Facilities').count()).toBe(0);
    await toggle(node(page, 'Veltria Facilities'));
    await node(page, 'Doha Center').click();
    // Two headings are awaited: 'Details' is the title of the page, and the node's own name heads
    // the panel inside it.
    await heading(page, 'Details').waitFor();
    await heading(page, 'Doha Center').waitFor();
    await checkAccessibility(page, 'the details page');
    await page.getByRole('button', { name: 'Back' }).click();
    await node(page, 'Doha Center').waitFor();
    // The selection outlives the details page: back in the tree, the row is still marked.
    expect(await node(page, 'Doha Center').getAttribute('aria-selected')).toBe('true');
  });

  it('closes the details page of a campus deleted from it on a narrow screen', async () => {
    // Inserted before the page opens, so the campus is already there when the tree is first drawn.
    // Deleting a campus made for this test leaves the demo campuses alone.
    await serviceRows(app.current, 'sites', {
      method: 'POST',
      body: JSON.stringify({
        organization_id: demoOrganizationId,
        zone_id: demoZoneId,
        name_en: 'Pop-up Campus',
        building_code: '',
      }),
    });
    const page = await openStructure(app, 'owner@veltria.test', { width: 899, height: 900 });
    await toggle(node(page, 'Veltria Facilities'));
    // Both parents are opened with their buttons, because a click on either row would push its
    // details page over the tree.
    await toggle(node(page, 'Doha Center'));
    await node(page, 'Pop-up Campus').click();
    await heading(page, 'Pop-up Campus').waitFor();
    await actionRow(page, 'Delete').click();
    const confirm = await openedDialog(page, 'Delete campus');
    await confirm.getByRole('button', { name: 'Delete' }).click();
    // Nobody presses Back here: the page has to close by itself once its campus is gone.
    await heading(page, 'Details').waitFor({ state: 'detached' });
    await node(page, 'Doha Center').waitFor();
    expect(await node(page, 'Pop-up Campus').count()).toBe(0);
    // The prompt to select something must not be left on screen in place of the deleted campus.
    expect(await page.getByText('Select an organization, zone, or site').count()).toBe(0);
  });

  it('mirrors the tree and the panels in Arabic, arrow keys included', async () => {
    const page = await openStructure(app, 'owner@veltria.test');
    await switchLanguage(page, 'العربية');
    await heading(page, 'فيلتريا للمرافق').waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const tree = page.getByRole('tree', { name: 'الهيكل' });
    const treeBox = (await tree.boundingBox())!;
    const panelBox = (await heading(page, 'فيلتريا للمرافق').boundingBox())!;
    // Right to left, the tree stands on the right, so its left edge lies further right than the
    // heading of the panel.
    expect(treeBox.x).toBeGreaterThan(panelBox.x);
    await actionRow(page, 'ثيم قوائم الجهة').waitFor();
    // One entry, and it is true: the row shows a single colour code, and its "#" stays on the left
    // within the Arabic text.
    expect(await colourCodesReadLeftToRight(actionRow(page, 'ثيم قوائم الجهة'))).toEqual([true]);
    await checkAccessibility(page, 'the structure tab in Arabic');

    const organization = node(page, 'فيلتريا للمرافق');
    await tree.focus();
    // In the mirrored tree, left is the inward direction. The first press opens the organization,
    // the second moves to its first zone, and Enter selects that zone.
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => organization.getAttribute('aria-expanded')).toBe('true');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await heading(page, 'وسط الدوحة').waitFor();
    // Selecting the zone opened it; the outward arrow closes it, then leads to the organization.
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => node(page, 'وسط الدوحة').getAttribute('aria-expanded')).toBe('false');
    // The zone is closed by now, so the first of these presses moves out to the organization and
    // the second closes it.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => organization.getAttribute('aria-expanded')).toBe('false');

    // The keyboard is on the organization again but the zone is still selected; Enter brings the
    // organization's panel back for the steps below.
    await page.keyboard.press('Enter');
    await heading(page, 'فيلتريا للمرافق').waitFor();
    await actionRow(page, 'تعديل الجهة').click();
    const dialog = await openedDialog(page, 'تعديل جهة');
    await checkAccessibility(page, 'the organization editor in Arabic');
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await dialog.waitFor({ state: 'detached' });

    await actionRow(page, 'ثيم قوائم الجهة').click();
    const themeDialog = await openedDialog(page, 'ثيم القائمة');
    await themeDialog.getByRole('radio', { name: 'لون مخصص' }).click();
    const accentField = themeDialog.getByLabel(/^اللون/);
    // evaluate needs the locator to match one element, so this relies on the dialog having a
    // single label, the accent field's.
    expect(await colourCodesReadLeftToRight(themeDialog.locator('label'))).toEqual([true]);
    // The field stays left to right inside the right-to-left dialog, so that a code is typed and
    // read from its "#".
    expect(await accentField.evaluate((input) => getComputedStyle(input).direction)).toBe('ltr');
    // An incomplete code is entered to bring up the message, which quotes the format and so has a
    // "#" of its own to check.
    await accentField.fill('#12345');
    await themeDialog.getByRole('button', { name: 'حفظ' }).click();
    expect(await colourCodesReadLeftToRight(themeDialog.getByRole('alert'))).toEqual([true]);
    await checkAccessibility(page, 'the theme dialog in Arabic');
    await themeDialog.getByRole('button', { name: 'إلغاء' }).click();
  });

  it('checks names and building codes in the editor in both languages, keeping what was typed', async () => {
    const page = await openStructure(app, 'owner@veltria.test');
    await toggle(node(page, 'Veltria Facilities'));
    await toggle(node(page, 'West Bay'));
    await node(page, 'Harbour Campus').click();
    await actionRow(page, 'Add checklist unit').click();
    const dialog = await openedDialog(page, 'New checklist unit');
    // Two things are wrong here, the missing name and a code already in use, and the name is
    // reported first. After trimming, ' h1 ' counts as the existing 'H1', so case makes no
    // difference to the comparison, while the message quotes the code as typed.
    await fillDialog(dialog, { 'Building / list code': ' h1 ', PIN: '1234' });
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.getByRole('alert').getByText('“Name EN” is required.').waitFor();
    await fillDialog(dialog, { 'Name EN': 'Harbour Annex' });
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog
      .getByRole('alert')
      .getByText('The building code “\u2068h1\u2069” is already used in this organization.')
      .waitFor();
    await checkAccessibility(page, 'the unit editor with its message');
    // The PIN was typed before both refusals and must still be there, so that the user does not
    // have to start over.
    expect(await dialog.getByLabel('PIN', { exact: true }).inputValue()).toBe('1234');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Neither refused save left a unit behind.
    expect(await serviceRows(app.current, 'sites?select=id&name_en=eq.Harbour Annex')).toEqual([]);

    await switchLanguage(page, 'العربية');
    // The campus stays selected through the change of language, so its action row can be used
    // without going back to the tree.
    await actionRow(page, 'إضافة قائمة فحص').click();
    const arabicDialog = await openedDialog(page, 'قائمة فحص جديدة');
    // One character over the limit of 200.
    await fillDialog(arabicDialog, { 'الاسم إنجليزي': 'x'.repeat(201) });
    await arabicDialog.getByRole('button', { name: 'حفظ' }).click();
    await arabicDialog.getByRole('alert').getByText('الحقل «الاسم إنجليزي» لا يتجاوز 200 حرفاً.').waitFor();
    // fill replaces the overlong name, so this time the building code alone is refused.
    await fillDialog(arabicDialog, { 'الاسم إنجليزي': 'Annex', 'رمز المبنى / القائمة': 'H1' });
    await arabicDialog.getByRole('button', { name: 'حفظ' }).click();
    await arabicDialog
      .getByRole('alert')
      .getByText('رمز المبنى «\u2068H1\u2069» مستخدم في هذه الجهة.')
      .waitFor();
    await checkAccessibility(page, 'the unit editor with its message in Arabic');
    await arabicDialog.getByRole('button', { name: 'إلغاء' }).click();
  });

  it('says what becomes of a campus’s units before deleting it, and shows them under Unassigned after', async () => {
    const page = await openStructure(app, 'owner@veltria.test');
    await toggle(node(page, 'Veltria Facilities'));
    await toggle(node(page, 'West Bay'));
    await node(page, 'Harbour Campus').click();
    await actionRow(page, 'Delete').click();
    const confirmation = await openedDialog(page, 'Delete campus');
    // The question counts the units that will lose their campus. Harbour Campus has one, so the
    // text says 1.
    await confirmation
      .getByText(
        'Delete \u2068Harbour Campus\u2069? Its 1 checklist unit(s) are kept without a campus: in their own zone, or under “Unassigned” when they have none.',
      )
      .waitFor();
    await checkAccessibility(page, 'the campus deletion question');
    await confirmation.getByRole('button', { name: 'Delete' }).click();
    // The dialog closes after the deletion, so the tree is not touched before that. The Unassigned
    // group has to be opened for its unit to have a row.
    await confirmation.waitFor({ state: 'detached' });
    await toggle(node(page, 'Unassigned'));
    await node(page, 'H1 — Harbour Offices, DEFAULT').waitFor();
    // The unit outlives its campus with the parent cleared. It has no zone of its own, hence both
    // nulls and its place under Unassigned.
    expect(await serviceRows(app.current, 'sites?select=parent_site_id,zone_id&building_code=eq.H1')).toEqual(
      [{ parent_site_id: null, zone_id: null }],
    );
  });

  it('keeps a name of the other direction in its own order, in the tree and the panel title', async () => {
    // The Arabic name holds the same Latin text, so the Arabic interface has to draw a
    // left-to-right name inside right-to-left rows. There, an unprotected question mark at the end
    // would move to the left of the words.
    await serviceRows(app.current, 'organizations', {
      method: 'POST',
      body: JSON.stringify({ name_en: 'Lights on?', name_ar: 'Lights on?' }),
    });
    const page = await openStructure(app, 'owner@veltria.test');
    await switchLanguage(page, 'العربية');
    await node(page, 'Lights on?').click();
    await heading(page, 'Lights on?').waitFor();
    // The question mark is drawn after the "n", on its right, as the English reads.
    const questionMarkFollows = (element: Locator) =>
      element.evaluate((root) => {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let text = walker.nextNode(); text; text = walker.nextNode()) {
          const at = (text.textContent ?? '').indexOf('?');
          // Skips a text node without a question mark, where indexOf gives -1, and one that starts
          // with it, which has no earlier character to compare.
          if (at < 1) continue;
          const box = (offset: number) => {
            const range = document.createRange();
            range.setStart(text, offset);
            range.setEnd(text, offset + 1);
            return range.getBoundingClientRect();
          };
          // In 'Lights on?' the question mark is at 9 and the "n" at 8, so the mark must be drawn
          // further right. The first node that qualifies decides the answer.
          return box(at).left > box(at - 1).left;
        }
        // With no question mark found the answer is undefined, which fails the checks below just
        // as false does.
        return undefined;
      });
    expect(await questionMarkFollows(node(page, 'Lights on?'))).toBe(true);
    expect(await questionMarkFollows(heading(page, 'Lights on?'))).toBe(true);
    await checkAccessibility(page, 'a name of the other direction');
  });

  // Runs last: the many organizations it adds would change every tree the tests above expect.
  it('draws only the rows in view of a long tree, and the keyboard still reaches every row', async () => {
    // The numbers are padded to three digits, so the names sort as text in the same order as their
    // numbers. All 300 are stored in one request before the page opens.
    const organizations = Array.from({ length: 300 }, (_, index) => ({
      name_en: `Scale ${String(index).padStart(3, '0')}`,
      name_ar: `مقياس ${index}`,
    }));
    await serviceRows(app.current, 'organizations', { method: 'POST', body: JSON.stringify(organizations) });
    const page = await openStructure(app, 'owner@veltria.test');
    const tree = page.getByRole('tree');
    await node(page, 'Veltria Facilities').waitFor();
    // The set size counts all organizations, drawn or not, so it exceeds 300. The number of rows
    // in the document stays below 60, and together they show that the tree leaves out what is out
    // of view.
    const setSize = Number(await node(page, 'Veltria Facilities').getAttribute('aria-setsize'));
    expect(setSize).toBeGreaterThan(300);
    expect(await page.getByRole('treeitem').count()).toBeLessThan(60);

    // Focus stays on the tree element itself, which names its active row in aria-activedescendant.
    // Keys therefore keep working when that row is not in the document.
    await tree.focus();
    await page.keyboard.press('End');
    // The tree points at the last row once the scroll has brought it into the document.
    const activeRowId = () => tree.getAttribute('aria-activedescendant');
    await expect
      .poll(
        async () => {
          // While there is no id yet, the empty result is returned and the poll tries again. The
          // id is put in an attribute selector, which takes characters that a # selector would
          // need escaped.
          const id = await activeRowId();
          return id && page.locator(`[id="${id}"]`).getAttribute('aria-posinset');
        },
        { timeout: 10_000 },
      )
      .toBe(String(setSize));
    // The id is read once and fixed in the locator, so it goes on meaning this row whatever
    // becomes active later.
    const last = page.locator(`[id="${await activeRowId()}"]`);
    // The name is taken from the row itself, since which organization comes last depends on the
    // data. It is kept as a string for use after the row has gone.
    const lastName = (await last.getAttribute('aria-label'))!;
    await page.keyboard.press('Enter');
    await heading(page, lastName).waitFor();

    // Scrolled back to the top, the active row has left the document.
    await tree.evaluate((element) => element.scrollTo({ top: 0 }));
    await node(page, 'Veltria Facilities').waitFor();
    // The selected row is no longer drawn, which is the state to check for accessibility: the tree
    // must not depend on a row that is absent.
    expect(await node(page, lastName).count()).toBe(0);
    await checkAccessibility(page, 'a long tree scrolled away from its active row');
    // Jumping to the end and back must not pile up rows: the same bound holds as when the tree was
    // first drawn.
    expect(await page.getByRole('treeitem').count()).toBeLessThan(60);
  });
});
