/*
 * Drives sign-in, the access gate and the home shell in a browser, finding things by role, label
 * and visible text as a user would. Each test opens its own page from the shared fixture and waits
 * for a heading or text that shows which screen came up before it reads anything that does not
 * wait. The helpers both start from the signed-in shell: one lists the Advanced tools and closes
 * the settings again, the other ends on the sign-in screen, so they can follow one another.
 * Request listeners and a routed response cover what goes to the auth and audit endpoints.
 */
import type { Page } from 'playwright-core';
import { checkAccessibility, demoPassword, pageErrors, signIn, useBrowserApp } from './support/app.ts';
import { documentDirection, openSettings } from './shellSteps.ts';

/**
 * The refusal is this Arabic sentence in both app languages, so the technician test looks for the
 * same text after an English and an Arabic sign-in.
 */
const notAllowed = 'لا تملك صلاحية استخدام هذا التطبيق.';

/** The Advanced tools listed in the settings panel, in order. */
async function advancedToolTitles(page: Page): Promise<string[]> {
  const panel = await openSettings(page);
  const section = panel.locator('section', { has: page.getByRole('heading', { name: 'Advanced tools' }) });
  // A role without the section yields an empty list. count() does not wait, so the panel must
  // already hold its content when openSettings returns.
  const titles = (await section.count()) === 0 ? [] : await section.getByRole('button').allInnerTexts();
  await page.keyboard.press('Escape');
  // The panel must be gone before the caller goes on, or the next openSettings could meet the one
  // still closing.
  await panel.waitFor({ state: 'detached' });
  // A button's text can run over several lines with the title first, so 'Policies' is what remains
  // of a button that also has a second line.
  return titles.map((title) => title.split('\n')[0]);
}

async function signOutFromShell(page: Page) {
  const panel = await openSettings(page);
  await panel.getByRole('button', { name: 'Sign out', exact: true }).click();
  // Returning only when the sign-in button is there lets a caller sign in again at once.
  await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
}

describe('sign-in and the access gate', () => {
  const app = useBrowserApp();

  it('admits administrators to the shell with the Advanced tools of their role, and back returns from a tool', async () => {
    const page = await app.current.openPage();
    await checkAccessibility(page, 'the sign-in screen');

    await signIn(page, 'owner@veltria.test', demoPassword);
    await page.getByRole('heading', { name: 'Sentrel' }).waitFor();
    // A count of exactly 1 also fails when the role is shown twice, which waiting for the text
    // would not tell as plainly.
    await expect.poll(() => page.getByText('Owner', { exact: true }).count()).toBe(1);
    await checkAccessibility(page, 'the home shell');
    expect(await advancedToolTitles(page)).toEqual([
      'Audit log',
      'Error monitoring',
      'Policies',
      'Delete inspections',
    ]);
    // A tool opens as a page over the shell; the browser's back button closes it again.
    const panel = await openSettings(page);
    await panel.getByRole('button', { name: /^Policies/ }).click();
    // The policies page is in Arabic only, its title included.
    await page.getByRole('heading', { name: 'السياسات' }).waitFor();
    await checkAccessibility(page, 'a tool page');
    // Role queries skip elements hidden from assistive technology, so a count of 0 means the shell
    // is removed or hidden while the tool is open.
    await expect.poll(() => page.getByRole('heading', { name: 'Sentrel' }).count()).toBe(0);
    await page.goBack();
    await page.getByRole('heading', { name: 'Sentrel' }).waitFor();
    await expect.poll(() => page.getByRole('heading', { name: 'السياسات' }).count()).toBe(0);
    await signOutFromShell(page);

    const expectations: [string, string, string[]][] = [
      ['superadmin@veltria.test', 'super admin', ['Audit log', 'Policies', 'Delete inspections']],
      ['siteadmin@veltria.test', 'site admin', ['Audit log', 'Policies']],
    ];
    // One page serves the accounts in turn, so a pass has to end signed out; otherwise the next
    // signIn would find no form to fill.
    for (const [email, role, tools] of expectations) {
      await signIn(page, email, demoPassword);
      await page.getByText(role, { exact: true }).waitFor();
      expect(await advancedToolTitles(page)).toEqual(tools);
      await signOutFromShell(page);
    }
    // Read last, so that it covers errors from every sign-in and tool page above.
    expect(pageErrors(page)).toEqual([]);
  });

  it('closes the open dialog and the settings panel when the session ends in another tab', async () => {
    const page = await app.current.openPage();
    await signIn(page, 'owner@veltria.test', demoPassword);
    const panel = await openSettings(page);
    await panel.getByRole('button', { name: 'Change password' }).click();
    const dialog = page.getByRole('dialog', { name: 'Change password' });
    // Leaves typed text in the dialog, so the test covers closing one that holds unsent input.
    await dialog.getByLabel('New password', { exact: true }).fill('typed-but-never-sent');

    // The other tab shares the stored session; signing out there ends it here too.
    const otherTab = await page.context().newPage();
    await otherTab.goto(app.current.url);
    // No sign-in happens in this tab: the shell heading appearing proves that it picked up the
    // session from the storage the two pages share.
    await otherTab.getByRole('heading', { name: 'Sentrel' }).waitFor();
    await signOutFromShell(otherTab);

    // This wait comes first because the counts below read the page at once and could otherwise
    // still see the old shell.
    await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await page.getByRole('heading', { name: 'Sentrel' }).count()).toBe(0);
    await checkAccessibility(page, 'the sign-in screen after the session ended');

    // Signing in again starts a new shell with nothing of the old one open.
    await signIn(page, 'owner@veltria.test', demoPassword);
    await page.getByRole('heading', { name: 'Sentrel' }).waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it('shows a technician only the refusal with the email and sign-out, in both languages', async () => {
    const page = await app.current.openPage();
    await signIn(page, 'technician@veltria.test', demoPassword);
    await page.getByText(notAllowed, { exact: true }).waitFor();
    await page.getByText('technician@veltria.test', { exact: true }).waitFor();
    // Comparing the whole list of buttons, not just looking for sign-out, proves that the refusal
    // offers no other way on.
    expect(await page.getByRole('button').allInnerTexts()).toEqual(['Sign out']);
    await checkAccessibility(page, 'the refusal screen');

    // The language can only change on the sign-in screen; sign in again in Arabic.
    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    await page.getByRole('button', { name: 'العربية' }).click();
    // The email is not typed again: the sign-in screen keeps the last address, which the pending
    // test checks on its own.
    await page.getByLabel('كلمة المرور', { exact: true }).fill(demoPassword);
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
    await page.getByText(notAllowed, { exact: true }).waitFor();
    expect(await page.getByRole('button').allInnerTexts()).toEqual(['خروج']);
    await checkAccessibility(page, 'the refusal screen in Arabic');
  });

  it('tells a pending user the account is not approved yet', async () => {
    const page = await app.current.openPage();
    // Set before the first check, so the contrast rules are tested against the dark colours in
    // both languages.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.getByRole('button', { name: 'العربية' }).click();
    await page.getByLabel('البريد الإلكتروني', { exact: true }).fill('pending@veltria.test');
    await page.getByLabel('كلمة المرور', { exact: true }).fill(demoPassword);
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
    await page.getByText('الحساب بانتظار الموافقة أو غير نشط.', { exact: true }).waitFor();
    await checkAccessibility(page, 'the pending screen in Arabic, dark');
    await page.getByRole('button', { name: 'خروج', exact: true }).click();
    await page.getByRole('button', { name: 'English' }).click();
    await signIn(page, 'pending@veltria.test', demoPassword);
    await page.getByText('Account pending approval or inactive.', { exact: true }).waitFor();
    await page.getByText('pending@veltria.test', { exact: true }).waitFor();
    await checkAccessibility(page, 'the pending screen, dark');
    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    // The sign-in screen shows the last email again.
    await expect
      .poll(() => page.getByLabel('Email', { exact: true }).inputValue())
      .toBe('pending@veltria.test');
  });

  it('shows a wrong password in plain words and keeps both fields', async () => {
    const page = await app.current.openPage();
    await page.getByLabel('Email', { exact: true }).fill('owner@veltria.test');
    await page.getByLabel('Password', { exact: true }).fill('not-the-password');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    // Once the alert is there the attempt has ended, so the two fields can be read directly
    // afterwards.
    await expect.poll(() => page.getByRole('alert').innerText()).toBe('Wrong email or password.');
    expect(await page.getByLabel('Email', { exact: true }).inputValue()).toBe('owner@veltria.test');
    expect(await page.getByLabel('Password', { exact: true }).inputValue()).toBe('not-the-password');
    await checkAccessibility(page, 'the sign-in error');
  });

  it('asks for both fields before sending anything', async () => {
    const page = await app.current.openPage();
    const tokenRequests: string[] = [];
    // The listener has to be in place before the click, or an early token request would go unseen
    // and the empty list would prove nothing.
    page.on('request', (request) => {
      if (request.url().includes('/auth/v1/token')) tokenRequests.push(request.url());
    });
    // Three spaces must count as a missing email, just like the password field that is left
    // untouched.
    await page.getByLabel('Email', { exact: true }).fill('   ');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByText('Email is required', { exact: true }).waitFor();
    await page.getByText('Password is required', { exact: true }).waitFor();
    await checkAccessibility(page, 'the sign-in validation');
    expect(tokenRequests).toEqual([]);
  });

  it('starts one sign-in for a double submit, with the email trimmed', async () => {
    const page = await app.current.openPage();
    const bodies: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/auth/v1/token')) bodies.push(request.postData() ?? '');
    });
    await page.getByLabel('Email', { exact: true }).fill('  siteadmin@veltria.test ');
    const password = page.getByLabel('Password', { exact: true });
    await password.fill(demoPassword);
    await password.focus();
    await page.keyboard.press('Enter');
    // Follows the first Enter without waiting for its outcome, which is what makes this a double
    // submit.
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Sentrel' }).waitFor();
    // Counted after the shell is up, when the sign-in is complete; a second request sent on the
    // second Enter would make it 2.
    expect(bodies).toHaveLength(1);
    expect(JSON.parse(bodies[0])).toMatchObject({ email: 'siteadmin@veltria.test', password: demoPassword });
  });

  it('records the session audit before signing out, and a failing audit stays out of the way', async () => {
    const page = await app.current.openPage();
    const calls: string[] = [];
    // Audit and logout calls go into one array, so their order can be compared and not just their
    // presence.
    page.on('request', (request) => {
      if (request.url().includes('/rpc/record_session_audit')) calls.push(`audit ${request.postData()}`);
      if (request.url().includes('/auth/v1/logout')) calls.push('logout');
    });
    await signIn(page, 'siteadmin@veltria.test', demoPassword);
    await page.getByRole('heading', { name: 'Sentrel' }).waitFor();
    await signOutFromShell(page);
    // Stripping the 'audit ' prefix leaves the raw request body. Comparing it as a string also
    // fixes the order of the keys and rules out extra fields.
    expect(calls.map((call) => call.replace(/^audit /, ''))).toEqual([
      JSON.stringify({ p_action: 'login', p_metadata: { auth_provider: 'password' } }),
      JSON.stringify({ p_action: 'logout', p_metadata: {} }),
      'logout',
    ]);

    // Added after the first round, so the earlier audit calls reached the backend while those of
    // the second sign-in and sign-out get a 500.
    await page.route('**/rpc/record_session_audit', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"audit down"}' }),
    );
    await signIn(page, 'siteadmin@veltria.test', demoPassword);
    await page.getByRole('heading', { name: 'Sentrel' }).waitFor();
    // Reaching the sign-in screen here shows that a failed logout audit does not hold up the
    // sign-out.
    await signOutFromShell(page);
    expect(await page.getByText('audit down').count()).toBe(0);
  });

  it('mirrors the sign-in screen in Arabic and keeps Arabic after sign-in', async () => {
    const page = await app.current.openPage();
    await page.getByRole('button', { name: 'العربية' }).click();
    // Polled because the direction changes some time after the click; the later reading can be
    // direct, since the shell is already shown.
    await expect.poll(() => documentDirection(page)).toBe('rtl');
    await checkAccessibility(page, 'the sign-in screen in Arabic');
    await page.getByLabel('البريد الإلكتروني', { exact: true }).fill('superadmin@veltria.test');
    await page.getByLabel('كلمة المرور', { exact: true }).fill(demoPassword);
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
    await page.getByRole('tab', { name: 'الهيكل' }).waitFor();
    await page.getByText('سوبر أدمن', { exact: true }).waitFor();
    expect(await documentDirection(page)).toBe('rtl');
    await checkAccessibility(page, 'the home shell in Arabic');
  });
});
