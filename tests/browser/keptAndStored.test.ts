/*
 * Checks that the screen agrees with what the user typed and with what the backend holds, mostly
 * where the two could drift apart: a refused creation, a cancelled rejection, a unit whose list
 * type has no active list, and a draft published meanwhile in another session. Tests sign in
 * through one helper, which returns a page with the tree already shown. Where a case needs special
 * data, serviceRows writes it to the backend before the page is opened, and it also reads back
 * what was stored. Several cases run in English and Arabic, with the expected wording kept beside
 * them.
 */
import type { Page } from 'playwright-core';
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

async function signedIn(app: ReturnType<typeof useBrowserApp>, email: string): Promise<Page> {
  const page = await app.current.openPage();
  await page.setViewportSize({ width: 1280, height: 900 });
  await signIn(page, email, demoPassword);
  // Waiting for the tree means callers can click tabs at once, without racing the sign-in.
  await page.getByRole('tree').waitFor();
  return page;
}

describe('what was typed stays, and what is shown is what is stored', () => {
  const app = useBrowserApp();

  it('keeps the name, e-mail and password of a user the backend refuses to create, and says why', async () => {
    const page = await signedIn(app, 'superadmin@veltria.test');
    await page.getByRole('tab', { name: 'Users' }).click();
    await page.getByRole('button', { name: 'إضافة' }).click();
    const dialog = page.getByRole('dialog', { name: 'إضافة مستخدم' });
    await dialog.getByLabel('الاسم').fill('Second Viewer');
    // This address is already taken, while the 13-character password meets the minimum of 8 named
    // in its label, so the refusal concerns the address.
    await dialog.getByLabel('البريد').fill('viewer@veltria.test');
    await dialog.getByLabel('كلمة المرور (8 أحرف على الأقل)').fill('viewer-pass-2');
    await dialog.getByRole('button', { name: 'إنشاء' }).click();

    await dialog
      .getByRole('alert')
      .getByText('A user with this email already exists: use another email.')
      .waitFor();
    // Read only after the alert has appeared; before the backend answers, the fields would hold
    // the typed values in any case.
    expect(await dialog.getByLabel('الاسم').inputValue()).toBe('Second Viewer');
    expect(await dialog.getByLabel('البريد').inputValue()).toBe('viewer@veltria.test');
    expect(await dialog.getByLabel('كلمة المرور (8 أحرف على الأقل)').inputValue()).toBe('viewer-pass-2');
    await checkAccessibility(page, 'the create dialog with its refusal');
  });

  it('asks before rejecting a pending account, naming it, and sends nothing when cancelled', async () => {
    const page = await signedIn(app, 'superadmin@veltria.test');
    const sent: string[] = [];
    // Listens before the dialog is opened, so a status change sent too early, before the question
    // is answered, would be caught as well.
    page.on('request', (request) => {
      if (request.url().includes('/rest/v1/rpc/admin_set_user_status')) sent.push(request.url());
    });
    await page.getByRole('tab', { name: 'Users' }).click();
    const card = page.getByRole('listitem').filter({ hasText: 'pending@veltria.test' });
    await card.getByRole('button', { name: 'رفض', exact: true }).click();
    const question = page.getByRole('dialog', { name: 'رفض المستخدم' });
    await question
      .getByText(
        'رفض \u2068Pablo Pending\u2069 (\u2068pending@veltria.test\u2069)؟ يُرفض طلبه ولا يتمكن من الدخول، ويمكن اعتماده لاحقاً.',
      )
      .waitFor();
    await checkAccessibility(page, 'the reject question');
    await question.getByRole('button', { name: 'إلغاء', exact: true }).click();
    await question.waitFor({ state: 'detached' });
    expect(sent).toEqual([]);
    // Looks at the stored row as well, so the test does not rest on the request filter alone.
    expect(
      await serviceRows(app.current, 'profiles?select=approval_status&email=eq.pending@veltria.test'),
    ).toEqual([{ approval_status: 'pending' }]);
  });

  it('keeps an English question in its own order on an Arabic screen, its question mark at its end', async () => {
    // The item is given an English description and no Arabic one, which is how an English sentence
    // comes to stand on the Arabic screen.
    await serviceRows(app.current, 'site_checklist_items', {
      method: 'POST',
      body: JSON.stringify({
        site_id: demo.sites.mechanicalPlant,
        item_index: 9,
        description_en: 'Are all lights working?',
      }),
    });
    const page = await signedIn(app, 'owner@veltria.test');
    await switchLanguage(page, 'العربية');
    await page.getByRole('tab', { name: 'القوائم' }).click();
    await page.getByRole('button', { name: 'قوائم المواقع', exact: true }).click();
    await page.getByRole('button', { name: /^B7/ }).first().click();
    const question = page.getByText('Are all lights working?', { exact: true }).first();
    // Drawn left to right: every character, the question mark included, right of the one before.
    const inOrder = await question.evaluate((element) => {
      const text = element.firstChild!;
      const left = (at: number) => {
        const range = document.createRange();
        range.setStart(text, at);
        range.setEnd(text, at + 1);
        return range.getBoundingClientRect().left;
      };
      const last = text.textContent!.length - 1;
      return [left(last) > left(last - 1), left(1) > left(0)];
    });
    expect(inOrder).toEqual([true, true]);
    expect(pageErrors(page)).toEqual([]);
  });

  it.each([
    [
      'English',
      'B2 — Data Centre',
      'Edit checklist',
      'Default checklist template',
      'B2_DC — no active template (built-in list)',
    ],
    [
      'العربية',
      'B2 — مركز البيانات',
      'تعديل القائمة',
      'قالب قائمة الفحص الافتراضي',
      'B2_DC — لا يوجد قالب نشط (القائمة المدمجة)',
    ],
  ])(
    'shows a unit’s stored list type in its editor, marked when no active list has it (%s)',
    async (language, unit, edit, field, shown) => {
      const page = await signedIn(app, 'owner@veltria.test');
      if (language !== 'English') await switchLanguage(page, language);
      const tree = page.getByRole('tree');
      // Opens the tree from the outside in, as the rows of one level come into view once their
      // parent is expanded. Each pass clicks the first collapsed row of its level, and waits in
      // vain if there is none.
      for (let level = 1; level <= 3; level++)
        await tree
          .locator(`[role=treeitem][aria-level="${level}"][aria-expanded=false]`)
          .first()
          .locator('button')
          .click();
      // The name goes into the pattern unescaped, which works because none of these names contains
      // a character special to regular expressions.
      await tree.getByRole('treeitem', { name: new RegExp(`^${unit}`) }).click();
      await page.getByRole('button', { name: new RegExp(`^${edit}`) }).click();
      const dialog = page.getByRole('dialog');
      expect(await dialog.getByRole('combobox', { name: field }).innerText()).toBe(shown);
      await checkAccessibility(page, 'the unit editor');
      expect(pageErrors(page)).toEqual([]);
    },
  );
});

describe('a list published in another session', () => {
  const app = useBrowserApp();

  const texts = {
    English: {
      tab: 'Lists',
      publish: 'Publish version',
      dialog: 'Publish checklist version',
      reason: 'Required reason',
      proceed: 'Continue',
      nextVersion: 'Create new version',
      refusal:
        'This version is already published, perhaps from another session: the list now shows it as stored.',
    },
    العربية: {
      tab: 'القوائم',
      publish: 'نشر الإصدار',
      dialog: 'نشر إصدار القائمة',
      reason: 'السبب الإلزامي',
      proceed: 'متابعة',
      nextVersion: 'إنشاء إصدار جديد',
      refusal: 'هذا الإصدار منشور بالفعل، ربما من جلسة أخرى: تعرض القائمة الآن حالته المحفوظة.',
    },
  };

  // Each language has its own code, since the first case leaves its list published and the second
  // needs a fresh draft. The const assertion keeps the language a literal type, so it can index
  // the texts.
  it.each([
    ['English', 'B11_PEER'],
    ['العربية', 'B12_PEER'],
  ] as const)(
    'says why Publish was refused and shows the list as now stored (%s)',
    async (language, code) => {
      const text = texts[language];
      await serviceRows(app.current, 'checklist_templates', {
        method: 'POST',
        body: JSON.stringify({ code, name_en: 'Peer draft', name_ar: 'مسودة' }),
      });
      const openDraft = async () => {
        const page = await signedIn(app, 'owner@veltria.test');
        if (language !== 'English') await switchLanguage(page, language);
        await page.getByRole('tab', { name: text.tab }).click();
        await page
          .getByRole('list')
          .getByRole('button', { name: new RegExp(`^${code} · v1`) })
          .click();
        await page.getByRole('button', { name: text.publish, exact: true }).waitFor();
        return page;
      };
      const publishIn = async (page: Page) => {
        await page.getByRole('button', { name: text.publish, exact: true }).click();
        const dialog = page.getByRole('dialog', { name: text.dialog });
        await dialog.getByLabel(text.reason).fill('Ready');
        await dialog.getByRole('button', { name: text.proceed, exact: true }).click();
        // Shared by the publish that succeeds and the one that is refused: the dialog closes in
        // both cases, and the callers check the outcome.
        await dialog.waitFor({ state: 'detached' });
      };
      // Both sessions must show the draft before either publishes; a page opened later would
      // already see the published version and offer no Publish button.
      const mine = await openDraft();
      const theirs = await openDraft();
      await publishIn(theirs);
      // Proves that the other session's publish has gone through, so the next attempt is certain
      // to come second.
      await theirs.getByRole('button', { name: text.nextVersion, exact: true }).waitFor();

      // This screen still shows the draft; its Publish is refused, and the list is read again.
      await publishIn(mine);
      await mine.getByRole('alert').getByText(text.refusal, { exact: true }).waitFor();
      await mine.getByRole('button', { name: text.nextVersion, exact: true }).waitFor();
      // A count does not wait, so it is taken after the button for a new version has shown that
      // the list was refreshed.
      expect(await mine.getByRole('button', { name: text.publish, exact: true }).count()).toBe(0);
      await checkAccessibility(mine, 'the lists tab after a refused publish');
    },
  );
});
