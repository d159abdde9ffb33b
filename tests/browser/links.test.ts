/*
 * Checks that the part of the URL after the # and what the app shows stay in step, in both
 * directions: an address opens its tab, node or page once the user has signed in, and moving
 * through the app changes the address. openAt starts a page at an address, shown reads the address
 * back, and the tests compare them after reloads, the browser's back and forward, and the app's
 * own back button. Addresses the user may not open must end in a message and at an address that
 * works. One test renames a stored organization and puts the name back at its end.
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
import { openSettings } from './shellSteps.ts';

const wide = { width: 1280, height: 900 };
/**
 * At 899 px a node's details are a page of their own with /details in the address; at the 1,280 px
 * of wide the node's heading shows without it.
 */
const narrow = { width: 899, height: 900 };
/**
 * An address is built from the tab, the kind of node and its id; the name of a page, such as
 * /details, may follow.
 */
const mechanicalPlant = `/structure/unit/${demo.sites.mechanicalPlant}`;
const cannotOpen = "This address can't be opened: it does not exist or is not open to you.";
const cannotOpenArabic = 'لا يمكن فتح هذا العنوان: غير موجود أو غير متاح لك.';

describe('addresses on the web', () => {
  const app = useBrowserApp();

  /** A new window opened at the address, as a link or a bookmark opens it. */
  async function openAt(address: string, viewport = wide): Promise<Page> {
    const page = await app.current.openPage();
    await page.setViewportSize(viewport);
    // The blank page comes first for two reasons. If the app were already loaded, a change of the
    // hash alone would not load it again, and the back-button test expects about:blank as the
    // history entry below the app.
    await page.goto('about:blank');
    await page.goto(`${app.current.url}#${address}`);
    return page;
  }

  // Drops the # and decodes percent escapes, so addresses can be compared as they are written in
  // the tests. A URL without a hash gives an empty text.
  const shown = (page: Page) => decodeURIComponent(new URL(page.url()).hash.slice(1));
  const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
  // Only the end of the heading is matched, so the code in front of the name, as in "B7 —
  // Mechanical Plant", does not matter.
  const plantHeading = (page: Page) => page.getByRole('heading', { name: /Mechanical Plant$/ });
  const selectedTab = (page: Page) => page.getByRole('tab', { selected: true }).innerText();
  const selectedNode = (page: Page) =>
    page.locator('[role="treeitem"][aria-selected="true"]').getAttribute('aria-label');

  it('keeps the tab, the node and the tool page over a reload, after the sign-in', async () => {
    const page = await openAt(mechanicalPlant);
    await signIn(page, 'owner@veltria.test', demoPassword);
    await plantHeading(page).waitFor();
    expect(await selectedNode(page)).toBe('B7 — Mechanical Plant, B7_MECH');
    expect(shown(page)).toBe(mechanicalPlant);

    // No sign-in follows the reload: the session has to last along with the address.
    await page.reload();
    await plantHeading(page).waitFor();
    expect(await selectedNode(page)).toBe('B7 — Mechanical Plant, B7_MECH');

    await page.getByRole('tab', { name: 'Users' }).click();
    // Polled before the reload, because the address may change a moment after the click, and an
    // early reload would bring back the old one.
    await expect.poll(() => shown(page)).toBe('/users');
    await page.reload();
    await page.getByRole('tab', { name: 'Users', selected: true }).waitFor();

    const panel = await openSettings(page);
    await panel.getByRole('button', { name: /^Error monitoring/ }).click();
    await heading(page, 'Error monitoring').waitFor();
    // A tool's name is added to the address of the tab it was opened from, here /users.
    expect(shown(page)).toBe('/users/error-monitoring');
    await page.reload();
    await heading(page, 'Error monitoring').waitFor();
    await checkAccessibility(page, 'the error monitor opened at its address');
    expect(pageErrors(page)).toEqual([]);
  });

  it('sends the reads of a reload from its first script, each once, and shows what is stored by then', async () => {
    const page = await openAt('/structure');
    await signIn(page, 'owner@veltria.test', demoPassword);
    await page.getByRole('treeitem', { name: 'Northwind Campus Services', exact: true }).waitFor();
    // Each start remembers its reads (a reload, the profile's with the tab's); the next sends them at once.
    await page.reload();
    await page.getByRole('treeitem', { name: 'Northwind Campus Services', exact: true }).waitFor();
    const northwind = `organizations?id=eq.${demo.organizations.northwind}`;
    // The name changes in the backend between two loads of the page. Only a read sent again can
    // bring the new one; an answer kept from the load before would still show the old name.
    await serviceRows(app.current, northwind, {
      method: 'PATCH',
      body: JSON.stringify({ name_en: 'Northwind Group' }),
    });
    try {
      const sent: string[] = [];
      // Added after the earlier loads, so only the next reload is recorded. The body belongs to
      // the entry because two calls of the same function can differ in nothing else.
      page.on('request', (request) => {
        if (request.url().includes('/rest/v1/'))
          sent.push(`${request.method()} ${request.url()} ${request.postData()}`);
      });
      await page.reload();
      await page.getByRole('treeitem', { name: 'Northwind Group', exact: true }).waitFor();
      // Without a lower bound the check for repeats would also pass on an empty list.
      expect(sent.length).toBeGreaterThanOrEqual(5);
      // A set drops repeats, so equal sizes mean that no read was sent twice.
      expect(new Set(sent).size).toBe(sent.length);
      // The start time, in milliseconds, of the first resource whose address contains the text, or
      // undefined when there is none.
      const startedAt = (part: string) =>
        page.evaluate(
          (name) =>
            performance.getEntriesByType('resource').find((entry) => entry.name.includes(name))?.startTime,
          part,
        );
      // The app's own read-ahead code is fetched only once its main script has run.
      expect(await startedAt('/rest/v1/rpc/read_sites')).toBeLessThan(
        (await startedAt('/firstTabReads-')) ?? 0,
      );
      expect(pageErrors(page)).toEqual([]);
    } finally {
      // In finally, so that the rename is undone even when a check above fails.
      await serviceRows(app.current, northwind, {
        method: 'PATCH',
        body: JSON.stringify({ name_en: 'Northwind Campus Services' }),
      });
    }
  });

  it('moves through the pages with the browser back and forward as with the app back', async () => {
    const page = await openAt('/lists');
    await signIn(page, 'owner@veltria.test', demoPassword);
    await page.getByRole('tab', { name: 'Lists', selected: true }).waitFor();
    const openAuditLog = async () => {
      const panel = await openSettings(page);
      await panel.getByRole('button', { name: /^Audit log/ }).click();
      await heading(page, 'Audit log').waitFor();
    };

    await openAuditLog();
    await page.goBack();
    await heading(page, 'Audit log').waitFor({ state: 'detached' });
    expect(await selectedTab(page)).toBe('Lists');
    expect(shown(page)).toBe('/lists');
    await page.goForward();
    await heading(page, 'Audit log').waitFor();
    expect(shown(page)).toBe('/lists/audit-log');

    // The app's back takes the page's entry with it: the browser's back then leaves the app.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => shown(page)).toBe('/lists');
    // Opened and closed a second time, so an entry left behind by either round would be met by the
    // goBack below instead of the blank page.
    await openAuditLog();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => shown(page)).toBe('/lists');
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  it('closes the details page on a narrow screen with browser back, and a dialog as cancelled', async () => {
    const page = await openAt(`${mechanicalPlant}/details`, narrow);
    await signIn(page, 'owner@veltria.test', demoPassword);
    await heading(page, 'Details').waitFor();
    await plantHeading(page).waitFor();
    await page.reload();
    await heading(page, 'Details').waitFor();
    await checkAccessibility(page, 'the details page opened at its address');

    await page
      .getByRole('button', { name: /^Delete/ })
      .first()
      .click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    // An open dialog counts as a step of its own: the first back closes it and leaves the address
    // as it was, and only the second leaves the details page.
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    await heading(page, 'Details').waitFor();
    expect(shown(page)).toBe(`${mechanicalPlant}/details`);

    await page.goBack();
    await heading(page, 'Details').waitFor({ state: 'detached' });
    expect(await selectedNode(page)).toBe('B7 — Mechanical Plant, B7_MECH');
    expect(shown(page)).toBe(mechanicalPlant);
  });

  it("opens a page of a node's panel at its address, and refuses one the panel does not offer", async () => {
    const veltria = `/structure/organization/${demo.organizations.veltria}`;
    const page = await openAt(`${veltria}/report-logos`);
    await signIn(page, 'owner@veltria.test', demoPassword);
    await heading(page, 'Organization logos').waitFor();
    await page.reload();
    await heading(page, 'Organization logos').waitFor();
    expect(shown(page)).toBe(`${veltria}/report-logos`);
    // The page was opened directly at its address, yet back must lead to its node and not out of
    // the app, so an entry for the node has to lie below it.
    await page.goBack();
    await heading(page, 'Organization logos').waitFor({ state: 'detached' });
    expect(shown(page)).toBe(veltria);

    // A site administrator's organization panel has no policy settings to open.
    const refused = await openAt(`${veltria}/policy-settings`, narrow);
    await signIn(refused, 'siteadmin@veltria.test', demoPassword);
    await refused.getByText(cannotOpen).waitFor();
    await heading(refused, 'Details').waitFor();
    // The fallback stays as near as it can: the same node, on the details page of the narrow
    // layout.
    expect(shown(refused)).toBe(`${veltria}/details`);
    await checkAccessibility(refused, 'the details page after a refused panel page');
  });

  // Each row holds the name of the case, the address to open and the tab the user must end on.
  it.each([
    ['a tool the user may not open', '/lists/error-monitoring', 'Lists'],
    ['a node the user may not read', `/structure/organization/${demo.organizations.northwind}`, 'Structure'],
    ['a node that does not exist', '/structure/unit/30000000-0000-4000-8000-00000000dead', 'Structure'],
    ['an address of nothing', '/structure/everything', 'Structure'],
  ])('falls back to the shell with a message at %s', async (_case, address, tab) => {
    const page = await openAt(address);
    await signIn(page, 'siteadmin@veltria.test', demoPassword);
    await page.getByText(cannotOpen).waitFor();
    expect(await selectedTab(page)).toBe(tab);
    // Only the start is compared, as a node may follow the tab. /structure/everything fits
    // ^/structure itself, so the next line also makes sure that the refused address is gone.
    await expect.poll(() => shown(page)).toMatch(new RegExp(`^/${tab.toLowerCase()}`));
    expect(shown(page)).not.toBe(address);
    await checkAccessibility(page, `the shell after ${_case}`);
  });

  it('says so in Arabic when the user signed in in Arabic', async () => {
    const page = await openAt('/users/error-monitoring');
    // The language is chosen before the sign-in, so the fields are filled here by their Arabic
    // labels.
    await page.getByRole('button', { name: 'العربية' }).click();
    await page.getByLabel('البريد الإلكتروني', { exact: true }).fill('siteadmin@veltria.test');
    await page.getByLabel('كلمة المرور', { exact: true }).fill(demoPassword);
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
    await page.getByText(cannotOpenArabic).waitFor();
    expect(await selectedTab(page)).toBe('مستخدمون');
    // The tool's part is dropped from the address while its tab is kept.
    await expect.poll(() => shown(page)).toBe('/users');
    await checkAccessibility(page, 'the shell after a forbidden address, in Arabic');
  });
});
