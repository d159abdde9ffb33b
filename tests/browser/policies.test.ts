/*
 * Drives the policies screen in a browser and compares what it shows with the stored rows of
 * checklist_org_policies. Each test enters through openPolicies, which signs in, walks from
 * Settings to the screen and checks its accessibility, then acts through the shared locators.
 * storedPolicy reads the row past the page, so a screen that merely looks saved does not pass. The
 * tests share one app, and those that must prove nothing was written read the row first and
 * compare with that instead of with fixed values.
 */
import type { Page } from 'playwright-core';
import {
  asService,
  checkAccessibility,
  demo,
  demoPassword,
  pageErrors,
  serviceRows,
  signIn,
  useBrowserApp,
} from './support/app.ts';

type App = ReturnType<typeof useBrowserApp>;

const veltriaFacilities = demo.organizations.veltria;
const northwind = demo.organizations.northwind;
const superAdminId = demo.users.superAdmin;

/**
 * Returns an array, so comparing it with a one-element list also proves that the organization has
 * exactly one row: a missing row gives an empty list, a duplicate gives two entries. The select
 * names four columns, which keeps toEqual independent of the others.
 */
function storedPolicy(app: App, organizationId: string) {
  return serviceRows(
    app.current,
    `checklist_org_policies?select=photo_required_on_problem,missing_photo_severity,require_fix_photo,ongoing_problem_overdue_days&organization_id=eq.${organizationId}`,
  );
}

async function openPolicies(app: App, email: string): Promise<Page> {
  const page = await app.current.openPage();
  await signIn(page, email, demoPassword);
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: /^Policies/ }).click();
  // The drop-down belongs to this screen. Waiting for it keeps the heading read below from
  // catching the title of the screen before.
  await page.getByRole('combobox', { name: 'الجهة' }).waitFor();
  // Arabic only, its app bar included, though the app is in English.
  expect(await page.getByRole('banner').getByRole('heading').innerText()).toBe('السياسات');
  await checkAccessibility(page, 'the policies screen');
  return page;
}

/** The save action sits in the app bar, beside the title. */
const saveButton = (page: Page) => page.getByRole('banner').getByRole('button', { name: 'حفظ' });

/**
 * The patterns match part of the accessible name, so a description joined to the switch's label
 * does not break them.
 */
const photoSwitch = (page: Page) => page.getByRole('switch', { name: /إلزام صورة عند وجود مشكلة/ });
const fixPhotoSwitch = (page: Page) => page.getByRole('switch', { name: /إلزام صورة الإصلاح/ });

describe('organization policies', () => {
  const app = useBrowserApp();

  it('stores the default row of an organization that has none before showing it', async () => {
    // Removing the row first makes the starting point certain, whatever the demo data holds for
    // this organization.
    await asService(app.current, `checklist_org_policies?organization_id=eq.${northwind}`, {
      method: 'DELETE',
    });
    const page = await openPolicies(app, 'owner@veltria.test');
    await page.getByRole('combobox', { name: 'الجهة' }).click();
    await page.getByRole('option', { name: 'نورثويند لخدمات المجمعات' }).click();

    // The row is read once, without polling. That works because the switch appears after the
    // default row has been stored, which is the order this test is about.
    await fixPhotoSwitch(page).waitFor();
    expect(await storedPolicy(app, northwind)).toEqual([
      {
        photo_required_on_problem: true,
        missing_photo_severity: 'warning',
        require_fix_photo: false,
        ongoing_problem_overdue_days: 3,
      },
    ]);
    expect(await photoSwitch(page).isChecked()).toBe(true);
    expect(await fixPhotoSwitch(page).isChecked()).toBe(false);
    // The severity is a group of pressed buttons, so the chosen one shows in aria-pressed, whose
    // value is the string 'true' and not a boolean.
    expect(await page.getByRole('button', { name: 'تحذير' }).getAttribute('aria-pressed')).toBe('true');
    expect(pageErrors(page)).toEqual([]);
  });

  it('shows a site administrator the controls disabled and no save', async () => {
    const page = await openPolicies(app, 'siteadmin@veltria.test');
    await fixPhotoSwitch(page).waitFor();
    expect(await photoSwitch(page).isDisabled()).toBe(true);
    expect(await fixPhotoSwitch(page).isDisabled()).toBe(true);
    for (const segment of ['معلومة', 'تحذير', 'حرج']) {
      expect(await page.getByRole('button', { name: segment }).isDisabled()).toBe(true);
    }
    // count() does not wait, so zero proves something here because the wait for the switch above
    // has already seen the form drawn.
    expect(await page.getByRole('button', { name: 'حفظ' }).count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it('saves the edits and writes back the overdue days as read', async () => {
    // The overdue days are not touched here, yet the row must still hold 5. A save that filled in
    // the default of 3, as seen in the first test, would fail the comparison below.
    const page = await openPolicies(app, 'superadmin@veltria.test');
    await fixPhotoSwitch(page).click();
    await page.getByRole('button', { name: 'معلومة' }).click();
    await saveButton(page).click();
    // The message reports the finished save, so the single read after it cannot come too early.
    await page.getByText('تم حفظ السياسات').waitFor();

    expect(await storedPolicy(app, veltriaFacilities)).toEqual([
      {
        photo_required_on_problem: true,
        missing_photo_severity: 'info',
        require_fix_photo: false,
        ongoing_problem_overdue_days: 5,
      },
    ]);
    expect(pageErrors(page)).toEqual([]);
  });

  it('shows a refused save above the drop-down and keeps the edits', async () => {
    const page = await openPolicies(app, 'superadmin@veltria.test');
    const before = await storedPolicy(app, veltriaFacilities);
    // The click flips whatever value is stored, so the result is read back rather than assumed.
    // The check after the refusal then holds from either starting position.
    await photoSwitch(page).click();
    const edited = await photoSwitch(page).isChecked();
    // The super administrator loses the organization while the screen is open.
    await asService(app.current, `profiles?id=eq.${superAdminId}`, {
      method: 'PATCH',
      body: JSON.stringify({ home_organization_id: northwind }),
    });
    try {
      await saveButton(page).click();
      const error = page.getByText(
        'You have no right to do this. Ask an administrator who manages this record.',
        { exact: true },
      );
      await error.waitFor();
      await checkAccessibility(page, 'the policies screen with a failure');
      // The failure red, darkened on the light theme so that small text stays readable.
      expect(['rgb(198, 40, 40)', 'rgb(244, 67, 54)']).toContain(
        await error.evaluate((element) => getComputedStyle(element).color),
      );
      // After the refusal the edit is still on screen, the button can be pressed for another try,
      // and the stored row equals the one read before the edit.
      expect(await photoSwitch(page).isChecked()).toBe(edited);
      expect(await saveButton(page).isEnabled()).toBe(true);
      expect(await storedPolicy(app, veltriaFacilities)).toEqual(before);
    } finally {
      // Runs even when a check above fails, so that the super administrator is not left in the
      // other organization.
      await asService(app.current, `profiles?id=eq.${superAdminId}`, {
        method: 'PATCH',
        body: JSON.stringify({ home_organization_id: veltriaFacilities }),
      });
    }
  });

  it('asks before Back leaves unsaved edits, and stays when the user cancels', async () => {
    const page = await openPolicies(app, 'owner@veltria.test');
    const before = await storedPolicy(app, veltriaFacilities);
    // Locators look the element up again at each use, so this one and the question's below still
    // work after the screen has been left and reopened.
    const back = page.getByRole('button', { name: 'Back' });
    await photoSwitch(page).click();
    await back.click();
    const question = page.getByRole('dialog', { name: 'تعديلات غير محفوظة' });
    await question.getByText('لم تُحفظ تعديلات السياسات. المغادرة تتجاهلها.').waitFor();
    await checkAccessibility(page, 'the unsaved edits question');
    await question.getByRole('button', { name: 'إلغاء' }).click();
    // The first question must be gone before the next Back, or the step after it could find the
    // old dialog.
    await question.waitFor({ state: 'detached' });
    expect(await photoSwitch(page).isVisible()).toBe(true);

    // The device's back takes the same way.
    await page.goBack();
    await question.getByRole('button', { name: 'مغادرة دون حفظ' }).click();
    await page.getByRole('combobox', { name: 'الجهة' }).waitFor({ state: 'detached' });
    expect(await storedPolicy(app, veltriaFacilities)).toEqual(before);

    // Saved edits leave at once.
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('button', { name: /^Policies/ }).click();
    await photoSwitch(page).click();
    await saveButton(page).click();
    await page.getByText('تم حفظ السياسات').waitFor();
    await back.click();
    await page.getByRole('combobox', { name: 'الجهة' }).waitFor({ state: 'detached' });
    // The screen has already closed without an answer to the question, so the zero count shows
    // that a saved form is no longer taken for an edited one.
    expect(await question.count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });
});
