/*
 * Runs the built web app in Chromium with a fault proxy between it and a local backend, so a test
 * can take the connection away, delay chosen requests or have them answered with an error. One
 * backend, proxy, web server and browser serve all the tests. After each test the proxy's rules
 * are cleared and it is brought back up, but what a test wrote to the backend is not undone, so
 * the order of tests that share records matters. Outcomes are checked from three sides: what the
 * page shows, which requests the proxy recorded, and what the backend holds when it is read
 * directly, past the proxy.
 */
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import type { Browser, Page } from 'playwright-core';
import { startLocalBackend, type LocalBackend } from '../../server/testing.ts';
import { startFaultProxy, type FaultProxy } from './faults/faultProxy.ts';
import { switchLanguage } from './shellSteps.ts';
import {
  buildWebApp,
  checkAccessibility,
  demo,
  demoPassword,
  launchChromium,
  serveBuild,
  signIn,
} from './support/app.ts';

/**
 * The app against a backend that goes away, answers slowly or fails one kind of request: it
 * shows each failure where it belongs, never crashes, and recovers once the backend answers.
 */

const veltria = demo.organizations.veltria;
/**
 * An id, matched against user_id in the cleanup queue; the sign-ins use the e-mail address
 * instead.
 */
const owner = demo.users.owner;
/** Left behind by an inspection deleted before the demo data was made; pending for the owner. */
const leftoverMedia = `${veltria}/inspections/60000000-0000-4000-8000-000000000009/issue_1.jpg`;

/**
 * Assigned once in beforeAll, each from the one before where it depends on it, and then shared by
 * every test.
 */
let backend: LocalBackend;
let proxy: FaultProxy;
let webServer: Server;
let browser: Browser;
let appUrl: string;
/**
 * Raised in the middle of a test, as soon as the failure has been shown, so a fault counts even if
 * the recovery after it then fails. The number is only printed at the end; no expectation rests on
 * it.
 */
const counts = { 'faults survived': 0 };

beforeAll(async () => {
  // The build and the backend do not need each other, so they start together. What follows is a
  // chain: the proxy needs the backend's address, the web server needs the proxy's.
  const [root, started] = await Promise.all([buildWebApp('configured'), startLocalBackend({ port: 0 })]);
  backend = started;
  proxy = await startFaultProxy(backend.url);
  // The app is given the proxy's address but the backend's own key. With backend.url here instead,
  // its requests would bypass the proxy and no fault would reach them.
  webServer = await serveBuild(root, { url: proxy.url, anonKey: backend.anonKey });
  // The cast holds for a server listening on a TCP port, where address() returns an object with
  // the port; it would be null before listening.
  appUrl = `http://127.0.0.1:${(webServer.address() as AddressInfo).port}/`;
  browser = await launchChromium();
});

afterAll(async () => {
  // The browser goes first because close on the web server calls back only once its open
  // connections have ended, and open pages can hold some.
  await browser?.close();
  await new Promise((resolve) => webServer?.close(resolve));
  await proxy?.stop();
  await backend?.stop();
  console.log(`[browser faults] faults survived ${counts['faults survived']}`);
});

afterEach(async () => {
  // Both steps guard the next test: one that fails between goDown and comeBack, or before its own
  // clearRules, would otherwise leave its fault in place for the tests after it.
  proxy.clearRules();
  if (!(await isListening())) await proxy.comeBack();
});

async function isListening(): Promise<boolean> {
  // fetch resolves for any HTTP status, so even an error answer counts as listening; it rejects
  // only when no answer can be had, as with a refused connection.
  return fetch(`${proxy.url}/health`).then(
    () => true,
    () => false,
  );
}

/** A fresh signed-out page, with the uncaught failures it raises collected. */
async function openApp(): Promise<{ page: Page; crashes: string[] }> {
  // A new context has its own cookies and storage, so a session from an earlier test does not
  // carry over.
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  const crashes: string[] = [];
  // Attached before goto, so that errors during the first load are caught too. The array is handed
  // out while still filling, which is why tests compare it with [] at their end.
  page.on('pageerror', (error) => crashes.push(String(error)));
  await page.goto(appUrl);
  return { page, crashes };
}

async function signedIn(email: string) {
  const opened = await openApp();
  await signIn(opened.page, email, demoPassword);
  // The tree appears only after a successful sign-in, so a fault set once this returns cannot hit
  // the sign-in itself.
  await opened.page.getByRole('tree').waitFor();
  return opened;
}

/**
 * Reads rows straight from the backend, so it works while the proxy is down, is untouched by its
 * rules and adds nothing to its request log. The service role key also sees rows that a user's own
 * rights might hide. T is the caller's statement of the row shape; nothing checks it at run time.
 */
function serviceGet<T>(query: string): Promise<T[]> {
  return fetch(`${backend.url}/rest/v1/${query}`, {
    headers: { apikey: backend.serviceRoleKey, authorization: `Bearer ${backend.serviceRoleKey}` },
  }).then((response) => response.json() as Promise<T[]>);
}

/**
 * Counts the log entries that equal the method and path exactly. The log also holds requests from
 * before the action under test, so callers take the count first and compare the difference: 3
 * before and 4 after means one request.
 */
const sent = (method: string, path: string) =>
  proxy.requests.filter((entry) => entry === `${method} ${path}`).length;

describe('the backend stopped while the app is open', () => {
  it('the Structure tab shows the failure and Retry on a reload, and Retry recovers', async () => {
    const { page, crashes } = await signedIn('owner@veltria.test');
    await proxy.goDown();
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    // Waits for some text in the alert without pinning its wording; an alert element that is
    // present but still empty does not pass.
    await expect.poll(() => page.getByRole('alert').innerText()).not.toBe('');
    const retry = page.getByRole('button', { name: 'Retry', exact: true });
    await retry.waitFor();
    // The failure has to replace the tree: old nodes left beside it would look like current data.
    expect(await page.getByRole('tree').count()).toBe(0);
    counts['faults survived'] += 1;

    // Still down: another Retry fails the same way.
    await retry.click();
    await retry.waitFor();

    await proxy.comeBack();
    await retry.click();
    // Waiting for the node comes before counting alerts, because count() reads the page at once
    // and does not wait for the reload to finish.
    await page.getByRole('treeitem', { name: 'Veltria Facilities', exact: true }).waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(crashes).toEqual([]);
  });

  it('the app started while it is down shows a failure, and once it is back starts into every tab', async () => {
    const { page, crashes } = await signedIn('owner@veltria.test');
    await proxy.goDown();
    // The app's own files come from the web server, not through the proxy, so the page still loads
    // and only its backend requests fail.
    await page.reload();
    // The bar here is that the page is not blank; up to 20 seconds are allowed for the failure to
    // show.
    await expect.poll(() => page.locator('body').innerText(), { timeout: 20_000 }).not.toBe('');
    expect(await page.getByRole('tree').count()).toBe(0);
    counts['faults survived'] += 1;

    await proxy.comeBack();
    // There is no second sign-in: the tree must come up from the session kept in the browser, so a
    // failed start must not have thrown that session away.
    await page.reload();
    await page.getByRole('tree').waitFor();
    await page.getByRole('tab', { name: 'Lists' }).click();
    await page.getByRole('button', { name: 'Default lists', exact: true }).waitFor();
    await page.getByRole('tab', { name: 'Users' }).click();
    // The button on this tab has an Arabic label even while the app is in English, so it is looked
    // up by that.
    await page.getByRole('button', { name: 'بانتظار الاعتماد' }).waitFor();
    expect(crashes).toEqual([]);
  });
  it('the Lists tab shows a failed publish in its error line while it is down, and publishes once it is back', async () => {
    const { page, crashes } = await signedIn('owner@veltria.test');
    await page.getByRole('tab', { name: 'Lists' }).click();
    await page
      .getByRole('list', { name: 'Default lists' })
      .getByRole('button', { name: /^B7_MECH · v2/ })
      .click();
    await page
      .getByRole('heading', { name: 'B7_MECH · v2 — Mechanical plant daily check', exact: true })
      .waitFor();
    // Goes through the whole dialog, reason included, so the second attempt repeats the first from
    // the start. The dialog closes whether or not the publish succeeds, since the failing run
    // waits for that too; the outcome has to be read elsewhere.
    const publish = async () => {
      await page.getByRole('button', { name: 'Publish version', exact: true }).click();
      const dialog = page.getByRole('dialog', { name: 'Publish checklist version' });
      await dialog.getByLabel('Required reason').fill('Checked on site');
      await dialog.getByRole('button', { name: 'Continue', exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
    };

    await proxy.goDown();
    await publish();
    // first() is needed because a locator that matches several alerts would make innerText throw.
    await expect.poll(() => page.getByRole('alert').first().innerText(), { timeout: 20_000 }).not.toBe('');
    counts['faults survived'] += 1;

    await proxy.comeBack();
    await publish();
    // Polls the stored row because the dialog closing does not prove the write has landed.
    await expect
      .poll(() =>
        serviceGet<{ lifecycle_status: string }>(
          'checklist_templates?select=lifecycle_status&code=eq.B7_MECH_V2',
        ),
      )
      .toEqual([{ lifecycle_status: 'published' }]);
    // The error line from the failed attempt must go once the publish has succeeded.
    await expect.poll(() => page.getByRole('alert').count()).toBe(0);
    expect(crashes).toEqual([]);
  });

  it('the Users tab shows a failed action inline while it is down, and the same action works once it is back', async () => {
    const { page, crashes } = await signedIn('owner@veltria.test');
    await page.getByRole('tab', { name: 'Users' }).click();
    await page.getByRole('button', { name: 'بانتظار الاعتماد' }).click();
    const pendingCard = page.getByRole('listitem').filter({ hasText: 'pending@veltria.test' });
    await pendingCard.waitFor();

    // Reject asks first; the question's own button sends it.
    const reject = async () => {
      // The card and the question each have a button with this name, so both lookups are scoped to
      // their own container.
      await pendingCard.getByRole('button', { name: 'رفض' }).click();
      await page.getByRole('dialog', { name: 'رفض المستخدم' }).getByRole('button', { name: 'رفض' }).click();
    };
    await proxy.goDown();
    await reject();
    await expect.poll(() => page.getByRole('alert').first().innerText()).not.toBe('');
    // The user must stay in the pending list: a card removed before the backend agreed would hide
    // that nothing was changed.
    await pendingCard.waitFor();
    counts['faults survived'] += 1;

    await proxy.comeBack();
    await reject();
    await expect
      .poll(() =>
        serviceGet<{ approval_status: string }>(
          `profiles?select=approval_status&email=eq.pending@veltria.test`,
        ),
      )
      .toEqual([{ approval_status: 'rejected' }]);
    // The first attempt's inline error must not outlive the successful one.
    await expect.poll(() => page.getByRole('alert').count()).toBe(0);
    expect(crashes).toEqual([]);
  });
});

describe('slow answers', () => {
  it('a double press of Sign in starts one sign-in, with the button busy meanwhile', async () => {
    // Holding the token answer for 1.5 seconds keeps the sign-in under way while the second click
    // lands and the disabled state is read.
    proxy.delay((method, path) => method === 'POST' && path === '/auth/v1/token', 1500);
    const { page, crashes } = await openApp();
    await page.getByLabel('Email', { exact: true }).fill('owner@veltria.test');
    await page.getByLabel('Password', { exact: true }).fill(demoPassword);
    const before = sent('POST', '/auth/v1/token');
    // While busy the button shows a progress indicator in place of its label: follow the element itself.
    const button = await page.getByRole('button', { name: 'Sign in', exact: true }).elementHandle();
    await button!.dblclick();
    expect(await button!.isDisabled()).toBe(true);
    await page.getByRole('tree').waitFor();
    // Read after the tree is up, when the sign-in is complete: a second token request from the
    // other click would make the difference 2.
    expect(sent('POST', '/auth/v1/token') - before).toBe(1);
    expect(crashes).toEqual([]);
  });

  it('a double tap on Add checklist unit while the templates are read opens one editor and stores one unit', async () => {
    const { page, crashes } = await signedIn('owner@veltria.test');
    const node = (name: string) => page.getByRole('treeitem', { name, exact: true });
    // The inner button opens a node to bring up its children, whereas a click on the item itself
    // selects it. Main Campus is selected so that the new unit is added there.
    await node('Veltria Facilities').locator('button').click();
    await node('Doha Center').locator('button').click();
    await node('Main Campus').click();
    const templatesPath = '/rest/v1/rpc/read_checklist_templates';
    // Set after the sign-in and the selection, so that the delay falls on the reads the double tap
    // starts.
    proxy.delay((method, path) => method === 'POST' && path === templatesPath, 1500);
    // Counts answers rather than requests, since an editor that depends on the templates can open
    // only after its read has come back.
    let templateAnswers = 0;
    page.on('response', (response) => {
      // Only the pathname is compared, which leaves out the host and any query string.
      const request = response.request();
      if (request.method() === 'POST' && new URL(response.url()).pathname === templatesPath)
        templateAnswers += 1;
    });
    await page.getByRole('button', { name: /^Add checklist unit/ }).dblclick();
    const dialog = page.getByRole('dialog', { name: 'New checklist unit' });
    await dialog.waitFor();
    // Once both reads have answered and a frame has been drawn, a second editor would be up.
    await expect.poll(() => templateAnswers, { timeout: 10_000 }).toBe(2);
    // A frame callback runs before the paint, so the timer inside it is what lets the drawing
    // finish.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
    expect(await page.getByRole('dialog').count()).toBe(1);
    await dialog.getByLabel('Name EN', { exact: true }).fill('Double Tap Room');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByRole('dialog').count()).toBe(0);
    // The name is used by no other test here, so a second stored unit would show as a length of 2.
    expect(await serviceGet<{ id: string }>('sites?select=id&name_en=eq.Double Tap Room')).toHaveLength(1);
    expect(crashes).toEqual([]);
  });

  it('a double press of Save in the theme dialog writes once, showing "Saving…" and staying up meanwhile', async () => {
    const { page, crashes } = await signedIn('owner@veltria.test');
    // The delay leaves time to see the busy labels and press Escape before the write is answered.
    proxy.delay((method, path) => method === 'PATCH' && path === '/rest/v1/organizations', 1500);
    await page.getByRole('button', { name: /^Organization checklist theme/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Checklist theme' });
    await dialog.waitFor();
    await dialog.getByRole('radio', { name: 'Crimson' }).click();
    const before = sent('PATCH', '/rest/v1/organizations');
    await dialog.getByRole('button', { name: 'Save' }).dblclick();
    const saving = dialog.getByRole('button', { name: 'Saving…' });
    await saving.waitFor();
    // Save and Cancel are both locked while the write is under way, so it can be neither repeated
    // nor apparently called off.
    expect(await saving.isDisabled()).toBe(true);
    expect(await dialog.getByRole('button', { name: 'Cancel' }).isDisabled()).toBe(true);
    // Escape while it saves neither closes the dialog nor passes for a cancel: the panel then
    // shows the theme saved.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // The button's name includes the current theme, so finding Crimson in it shows that the panel
    // took over the saved value.
    await page.getByRole('button', { name: /^Organization checklist theme.*Crimson/ }).waitFor();
    expect(sent('PATCH', '/rest/v1/organizations') - before).toBe(1);
    expect(
      await serviceGet<{ form_theme: string }>(`organizations?select=form_theme&id=eq.${veltria}`),
    ).toEqual([{ form_theme: 'crimson' }]);
    expect(crashes).toEqual([]);
  });
});

describe('a storage removal that fails', () => {
  it('leaves the media cleanup pending, and the next load of the page retries it', async () => {
    const pendingPaths = () =>
      serviceGet<{ object_path: string }>(
        `checklist_media_cleanup_queue?select=object_path&user_id=eq.${owner}&order=object_path`,
      ).then((rows) => rows.map((row) => row.object_path));
    // A precondition: the queue must hold exactly this entry. The inspections page test further
    // down opens the same page as the same user with no rule on removals, so it could empty the
    // queue if it ran first.
    expect(await pendingPaths()).toEqual([leftoverMedia]);

    const { page, crashes } = await signedIn('owner@veltria.test');
    const isRemoval = (method: string, path: string) =>
      method === 'DELETE' && path === '/storage/v1/object/checklist-media';
    // Only the removal fails; reading the queue and reporting a completion still go through, so a
    // completion sent by mistake would be seen.
    proxy.fail(isRemoval, 500, { statusCode: '500', error: 'internal', message: 'disk unavailable' });
    // This call reports a removal as done. Its count tells whether the app did so too early.
    const completions = () => sent('POST', '/rest/v1/rpc/complete_checklist_media_cleanup');
    const openDeletionPage = async () => {
      await page.getByRole('button', { name: 'Settings', exact: true }).click();
      await page.getByRole('button', { name: /^Delete inspections/ }).click();
      // The label may sit on a list or on another element, so either match will do, and first()
      // keeps the locator to one element.
      await page.getByRole('list', { name: 'الفحوصات' }).or(page.getByLabel('الفحوصات')).first().waitFor();
    };

    const removalsBefore = sent('DELETE', '/storage/v1/object/checklist-media');
    const completionsBefore = completions();
    await openDeletionPage();
    // Exactly one attempt per visit: the app is to leave the retry to the next load and not repeat
    // it on the spot.
    await expect.poll(() => sent('DELETE', '/storage/v1/object/checklist-media')).toBe(removalsBefore + 1);
    // Reporting completion after a failed removal would take the path off the queue while the file
    // is still stored, and nothing would then lead back to it.
    expect(completions()).toBe(completionsBefore);
    expect(await pendingPaths()).toEqual([leftoverMedia]);
    counts['faults survived'] += 1;

    proxy.clearRules();
    // Going back and opening the page again is enough to count as the next load; the browser page
    // is not reloaded.
    await page.getByRole('button', { name: 'Back' }).click();
    await openDeletionPage();
    await expect.poll(pendingPaths).toEqual([]);
    // The second visit removes the file and reports it once, so the total is one above the start,
    // not two.
    expect(completions()).toBe(completionsBefore + 1);
    expect(crashes).toEqual([]);
  });
});

/** Signs in on the sign-in screen in the chosen language, leaving the app in that language. */
async function signInIn(page: Page, language: 'English' | 'العربية', email: string) {
  const arabic = language === 'العربية';
  // The screen starts in English, so only Arabic needs a switch, and it must come first because
  // the field labels looked up below change with it. The function returns right after the click
  // without waiting for the tree, which lets its caller test a sign-in that ends in a failure.
  if (arabic) await page.getByRole('button', { name: 'العربية', exact: true }).click();
  await page.getByLabel(arabic ? 'البريد الإلكتروني' : 'Email', { exact: true }).fill(email);
  await page.getByLabel(arabic ? 'كلمة المرور' : 'Password', { exact: true }).fill(demoPassword);
  await page.getByRole('button', { name: arabic ? 'تسجيل الدخول' : 'Sign in', exact: true }).click();
}

const unitInspected = demo.sites.mechanicalPlant;

/**
 * Names from the organization down to the unit. They are taken apart by position, so each language
 * needs the same four levels in the same order.
 */
const treePath = {
  English: ['Veltria Facilities', 'Doha Center', 'Main Campus', 'B7 — Mechanical Plant'],
  العربية: ['فيلتريا للمرافق', 'وسط الدوحة', 'المجمع الرئيسي', 'B7 — المحطة الميكانيكية'],
};
const deleteLabels = {
  English: { action: 'Delete', dialog: 'Delete checklist unit' },
  العربية: { action: 'حذف', dialog: 'حذف قائمة فحص' },
};

/** Selects the Mechanical Plant unit in the structure tree and asks to delete it. */
async function askToDeleteMechanicalPlant(page: Page, language: 'English' | 'العربية') {
  const [organization, zone, campus, unit] = treePath[language];
  for (const name of [organization!, zone!, campus!]) {
    // Each level is opened before the next is looked up, because a child can be found only once
    // its parent is open.
    await page.getByRole('treeitem', { name, exact: true }).locator('button').click();
  }
  // Matches the start of the name, since the item's full name may go on after it. The text goes
  // into the pattern unescaped, which works because these names hold no characters special to a
  // regular expression.
  await page.getByRole('treeitem', { name: new RegExp(`^${unit}`) }).click();
  const labels = deleteLabels[language];
  await page.getByRole('button', { name: new RegExp(`^${labels.action}`) }).click();
  const confirmation = page.getByRole('dialog', { name: labels.dialog });
  // The confirming button has the same label as the one that opened the question, so it is looked
  // up inside the dialog.
  await confirmation.getByRole('button', { name: labels.action, exact: true }).click();
  await confirmation.waitFor({ state: 'detached' });
}

describe('refusals the user is told about', () => {
  // A success status with an empty list is how the REST interface reports a delete that matched no
  // row. The app has to notice the empty list, as the status alone looks like a deletion.
  const refusedDelete = () =>
    proxy.fail((method, path) => method === 'DELETE' && path === '/rest/v1/sites', 200, []);
  // Each row gives the case, the language, a step that sets the fault and the exact message. The
  // empty step leaves the refusal to the real backend, which holds inspections for this unit. The
  // as const keeps the language a literal type, so it can index the label tables.
  it.each([
    [
      'a unit that still has inspections',
      'English',
      () => {},
      'This unit has inspections: delete them first under Advanced tools → Delete inspections.',
    ],
    [
      'a unit that still has inspections',
      'العربية',
      () => {},
      'لهذه الوحدة فحوصات: احذفها أولًا من أدوات متقدمة ← حذف الفحوصات.',
    ],
    [
      'a unit where row-level security turned the delete into no change',
      'English',
      refusedDelete,
      'Not deleted: you have no right to delete this record, or it no longer exists. Refresh to see the current state.',
    ],
    [
      'a unit where row-level security turned the delete into no change',
      'العربية',
      refusedDelete,
      'لم يُحذف: ليست لديك صلاحية حذف هذا السجل، أو لم يعد موجودًا. حدّث لترى الحالة الحالية.',
    ],
  ] as const)(
    'deleting %s (%s) says why it was not deleted, in plain words',
    async (_case, language, arrange, message) => {
      const { page, crashes } = await signedIn('owner@veltria.test');
      if (language === 'العربية') await switchLanguage(page, language);
      // The rule is set after the sign-in and language switch, and afterEach clears it.
      arrange();
      await askToDeleteMechanicalPlant(page, language);
      await expect.poll(() => page.getByRole('status').innerText()).toBe(message);
      // The unit must still be stored, so the message is checked against the data and not just for
      // its wording.
      expect(await serviceGet<{ id: string }>(`sites?select=id&id=eq.${unitInspected}`)).toEqual([
        { id: unitInspected },
      ]);
      expect(crashes).toEqual([]);
    },
  );

  it('a refused binding of a unit to a list is said so, in Arabic on an Arabic screen', async () => {
    const { page, crashes } = await signedIn('owner@veltria.test');
    await switchLanguage(page, 'العربية');
    // An update that asks for a single row gets this error when no row was changed, so the same
    // kind of refusal arrives here as a failure status, unlike the delete above with its 200.
    proxy.fail((method, path) => method === 'PATCH' && path === '/rest/v1/sites', 406, {
      code: 'PGRST116',
      message: 'Cannot coerce the result to a single JSON object',
      details: 'The result contains 0 rows',
      hint: null,
    });
    await page.getByRole('tab', { name: 'القوائم' }).click();
    await page.getByRole('button', { name: 'قوائم المواقع', exact: true }).click();
    const binding = page.getByRole('combobox', { name: 'ربط القائمة الافتراضية (القالب)' });
    await binding.click();
    // Choosing the option is what sends the update; there is no separate save step.
    await page.getByRole('option', { name: 'FIRE_SAFETY', exact: true }).click();
    await expect
      .poll(() => page.getByRole('status').innerText())
      .toBe('لم يُحفظ: ليست لديك صلاحية تعديل هذا السجل، أو لم يعد موجودًا. حدّث لترى الحالة الحالية.');
    expect(crashes).toEqual([]);
  });
});

describe('a failed read is shown at once, and Retry reads again', () => {
  it.each([
    ['English', 'The server could not complete this: try again in a moment.', 'Retry', 'Sign out'],
    ['العربية', 'تعذّر على الخادم إتمام هذا: حاول مرة أخرى بعد قليل.', 'إعادة', 'خروج'],
  ] as const)(
    'a failed profile load (%s) is shown at once, with Retry and Sign out',
    async (language, message, retryLabel, signOutLabel) => {
      const { page, crashes } = await openApp();
      const profileReads = () => sent('POST', '/rest/v1/rpc/read_own_profile');
      const isProfileRead = (method: string, path: string) =>
        method === 'POST' && path === '/rest/v1/rpc/read_own_profile';
      // Set before signing in, so the first profile read already fails. The sign-in request itself
      // still succeeds, leaving a user with a session but no profile, which is why the screen must
      // also offer Sign out.
      proxy.fail(isProfileRead, 503, { message: 'upstream unavailable', code: '' });
      await signInIn(page, language, 'owner@veltria.test');
      await expect.poll(() => page.getByRole('alert').innerText()).toBe(message);
      await page.getByRole('button', { name: signOutLabel, exact: true }).waitFor();

      // One Retry is one read, and its failure is shown as soon as it answers.
      const before = profileReads();
      await page.getByRole('button', { name: retryLabel, exact: true }).click();
      await expect.poll(profileReads).toBe(before + 1);
      await page.getByRole('alert').waitFor();
      // Counted again once the alert is up: an automatic repeat in between would make it before +
      // 2.
      expect(profileReads()).toBe(before + 1);
      // Runs while the rule still holds, because the failure screen is gone after a successful
      // Retry.
      await checkAccessibility(page, 'the profile failure screen');

      proxy.clearRules();
      await page.getByRole('button', { name: retryLabel, exact: true }).click();
      await page.getByRole('tree').waitFor();
      expect(crashes).toEqual([]);
    },
  );

  it('the inspections page shows a failed load with Retry instead of staying blank', async () => {
    const { page } = await signedIn('owner@veltria.test');
    const isInspectionRead = (method: string, path: string) =>
      method === 'GET' && path === '/rest/v1/checklist_inspections';
    proxy.fail(isInspectionRead, 503, { message: 'upstream unavailable', code: '' });
    // Taken after the sign-in and before the page is opened, so the difference covers only what
    // opening it sends.
    const before = sent('GET', '/rest/v1/checklist_inspections');
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('button', { name: /^Delete inspections/ }).click();
    await expect
      .poll(() => page.getByRole('alert').innerText())
      .toBe('The server could not complete this: try again in a moment.');
    // The alert came after a single read; silent repeats before it would raise this number and
    // keep the user waiting.
    expect(sent('GET', '/rest/v1/checklist_inspections') - before).toBe(1);
    await checkAccessibility(page, 'the inspections page after a failed load');

    proxy.clearRules();
    await page.getByRole('button', { name: 'Retry', exact: true }).click();
    // The list is waited for first, so the alert count below is read after the retried load has
    // been drawn.
    await page.getByLabel('الفحوصات').first().waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
  });
});
