/*
 * Drives the users screen in a browser as a site administrator, a platform owner and a super
 * administrator, covering creation, approval, site access and suspension. Results are checked at
 * three levels: what the screen shows, the request bodies the page sends, and the rows then read
 * back from the backend. Request recorders see only what happens after they are attached, so they
 * are set up before the click they are meant to catch. Apart from the tab name, the screen's
 * labels are matched in Arabic, even when the interface language is English.
 */
import type { Page, Request } from 'playwright-core';
import { switchLanguage } from './shellSteps.ts';
import {
  checkAccessibility,
  demo,
  demoPassword,
  pageErrors,
  serviceRows,
  signIn,
  useBrowserApp,
  whenSettled,
} from './support/app.ts';

/**
 * Derived from the function, so the helper below follows any change in what it returns.
 */
type App = ReturnType<typeof useBrowserApp>;

async function openUsersTab(app: App, email: string): Promise<Page> {
  const page = await app.current.openPage();
  // A device three hours ahead of UTC, so local days and stored UTC times differ.
  const devTools = await page.context().newCDPSession(page);
  // Set before sign-in, so the signed-in screens are drawn with this zone already in force. A
  // DevTools protocol session works only with Chromium browsers.
  await devTools.send('Emulation.setTimezoneOverride', { timezoneId: 'Asia/Qatar' });
  await signIn(page, email, demoPassword);
  await page.getByRole('tab', { name: 'Users' }).click();
  // The filter button shows that the tab's content has arrived. Callers rely on this when they
  // assert straight away that something is absent.
  await page.getByRole('button', { name: 'بانتظار الاعتماد' }).waitFor();
  await checkAccessibility(page, 'the users screen');
  return page;
}

/**
 * Matches any list item containing the text, ignoring case, so the text must single out one
 * account before the result is clicked. The locator is looked up anew at each use and therefore
 * follows changes of filter.
 */
function userCard(page: Page, text: string) {
  return page.getByRole('listitem').filter({ hasText: text });
}

/**
 * Limited to dialogs, so user cards behind an open editor cannot match.
 */
function siteCard(page: Page, title: string) {
  return page.getByRole('dialog').getByRole('listitem').filter({ hasText: title });
}

/** The JSON bodies of the calls of one remote procedure, as the page sent them. */
function procedureCalls(page: Page, name: string): Record<string, unknown>[] {
  // The returned array is live: it starts empty and grows as the page sends requests, so a caller
  // holds it and compares it later. Calls made before the listener was attached are not in it.
  const calls: Record<string, unknown>[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && request.url().includes(`/rest/v1/rpc/${name}`))
      calls.push(request.postDataJSON());
  });
  return calls;
}

/**
 * A null bound means no limit on that side. The type describes the full row; a query that selects
 * fewer columns returns objects without the rest.
 */
interface GrantRow {
  site_id: string;
  can_read: boolean;
  can_write: boolean;
  can_manage: boolean;
  valid_from: string | null;
  valid_until: string | null;
}

const mechanicalPlant = demo.sites.mechanicalPlant;
const firePumpRoom = demo.sites.firePumpRoom;
const harbourOffices = demo.sites.harbourOffices;

describe('users and access', () => {
  const app = useBrowserApp();

  describe('a site administrator', () => {
    it('cannot create users and can give only the technician and viewer roles', async () => {
      const page = await openUsersTab(app, 'siteadmin@veltria.test');
      // count does not wait, so this means something only because openUsersTab has already waited
      // for the screen.
      expect(await page.getByRole('button', { name: 'إضافة' }).count()).toBe(0);

      await userCard(page, 'pending@veltria.test').getByRole('button', { name: 'اعتماد' }).click();
      const dialog = page.getByRole('dialog', { name: 'اعتماد — pending@veltria.test' });
      await dialog.getByRole('combobox', { name: 'الدور' }).click();
      const options = page.getByRole('listbox').getByRole('option');
      // allTextContents reads whatever is there at that moment, so the list has to be open first.
      await options.first().waitFor();
      await checkAccessibility(page, 'the approve dialog of a site administrator');
      // Compares the whole list in order, so an extra role fails as surely as a missing one.
      expect(await options.allTextContents()).toEqual(['فني', 'عارض']);
      // Escape closes the drop-down, and the dialog is then cancelled, so the account is still
      // pending afterwards.
      await page.keyboard.press('Escape');
      await dialog.getByRole('button', { name: 'إلغاء' }).click();
      expect(pageErrors(page)).toEqual([]);
    });
  });

  describe('a platform owner', () => {
    it('sees no buttons on an owner row and approving needs a site unless the role is super administrator', async () => {
      const page = await openUsersTab(app, 'owner@veltria.test');
      const approvals = procedureCalls(page, 'admin_approve_user');
      await page.getByRole('button', { name: 'المعتمدون' }).click();
      // Polls because the filtered list may take a moment to follow the click. Once the card is
      // there, the button count of zero below cannot come from a missing card.
      await expect.poll(() => userCard(page, 'owner@veltria.test').count()).toBe(1);
      expect(await userCard(page, 'owner@veltria.test').getByRole('button').count()).toBe(0);
      await expect.poll(() => userCard(page, 'owner@veltria.test').textContent()).toContain('• مالك');

      await page.getByRole('button', { name: 'بانتظار الاعتماد' }).click();
      await userCard(page, 'pending@veltria.test').getByRole('button', { name: 'اعتماد' }).click();
      const dialog = page.getByRole('dialog', { name: 'اعتماد — pending@veltria.test' });
      await dialog.waitFor();
      await checkAccessibility(page, 'the approve dialog');
      // First attempt, with no site ticked and the role left as offered: the dialog must answer
      // with its message, and the recorder must stay empty.
      await dialog.getByRole('button', { name: 'اعتماد' }).click();
      await page.getByText('اختر موقعاً واحداً على الأقل').waitFor();
      expect(approvals).toEqual([]);

      // Ticked before the role changes, so that the request further down shows what becomes of a
      // choice whose check box has since disappeared.
      await dialog.getByLabel('B9 — غرفة مضخات الحريق').check();
      await dialog.getByRole('combobox', { name: 'الدور' }).click();
      await page.getByRole('option', { name: 'سوبر أدمن' }).click();
      // Choosing super administrator takes the site list away and brings in the organization
      // picker awaited next.
      await expect.poll(() => dialog.getByLabel('B9 — غرفة مضخات الحريق').count()).toBe(0);
      await dialog.getByRole('combobox', { name: 'الجهة (مطلوب للسوبر أدمن)' }).waitFor();
      await checkAccessibility(page, 'the approve dialog for a super administrator');
      await dialog.getByRole('button', { name: 'اعتماد' }).click();
      await page.getByText('تم اعتماد المستخدم').waitFor();

      // The site ticked earlier is still sent although its box is gone, and an organization is
      // sent although none was picked by hand. A single entry also proves that the refused attempt
      // sent nothing.
      expect(approvals).toEqual([
        {
          p_user_id: '50000000-0000-4000-8000-000000000006',
          p_role: 'super_admin',
          p_site_ids: [firePumpRoom],
          p_note: null,
          p_organization_id: '10000000-0000-4000-8000-000000000001',
        },
      ]);
      // The message and the request show only the page's side; this reads what was stored.
      const [approved] = await serviceRows<{ role: string; approval_status: string }>(
        app.current,
        'profiles?select=role,approval_status&email=eq.pending@veltria.test',
      );
      expect(approved).toEqual({ role: 'super_admin', approval_status: 'approved' });
      expect(pageErrors(page)).toEqual([]);
    });
  });

  describe('a super administrator', () => {
    it('creates a user, approves it, widens its access with an end day and clears the period again', async () => {
      const page = await openUsersTab(app, 'superadmin@veltria.test');
      await page.getByRole('button', { name: 'إضافة' }).click();
      const createDialog = page.getByRole('dialog', { name: 'إضافة مستخدم' });
      await createDialog.getByLabel('الاسم').fill('Nadia New');
      // Typed with a space at each end. The profile lookup further down compares the whole
      // address, so it finds the account only if the spaces were dropped.
      await createDialog.getByLabel('البريد').fill(' nadia@veltria.test ');
      await createDialog.getByLabel('كلمة المرور (8 أحرف على الأقل)').fill('nadia-pass-1');
      await checkAccessibility(page, 'the create dialog');
      await createDialog.getByRole('button', { name: 'إنشاء' }).click();

      await page.getByText('تم إنشاء المستخدم — اعتمده الآن').waitFor();
      // No click leads here: creating the account opens its approval directly.
      const approveDialog = page.getByRole('dialog', { name: 'اعتماد — nadia@veltria.test' });
      await approveDialog.getByLabel('B7 — المحطة الميكانيكية').check();
      await approveDialog.getByRole('button', { name: 'اعتماد' }).click();
      await page.getByText('تم اعتماد المستخدم').waitFor();

      // Keeps the method as well as the body, and filters on the address alone, so a save sent in
      // another way would show up in the comparison. It is attached after the approval, which
      // leaves the editor's saves as the only subject.
      const grantWrites: { method: string; body: Record<string, unknown> }[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/rest/v1/rpc/save_user_site_access')) {
          grantWrites.push({ method: request.method(), body: request.postDataJSON() });
        }
      });
      await page.getByRole('button', { name: 'المعتمدون' }).click();
      await userCard(page, 'Nadia New').getByRole('button', { name: 'صلاحيات' }).click();
      const editor = page.getByRole('dialog', { name: 'صلاحيات المواقع — nadia@veltria.test' });
      await editor.waitFor();
      await checkAccessibility(page, 'the site access editor');
      const fireCard = siteCard(page, 'B9 — غرفة مضخات الحريق');
      await fireCard.getByLabel('B9 — غرفة مضخات الحريق').check();
      // Reads the pressed state of the read, write and manage chips, in that order. The names are
      // exact so that each finds a single chip.
      const chipStates = async () =>
        Promise.all(
          ['قراءة', 'كتابة/تعديل', 'إدارة'].map((name) =>
            fireCard.getByRole('button', { name, exact: true }).getAttribute('aria-pressed'),
          ),
        );
      // A newly ticked site starts with read and write, but without manage.
      expect(await chipStates()).toEqual(['true', 'true', 'false']);

      await fireCard.getByRole('button', { name: 'بلا انتهاء' }).click();
      // The editor is still open behind the picker and is a dialog too; the calendar grid tells
      // them apart.
      const picker = page.getByRole('dialog').filter({ has: page.getByRole('grid') });
      await picker.waitFor();
      await checkAccessibility(page, 'the end day picker');
      // The 20th exists in every month. The month shown depends on the day of the run, so the test
      // fixes the day alone and takes year and month from the button afterwards.
      await picker.getByRole('gridcell', { name: '20', exact: true }).click();
      await picker.getByRole('button', { name: 'موافق' }).click();
      const endButton = fireCard.getByRole('button', { name: /^حتى \d{4}-\d{2}-20$/ });
      // Drops the leading word and splits the date: a label ending in 2031-05-20 gives year 2031
      // and month 5, and the day is left unused.
      const [year, month] = ((await endButton.textContent()) ?? '')
        .replace('حتى ', '')
        .split('-')
        .map(Number);
      await editor.getByRole('button', { name: 'حفظ' }).click();
      await editor.waitFor({ state: 'detached' });

      const [user] = await serviceRows<{ id: string }>(
        app.current,
        'profiles?select=id&email=eq.nadia@veltria.test',
      );
      // A function, because the grants are read again after the second save. Ordering by site_id
      // makes the positions in the result predictable.
      const grantsOf = () =>
        serviceRows<GrantRow>(
          app.current,
          `user_site_access?select=site_id,can_read,can_write,can_manage,valid_from,valid_until&user_id=eq.${user.id}&order=site_id`,
        );
      // 23:59:59 of the chosen day in Doha (UTC+3) is 20:59:59 UTC.
      const endOfDay = new Date(Date.UTC(year, month - 1, 20, 20, 59, 59)).toISOString();
      // One write for the whole save, the sites in the screen's order (B9 before B7).
      expect(grantWrites).toEqual([
        {
          method: 'POST',
          body: expect.objectContaining({
            p_grants: [
              expect.objectContaining({ site_id: firePumpRoom, valid_until: endOfDay }),
              expect.objectContaining({ site_id: mechanicalPlant, valid_from: null, valid_until: null }),
            ],
            p_removed_site_ids: [],
          }),
        },
      ]);
      const grants = await grantsOf();
      // Ordered by id, B7 comes before B9, the reverse of the request. The checks on index 1 below
      // therefore concern B9.
      expect(grants.map((grant) => grant.site_id)).toEqual([mechanicalPlant, firePumpRoom]);
      expect(grants[1]).toEqual({
        site_id: firePumpRoom,
        can_read: true,
        can_write: true,
        can_manage: false,
        valid_from: null,
        valid_until: expect.any(String),
      });
      // The database may write the same instant in another notation, so both sides are brought to
      // ISO form before comparing.
      expect(new Date(grants[1].valid_until!).toISOString()).toBe(endOfDay);

      // Emptied in place, because the listener keeps pushing to this same array.
      grantWrites.length = 0;
      await userCard(page, 'Nadia New').getByRole('button', { name: 'صلاحيات' }).click();
      await editor.waitFor();
      await siteCard(page, 'B9 — غرفة مضخات الحريق').getByRole('button', { name: 'إزالة المدة' }).click();
      await editor.getByRole('button', { name: 'حفظ' }).click();
      await editor.waitFor({ state: 'detached' });
      // Removing the period must send explicit nulls; leaving the fields out would not match. The
      // order and the other grants are not checked this time.
      expect(grantWrites).toEqual([
        {
          method: 'POST',
          body: expect.objectContaining({
            p_grants: expect.arrayContaining([
              expect.objectContaining({ site_id: firePumpRoom, valid_from: null, valid_until: null }),
            ]),
          }),
        },
      ]);
      expect((await grantsOf())[1]).toMatchObject({ valid_from: null, valid_until: null });
      expect(pageErrors(page)).toEqual([]);
    });

    it('opens the start picker of a grant that began before yesterday', async () => {
      const page = await openUsersTab(app, 'superadmin@veltria.test');
      await page.getByRole('button', { name: 'المعتمدون' }).click();
      await userCard(page, 'technician@veltria.test').getByRole('button', { name: 'صلاحيات' }).click();
      const plantCard = siteCard(page, 'B7 — المحطة الميكانيكية');
      // The button shows the grant's start day. The pattern accepts any date, so the case does not
      // depend on which day the demo data holds.
      await plantCard.getByRole('button', { name: /^من \d{4}-\d{2}-\d{2}$/ }).click();
      const picker = page.getByRole('dialog').filter({ has: page.getByRole('grid') });
      await picker.waitFor();
      await picker.getByRole('button', { name: 'إلغاء' }).click();
      await picker.waitFor({ state: 'detached' });
      // Cancelling must leave the start day on the card, not clear it.
      expect(await plantCard.getByRole('button', { name: /^من / }).count()).toBe(1);
      expect(pageErrors(page)).toEqual([]);
    });
  });
  describe('choosing sites', () => {
    // Each row creates an account of its own, so the two runs do not collide. The first queries
    // also test loose matching: one differs from the English name in letter case, the other ends
    // its first word in ه where the label has ة.
    it.each([
      { language: 'English', usersTab: 'Users', account: 'picker-en@veltria.test', firstQuery: 'FIRE pump' },
      {
        language: 'العربية',
        usersTab: 'مستخدمون',
        account: 'picker-ar@veltria.test',
        firstQuery: 'غرفه مضخات',
      },
    ])(
      'finds sites by either name or code in $language, grouped, and saves every chosen one',
      async ({ language, usersTab, account, firstQuery }) => {
        const page = await app.current.openPage();
        await signIn(page, 'owner@veltria.test', demoPassword);
        if (language !== 'English') await switchLanguage(page, language);
        await page.getByRole('tab', { name: usersTab }).click();
        // Attached before the account is created, so the later approval is caught. The user's id
        // is also taken from this record at the end.
        const approvals = procedureCalls(page, 'admin_approve_user');
        await page.getByRole('button', { name: 'إضافة' }).click();
        const createDialog = page.getByRole('dialog', { name: 'إضافة مستخدم' });
        await createDialog.getByLabel('البريد').fill(account);
        await createDialog.getByLabel('كلمة المرور (8 أحرف على الأقل)').fill('picker-pass-1');
        await createDialog.getByRole('button', { name: 'إنشاء' }).click();

        const approveDialog = page.getByRole('dialog', { name: `اعتماد — ${account}` });
        const search = approveDialog.getByRole('searchbox', { name: 'ابحث بالاسم أو رمز المبنى' });
        const status = approveDialog.getByRole('status');
        await search.waitFor();
        // arrayContaining leaves room for further groups; these three cover two organizations and
        // a zone lacking an Arabic name.
        expect(await approveDialog.getByRole('heading', { level: 3 }).allTextContents()).toEqual(
          expect.arrayContaining([
            'فيلتريا للمرافق › وسط الدوحة › المجمع الرئيسي',
            // A zone without an Arabic name is shown by its English one.
            'فيلتريا للمرافق › West Bay › مجمع الميناء',
            'نورثويند لخدمات المجمعات › المنطقة الشمالية › المجمع الشمالي',
          ]),
        );
        await search.fill(firstQuery);
        // The status line gives the number chosen first, then the number of matches.
        await expect.poll(() => status.textContent()).toBe('المختارة: 0 · النتائج: 1');
        await approveDialog.getByLabel('B9 — غرفة مضخات الحريق').check();
        // From the search field the arrow key reaches the first match, and space ticks it.
        await search.fill('h1');
        await approveDialog.getByLabel('H1 — مكاتب الميناء').waitFor();
        await search.press('ArrowDown');
        await page.keyboard.press('Space');
        await expect.poll(() => approveDialog.getByLabel('H1 — مكاتب الميناء').isChecked()).toBe(true);
        // B9 is filtered out of view but must remain chosen. The count of 2 below is B9 plus H1,
        // while only H1 matches the search.
        expect(await approveDialog.getByLabel('B9 — غرفة مضخات الحريق').count()).toBe(0);
        expect(await status.textContent()).toBe('المختارة: 2 · النتائج: 1');
        await checkAccessibility(page, `the approve dialog searching in ${language}`);
        await approveDialog.getByRole('button', { name: 'اعتماد' }).click();
        await page.getByText('تم اعتماد المستخدم').waitFor();
        // Both sites go out in one call, including the one that was not visible when the button
        // was pressed.
        expect(approvals).toEqual([expect.objectContaining({ p_site_ids: [firePumpRoom, harbourOffices] })]);

        await page.getByRole('button', { name: 'المعتمدون' }).click();
        await userCard(page, account).getByRole('button', { name: 'صلاحيات' }).click();
        const editor = page.getByRole('dialog', { name: `صلاحيات المواقع — ${account}` });
        const editorSearch = editor.getByRole('searchbox');
        // One English and one Arabic query in both runs, so either name finds a site whatever the
        // interface language.
        await editorSearch.fill('mechanical');
        await editor.getByLabel('B7 — المحطة الميكانيكية').check();
        await editorSearch.fill('مكاتب');
        await editor.getByLabel('H1 — مكاتب الميناء').uncheck();
        // The editor opens with B9 and H1 chosen; ticking B7 makes three and unticking H1 brings
        // it back to two. One result remains for the current query.
        expect(await editor.getByRole('status').textContent()).toBe('المختارة: 2 · النتائج: 1');
        await checkAccessibility(page, `the site access editor searching in ${language}`);
        // Escape empties the search and leaves the editor open.
        await editorSearch.press('Escape');
        // With an empty search the status drops its results part, and the choice stays at two.
        await expect.poll(() => editor.getByRole('status').textContent()).toBe('المختارة: 2');
        await editor.getByRole('button', { name: 'حفظ' }).click();
        await editor.waitFor({ state: 'detached' });

        const grants = await serviceRows<GrantRow>(
          app.current,
          `user_site_access?select=site_id&user_id=eq.${(approvals[0] as { p_user_id: string }).p_user_id}&order=site_id`,
        );
        // H1, granted at approval, is gone; B7 has joined B9, which was not touched in the editor.
        expect(grants.map((grant) => grant.site_id)).toEqual([mechanicalPlant, firePumpRoom]);
        expect(pageErrors(page)).toEqual([]);
      },
    );
  });

  describe('with many sites', () => {
    it('draws only the site rows in view and reaches the last one by scrolling', async () => {
      // Padding makes the codes run from A001 to A150, so they sort as text in number order and a
      // search for a001 finds just one.
      const units = Array.from({ length: 150 }, (_, index) => ({
        organization_id: '10000000-0000-4000-8000-000000000001',
        parent_site_id: '30000000-0000-4000-8000-000000000001',
        name_en: `Store ${index + 1}`,
        name_ar: `مخزن ${index + 1}`,
        building_code: `A${String(index + 1).padStart(3, '0')}`,
        site_type: 'other',
      }));
      const { url, serviceRoleKey } = app.current.backend;
      // Written straight to the backend with the service key, as one request with an array body,
      // which spares creating 150 units on screen.
      const inserted = await fetch(`${url}/rest/v1/sites`, {
        method: 'POST',
        headers: {
          apikey: serviceRoleKey,
          Authorization: `Bearer ${serviceRoleKey}`,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify(units),
      });
      // Stops here if the insert was refused, instead of failing later on a short list.
      expect(inserted.status).toBe(201);

      const page = await openUsersTab(app, 'owner@veltria.test');
      await userCard(page, 'suspended@veltria.test').getByRole('button', { name: 'اعتماد' }).click();
      const dialog = page.getByRole('dialog', { name: 'اعتماد — suspended@veltria.test' });
      const rows = dialog.getByRole('list', { name: 'المواقع' }).getByRole('listitem');
      await rows.first().waitFor();
      // At least the 150 inserted sites are on offer, so fewer than 60 list items shows that rows
      // outside the view are not drawn.
      expect(await rows.count()).toBeLessThan(60);

      // The last group is the other organization's campus; its unit ends the list.
      await dialog
        .getByRole('list', { name: 'المواقع' })
        .evaluate((list) => list.scrollTo(0, list.scrollHeight));
      // This row is not in the page until the scroll brings it into view; check waits for it to
      // appear.
      const lastUnit = dialog.getByLabel('N1 — غرفة المعدات الشمالية');
      await lastUnit.check();
      expect(await lastUnit.isChecked()).toBe(true);
      await dialog.getByRole('searchbox').fill('a001');
      await dialog.getByLabel('A001 — مخزن 1').check();
      // The second choice is the unit ticked at the far end, which counts although the search now
      // hides its row.
      expect(await dialog.getByRole('status').textContent()).toBe('المختارة: 2 · النتائج: 1');
      await checkAccessibility(page, 'the approve dialog with a long site list');
      expect(pageErrors(page)).toEqual([]);
    });
  });

  it('lets the site list of a full-screen dialog on a phone fill the height above its buttons', async () => {
    const page = await app.current.openPage();
    // The height of 740 returns in the position checks below, so the two must change together.
    await page.setViewportSize({ width: 360, height: 740 });
    await signIn(page, 'owner@veltria.test', demoPassword);
    await page.getByRole('tab', { name: 'Users' }).click();
    // Accounts no other case here approves or suspends, listed first as the screen opens, then approved.
    const dialogs = [
      { list: undefined, email: 'suspended@veltria.test', open: 'اعتماد', confirm: 'اعتماد' },
      { list: 'المعتمدون', email: 'viewer@veltria.test', open: 'صلاحيات', confirm: 'حفظ' },
    ];
    // An entry without a list uses the filter the screen opens with. Both kinds of dialog,
    // approval and access editor, go through the same measurements.
    for (const { list, email, open, confirm } of dialogs) {
      if (list) await page.getByRole('button', { name: list }).click();
      await userCard(page, email).getByRole('button', { name: open }).click();
      const dialog = page.getByRole('dialog');
      const sites = dialog.getByRole('list', { name: 'المواقع' });
      await sites.waitFor();
      // Positions are read only after this, since a dialog still moving into place would give
      // passing values.
      await whenSettled(page);
      const listBox = (await sites.boundingBox())!;
      const buttonBox = (await dialog.getByRole('button', { name: confirm, exact: true }).boundingBox())!;
      // The buttons sit at the foot of the screen, and the list reaches down to them.
      expect(buttonBox.y + buttonBox.height).toBeLessThanOrEqual(740);
      // Together with the check above, this puts the lower edge of the buttons between 716 and
      // 740, at most 24 from the foot of the screen.
      expect(buttonBox.y + buttonBox.height).toBeGreaterThan(740 - 24);
      // Catches a list that stops short: one ending at 600 with buttons starting at 690 leaves 90
      // empty and fails.
      expect(buttonBox.y - (listBox.y + listBox.height)).toBeLessThan(40);
      await dialog.getByRole('button', { name: 'إلغاء' }).click();
      // The next round looks for a dialog without giving a name, so this one must be gone first.
      await dialog.waitFor({ state: 'detached' });
    }
  });

  it('gives the site check boxes and access chips 48 px targets on a touch screen', async () => {
    const page = await app.current.openPage();
    const devTools = await page.context().newCDPSession(page);
    // The page was opened with default options, so touch is switched on here, before sign-in
    // brings up the screens to be measured.
    await devTools.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    await signIn(page, 'owner@veltria.test', demoPassword);
    await page.getByRole('tab', { name: 'Users' }).click();
    await page.getByRole('button', { name: 'المعتمدون' }).click();
    await userCard(page, 'viewer@veltria.test').getByRole('button', { name: 'صلاحيات' }).click();
    // Found through its check box and not its text, since other cards may mention the same campus.
    const campusCard = page
      .getByRole('dialog')
      .getByRole('listitem')
      .filter({ has: page.getByRole('checkbox', { name: /المجمع الرئيسي/ }) });
    // One control of each kind stands for the rest: a site check box, an access chip and the
    // search field.
    const targets = [
      campusCard.getByRole('checkbox'),
      campusCard.getByRole('button', { name: 'قراءة', exact: true }),
      page.getByRole('dialog').getByRole('searchbox'),
    ];
    for (const target of targets) {
      const box = (await target.boundingBox())!;
      expect(box.width).toBeGreaterThanOrEqual(48);
      expect(box.height).toBeGreaterThanOrEqual(48);
    }
    expect(pageErrors(page)).toEqual([]);
  });

  it('asks before suspending, naming the account, with row buttons of 48 px on a touch screen', async () => {
    const page = await app.current.openPage();
    const devTools = await page.context().newCDPSession(page);
    await devTools.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    await signIn(page, 'owner@veltria.test', demoPassword);
    await page.getByRole('tab', { name: 'Users' }).click();
    await page.getByRole('button', { name: 'المعتمدون' }).click();
    const card = userCard(page, 'viewer@veltria.test');
    const suspend = card.getByRole('button', { name: 'إيقاف' });
    const permissions = card.getByRole('button', { name: 'صلاحيات' });
    await suspend.waitFor();
    const [suspendBox, permissionsBox] = [(await suspend.boundingBox())!, (await permissions.boundingBox())!];
    for (const box of [suspendBox, permissionsBox]) {
      expect(box.width).toBeGreaterThanOrEqual(48);
      expect(box.height).toBeGreaterThanOrEqual(48);
    }
    // Only one of the two differences can be positive, whichever button comes first, so this works
    // in either reading direction. Buttons 48 wide at 100 and 156 give 156 - 148 = 8, and the
    // other difference is -104. Only the horizontal distance is measured.
    const gap = Math.max(
      suspendBox.x - (permissionsBox.x + permissionsBox.width),
      permissionsBox.x - (suspendBox.x + suspendBox.width),
    );
    expect(gap).toBeGreaterThanOrEqual(8);

    // Attached before the first click, so a suspension sent without waiting for the answer would
    // be recorded.
    const calls = procedureCalls(page, 'admin_set_user_status');
    await suspend.click();
    const question = page.getByRole('dialog', { name: 'إيقاف المستخدم' });
    await question
      .getByText(
        'إيقاف \u2068Vera Viewer\u2069 (\u2068viewer@veltria.test\u2069)؟ لن يتمكن من الدخول إلى التطبيقات حتى يُعتمد من جديد.',
      )
      .waitFor();
    await checkAccessibility(page, 'the suspend question');
    await question.getByRole('button', { name: 'إلغاء' }).click();
    await question.waitFor({ state: 'detached' });
    // Checked after the dialog has gone: declining the question must send nothing.
    expect(calls).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });
});
