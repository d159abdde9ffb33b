import type { Locator, Page } from 'playwright-core';
import {
  checkAccessibility,
  demoPassword,
  pageErrors,
  serviceRows,
  signIn,
  useBrowserApp,
} from './support/app.ts';
import { openSettings, switchLanguage } from './shellSteps.ts';

const daysAgo = (days: number) => new Date(Date.now() - days * 24 * 60 * 60 * 1000).toISOString();

async function openTool(page: Page, settingsName: string, tool: RegExp) {
  const panel = await openSettings(page, settingsName);
  await panel.getByRole('button', { name: tool }).click();
  await panel.waitFor({ state: 'detached' });
}

async function choose(page: Page, selector: string, option: string) {
  await page.getByRole('combobox', { name: selector }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** The titles of the cards shown, in order. */
async function cardTitles(page: Page, listName: string): Promise<string[]> {
  const summaries = page.getByRole('list', { name: listName }).getByRole('button');
  return (await summaries.allInnerTexts()).map((text) => text.split('\n')[0]);
}

/** The lines of text shown in an element, blank ones left out and indentation kept. */
async function shownLines(locator: Locator): Promise<string[]> {
  return (await locator.innerText()).split('\n').filter((line) => line.trim() !== '');
}

const countText = (page: Page, suffix: string) => page.getByText(new RegExp(`^\\d+${suffix}$`)).innerText();

/** Waits until the list has loaded after a change. */
async function settledCount(page: Page, suffix: string): Promise<string> {
  await page.getByRole('progressbar').waitFor({ state: 'detached' });
  return countText(page, suffix);
}

describe('audit log', () => {
  const app = useBrowserApp();

  beforeAll(async () => {
    await app.current.backend.runSql(`
      insert into public.checklist_audit_log (action, entity_type, entity_id, actor_name, old_value, new_value, created_at)
      values
        ('site.logo.replaced', 'site', null, null, '[1, 2]', '{"logo": "new.png", "size": 2}', now() - interval '20 days'),
        ('inspection.approved', 'checklist_inspection', 'old-one', 'Samir Super', null, null, now() - interval '40 days');
    `);
  });

  it('shows the last 7 days by default, then filters by action and range', async () => {
    const page = await app.current.openPage();
    await signIn(page, 'owner@veltria.test', demoPassword);
    await openTool(page, 'Settings', /^Audit log/);
    const weekRows = await serviceRows(
      app.current,
      `checklist_audit_log?select=action&created_at=gte.${daysAgo(7)}`,
    );

    expect(await page.getByRole('combobox', { name: 'Time range' }).innerText()).toBe('Last 7 days');
    expect(await page.getByRole('combobox', { name: 'Action' }).innerText()).toBe('All actions');
    expect(await settledCount(page, ' events')).toBe(`${weekRows.length} events`);
    expect(new Set(weekRows.map((row) => row.action)).size).toBe(7);
    await checkAccessibility(page, 'the audit log');

    await choose(page, 'Action', 'inspection · approved');
    expect(await settledCount(page, ' events')).toBe(
      `${weekRows.filter((row) => row.action === 'inspection.approved').length} events`,
    );
    expect(new Set(await cardTitles(page, 'Audit log'))).toEqual(new Set(['inspection · approved']));

    await choose(page, 'Time range', 'Last 90 days');
    expect(await settledCount(page, ' events')).toBe(
      `${weekRows.filter((row) => row.action === 'inspection.approved').length + 1} events`,
    );
    await checkAccessibility(page, 'the audit log menus');
    expect(pageErrors(page)).toEqual([]);
  });

  it('shows an unknown action with dotted words, no previous value for a list, and the system actor', async () => {
    const page = await app.current.openPage();
    await signIn(page, 'owner@veltria.test', demoPassword);
    await openTool(page, 'Settings', /^Audit log/);
    await choose(page, 'Time range', 'Last 30 days');
    await settledCount(page, ' events');

    const card = page.getByRole('button', { name: /^site · logo · replaced/ });
    const [title, subtitle] = await shownLines(card);
    expect(title).toBe('site · logo · replaced');
    expect(subtitle).toMatch(/^System · \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    await card.click();
    const details = page.getByRole('region', { name: /^site · logo · replaced/ });
    await details.getByText('New value').waitFor();
    expect(await details.getByText('Previous value').count()).toBe(0);
    expect(await shownLines(details)).toEqual([
      'Entity',
      'site · —',
      'New value',
      '{',
      '  "logo": "new.png",',
      '  "size": 2',
      '}',
    ]);
    await checkAccessibility(page, 'an expanded audit entry');
    expect(pageErrors(page)).toEqual([]);
  });

  it('shows the unknown action raw in Arabic', async () => {
    const page = await app.current.openPage();
    await signIn(page, 'owner@veltria.test', demoPassword);
    await switchLanguage(page, 'العربية');
    await openTool(page, 'الإعدادات', /^سجل التدقيق/);
    await choose(page, 'الفترة', 'آخر 30 يوم');
    await settledCount(page, ' عملية');

    const titles = await cardTitles(page, 'سجل التدقيق');
    expect(titles).toContain('site.logo.replaced');
    expect(titles).toContain('اعتماد فحص');
    expect(await page.getByRole('banner').getByRole('button', { name: 'تحديث' }).isEnabled()).toBe(true);
    await checkAccessibility(page, 'the audit log in Arabic');
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('error monitor', () => {
  const app = useBrowserApp();

  beforeAll(async () => {
    await app.current.backend.runSql(`
      insert into public.client_error_logs (user_id, app_key, app_version, build_number, platform, module, error_type, error_message, stack_summary, occurred_at)
      values ('50000000-0000-4000-8000-000000000001', 'admin', '', '', 'web', 'platform', 'Error', 'No version here', '', now() - interval '1 hour'),
             ('50000000-0000-4000-8000-000000000001', 'administrator', '1', '1', 'web', 'platform', 'Error', 'Not the admin app', '', now() - interval '1 hour'),
             ('50000000-0000-4000-8000-000000000005', 'viewer', '1', '1', 'android', 'platform', 'SoonError', 'Clock ahead', '', now() + interval '30 seconds'),
             ('50000000-0000-4000-8000-000000000005', 'viewer', '1', '1', 'android', 'platform', 'LaterError', 'Clock far ahead', '', now() + interval '5 minutes');
    `);
  });

  it('lists only the admin reports under "admin" and shows a report without version as "+"', async () => {
    const page = await app.current.openPage();
    await signIn(page, 'owner@veltria.test', demoPassword);
    await openTool(page, 'Settings', /^Error monitoring/);
    expect(await page.getByRole('combobox', { name: 'App' }).innerText()).toBe('All apps');
    // The range ends a minute ahead of the device clock.
    expect(await settledCount(page, ' errors')).toBe('6 errors');
    const titles = await cardTitles(page, 'Error monitoring');
    expect(titles[0]).toBe('viewer · SoonError');
    expect(titles).not.toContain('viewer · LaterError');
    await checkAccessibility(page, 'the error monitor');

    await choose(page, 'App', 'admin');
    expect(await settledCount(page, ' errors')).toBe('2 errors');
    expect(await cardTitles(page, 'Error monitoring')).toEqual(['admin · Error', 'admin · TypeError']);

    await page.getByRole('button', { name: /^admin · Error/ }).click();
    const details = page.getByRole('region', { name: /^admin · Error/ });
    await details.getByText('No version here').waitFor();
    expect(await shownLines(details)).toEqual(['Version', '+', 'Sanitized message', 'No version here']);
    await checkAccessibility(page, 'an expanded error report');
    expect(pageErrors(page)).toEqual([]);
  });

  it('reports its own load failure under its module, then shows the failure in red', async () => {
    // The screen words the failure for the user; the report keeps the backend's own text.
    const monitorFailureShown = 'The server could not complete this: try again in a moment.';
    const page = await app.current.openPage();
    await signIn(page, 'owner@veltria.test', demoPassword);
    await page.route('**/rest/v1/client_error_logs?*', (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({
            status: 400,
            contentType: 'application/json',
            body: JSON.stringify({
              code: 'PGRST000',
              message: 'The monitor store is resting',
              details: null,
              hint: null,
            }),
          })
        : route.fallback(),
    );
    await openTool(page, 'Settings', /^Error monitoring/);

    await page.getByRole('alert').getByText(monitorFailureShown, { exact: true }).waitFor();
    expect(await countText(page, ' errors')).toBe('0 errors');
    // A second failure within minutes is shown again but not reported again.
    await page.getByRole('banner').getByRole('button', { name: 'Refresh' }).click();
    await page.getByRole('progressbar').waitFor({ state: 'detached' });
    await page.getByRole('alert').getByText(monitorFailureShown, { exact: true }).waitFor();
    const reports = await serviceRows(
      app.current,
      'client_error_logs?select=app_key,module,error_message&module=eq.admin.client_error_log',
    );
    expect(reports).toEqual([
      { app_key: 'admin', module: 'admin.client_error_log', error_message: 'The monitor store is resting' },
    ]);
    await checkAccessibility(page, 'the error monitor with a failure');
  });
});

describe('a long audit log', () => {
  const app = useBrowserApp();

  it('shows only the newest 250 entries and draws only the cards in view', async () => {
    await app.current.backend.runSql(`
      insert into public.checklist_audit_log (action, entity_type, entity_id, actor_name, created_at)
      select 'inspection.updated', 'checklist_inspection', 'bulk-' || n, 'Bulk Writer', now() - n * interval '1 minute'
      from generate_series(1, 260) as n;
    `);
    const page = await app.current.openPage();
    await signIn(page, 'owner@veltria.test', demoPassword);
    await openTool(page, 'Settings', /^Audit log/);

    expect(await settledCount(page, ' events')).toBe('250 events');
    const drawn = await page.getByRole('list', { name: 'Audit log' }).getByRole('listitem').count();
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
    await checkAccessibility(page, 'a long audit log');
  });
});
