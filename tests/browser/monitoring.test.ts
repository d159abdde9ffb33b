/*
 * Drives the audit log and error monitoring screens in a real browser and checks what they show
 * and export against rows in the backend. Tests seed rows with SQL, sign in as the demo owner,
 * open a tool from the settings panel, then filter, expand and export through the helpers at the
 * top. The usual order is to change a filter, wait for loading to end, and then read counts and
 * titles, because those reads happen once and do not retry. Exports are parsed back into rows and
 * compared with the cards. Seeded rows depend on their age relative to now, so the chosen time
 * range decides which ones appear.
 */
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from 'playwright-core';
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
import { openSettings, switchLanguage } from './shellSteps.ts';

/**
 * Counts fixed 24-hour days back from now and returns UTC text, which a created_at filter can take
 * as it is.
 */
const daysAgo = (days: number) => new Date(Date.now() - days * 24 * 60 * 60 * 1000).toISOString();

/**
 * The settings name is passed in because it changes with the language; the tool is a pattern so
 * that it can match just the start of the button's name.
 */
async function openTool(page: Page, settingsName: string, tool: RegExp) {
  const panel = await openSettings(page, settingsName);
  await panel.getByRole('button', { name: tool }).click();
  // Waiting for the panel to leave the page keeps later lookups by role from matching anything
  // inside it.
  await panel.waitFor({ state: 'detached' });
}

/**
 * The option is matched exactly because Playwright otherwise accepts a substring: "admin" would
 * also fit a name such as "administrator".
 */
async function choose(page: Page, selector: string, option: string) {
  await page.getByRole('combobox', { name: selector }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** The titles of the cards shown, in order. */
async function cardTitles(page: Page, listName: string): Promise<string[]> {
  // A card's summary is a button whose first line of text is its title. Long lists draw just the
  // cards in view, so the result may be shorter than the number of loaded entries.
  const summaries = page.getByRole('list', { name: listName }).getByRole('button');
  return (await summaries.allInnerTexts()).map((text) => text.split('\n')[0]);
}

/** The lines of text shown in an element, blank ones left out and indentation kept. */
async function shownLines(locator: Locator): Promise<string[]> {
  return (await locator.innerText()).split('\n').filter((line) => line.trim() !== '');
}

/**
 * The pattern is anchored at both ends, so " errors" finds "6 errors" but not a sentence
 * containing it. The suffix brings its own leading space, and \d accepts only the digits 0-9, so
 * the Arabic screens must use them too.
 */
const countText = (page: Page, suffix: string) => page.getByText(new RegExp(`^\\d+${suffix}$`)).innerText();

/** Text as read, without the direction isolates that keep names in place. */
const plain = (text: string) => text.replace(/[\u2066-\u2069]/g, '');

/** The rows of a CSV text, quoted cells with commas, quotes and line breaks read back whole. */
function parseCsv(text: string): string[][] {
  // Reads one character at a time, with `quoted` telling whether commas and line breaks are data
  // or separators. For example, `"a ""b"", c",d` followed by CRLF becomes one row with the cells
  // `a "b", c` and `d`.
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (quoted) {
      // Inside quotes a doubled quote stands for one. The increment steps onto the second quote,
      // so it is added once and does not close the cell.
      if (char === '"' && text[i + 1] === '"') cell += text[++i];
      else if (char === '"') quoted = false;
      else cell += char;
    } else if (char === '"') quoted = true;
    else if (char === ',') {
      row.push(cell);
      cell = '';
    } else if (char === '\r' && text[i + 1] === '\n') {
      row.push(cell);
      rows.push(row);
      // Moving `i` to the line feed lets the loop's own increment step past it; otherwise the next
      // row's first cell would begin with a line break.
      [row, cell, i] = [[], '', i + 1];
    } else cell += char;
  }
  // A row is added only when its CRLF is reached, so the text must end with one for the last row
  // to be returned.
  return rows;
}

/** Presses the export button and reads the file the browser downloaded: its name, bytes and rows. */
async function exportShown(page: Page, buttonName: string) {
  // The wait for the download starts before the click, as a download that began first would be
  // missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('banner').getByRole('button', { name: buttonName }).click(),
  ]);
  // `path()` resolves once the download has finished, so the file is complete when it is read.
  const bytes = await readFile(await download.path());
  const text = bytes.toString('utf8');
  // The raw bytes are returned so that tests can check the byte order mark. It is removed before
  // parsing, or it would become part of the first header cell.
  return { name: download.suggestedFilename(), bytes, rows: parseCsv(text.replace(/^\uFEFF/, '')) };
}

/** Waits until the element's text, isolates aside, holds this text. */
const shows = (locator: Locator, text: string) =>
  expect.poll(async () => plain(await locator.innerText())).toContain(text);

/**
 * Reads the status once; callers poll it, because the message may appear after the download has
 * been read.
 */
const statusText = async (page: Page) => plain(await page.getByRole('status').innerText());

/** A CSV row as a record keyed by the header's cells. */
const byHeader = (rows: string[][], index: number) =>
  Object.fromEntries(rows[0].map((column, at) => [column, rows[index][at]]));

/** Waits until the list has loaded after a change. */
async function settledCount(page: Page, suffix: string): Promise<string> {
  // Passes at once when no progress bar is present, and otherwise holds back the count until
  // loading is over.
  await page.getByRole('progressbar').waitFor({ state: 'detached' });
  return countText(page, suffix);
}

describe('audit log', () => {
  const app = useBrowserApp();

  // The ages place the rows in different ranges: 20 days falls outside the last 7 days but inside
  // the last 30, and 40 days appears only from the 90-day range. The first row also has no actor,
  // no entity id and a list as its old value, which the second test depends on.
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
    // The expected counts come from the backend with the same 7-day limit, so they follow the demo
    // data instead of being fixed numbers.
    const weekRows = await serviceRows(
      app.current,
      `checklist_audit_log?select=action&created_at=gte.${daysAgo(7)}`,
    );

    expect(await page.getByRole('combobox', { name: 'Time range' }).innerText()).toBe('Last 7 days');
    expect(await page.getByRole('combobox', { name: 'Action' }).innerText()).toBe('All actions');
    expect(await settledCount(page, ' events')).toBe(`${weekRows.length} events`);
    // Confirms that the week holds seven different actions, so filtering by one of them really has
    // something to leave out.
    expect(new Set(weekRows.map((row) => row.action)).size).toBe(7);
    await checkAccessibility(page, 'the audit log');

    await choose(page, 'Action', 'inspection · approved');
    expect(await settledCount(page, ' events')).toBe(
      `${weekRows.filter((row) => row.action === 'inspection.approved').length} events`,
    );
    // Comparing sets ignores how many cards there are and fails if a single card has another
    // action.
    expect(new Set(await cardTitles(page, 'Audit log'))).toEqual(new Set(['inspection · approved']));

    // The action filter stays in force while the range changes. The one extra event is the seeded
    // approval from 40 days ago; the 20-day-old row is in range too but has a different action.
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
    // The seeded row is 20 days old, so the default 7-day range would not show it.
    await choose(page, 'Time range', 'Last 30 days');
    await settledCount(page, ' events');

    const card = page.getByRole('button', { name: /^site · logo · replaced/ });
    const [title, subtitle] = await shownLines(card);
    expect(title).toBe('site · logo · replaced');
    // The row was stored without an actor name, and the card shows "System" in its place.
    expect(subtitle).toMatch(/^System · \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    await card.click();
    const details = page.getByRole('region', { name: /^site · logo · replaced/ });
    await details.getByRole('button', { name: 'Raw record' }).click();
    await details.getByText('New value').waitFor();
    // The stored old value is the list `[1, 2]`, which is not shown as a previous value; for the
    // same reason both fields below count as added.
    expect(await details.getByText('Previous value').count()).toBe(0);
    // The whole text is compared in order. Indentation survives because `shownLines` trims lines
    // only to test whether they are blank, so the JSON layout is checked as well.
    expect((await shownLines(details)).map(plain)).toEqual([
      'Entity',
      'site · —',
      'Changes',
      'logo: new.png (added)',
      'size: 2 (added)',
      'Raw record',
      'New value',
      '{',
      '  "logo": "new.png",',
      '  "size": 2',
      '}',
    ]);
    await checkAccessibility(page, 'an expanded audit entry');
    expect(pageErrors(page)).toEqual([]);
  });

  it('names what an entry is about, lists its changes and exports the list as shown', async () => {
    const page = await app.current.openPage();
    await signIn(page, 'owner@veltria.test', demoPassword);
    await openTool(page, 'Settings', /^Audit log/);
    const count = await settledCount(page, ' events');
    const titles = await cardTitles(page, 'Audit log');

    const card = page.getByRole('button', { name: /^inspection · approved/ });
    // Polls until the site's name is on the card, with the direction isolates removed, since they
    // would break up a plain text match.
    await shows(card, 'Main Campus › Mechanical Plant (B7)');
    await card.click();
    const details = page.getByRole('region', { name: /^inspection · approved/ });
    // `shownLines` reads once without retrying, so the actor's address has to be there before the
    // lines are taken.
    await shows(details, 'superadmin@veltria.test');
    const lines = (await shownLines(details)).map(plain);
    // The first twelve lines are six label and value pairs in a fixed order. The changes after
    // them are checked by content, not position.
    expect(lines.slice(0, 12)).toEqual([
      'Entity',
      `checklist_inspection · ${demo.inspections.approved}`,
      'Organization',
      'Veltria Facilities',
      'Zone',
      'Doha Center (doha_center)',
      'Site',
      'Main Campus › Mechanical Plant (B7)',
      'By',
      'superadmin@veltria.test',
      'Reason',
      'All items checked on site',
    ]);
    expect(lines).toContain('review_status: submitted → approved');
    expect(lines).toContain('approved_by: superadmin@veltria.test (added)');
    // With the raw record still closed, its button is the last line; once opened, the JSON would
    // follow it.
    expect(lines.at(-1)).toBe('Raw record');
    await whenSettled(page);
    const raw = details.getByRole('button', { name: 'Raw record' });
    expect(await raw.getAttribute('aria-expanded')).toBe('false');
    await raw.click();
    expect(await raw.getAttribute('aria-expanded')).toBe('true');
    await details.getByText('Previous value').waitFor();
    // The old value has the status "submitted", so this text can come only from the new value,
    // hence a count of one.
    expect(await details.getByText('"review_status": "approved"', { exact: false }).count()).toBe(1);
    await checkAccessibility(page, 'a readable audit entry with its raw record');

    const file = await exportShown(page, 'Export CSV');
    expect(file.name).toMatch(/^audit-log-\d{4}-\d{2}-\d{2}-\d{4}\.csv$/);
    // These three bytes are the UTF-8 byte order mark, checked on the raw file because the parsed
    // rows no longer have it.
    expect([...file.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // One row is subtracted for the header.
    expect(`${file.rows.length - 1} events`).toBe(count);
    // Column 1 holds the action. Only as many rows are compared as there were cards drawn: with 3
    // titles, the slice takes rows 1 to 3.
    expect(file.rows.slice(1, titles.length + 1).map((row) => row[1])).toEqual(titles);
    const approved = byHeader(
      file.rows,
      file.rows.findIndex((row) => row[1] === 'inspection · approved'),
    );
    expect(approved).toMatchObject({
      Organization: 'Veltria Facilities',
      Site: 'Main Campus › Mechanical Plant (B7)',
      By: 'superadmin@veltria.test',
      Reason: 'All items checked on site',
    });
    // The changes share one cell, separated by line breaks, so this also depends on quoted breaks
    // surviving the parse.
    expect(approved.Changes.split('\n')).toContain('review_status: submitted → approved');
    expect(JSON.parse(approved['New value'])).toMatchObject({ review_status: 'approved' });
    await expect.poll(() => statusText(page)).toBe(`Exported ${count} to ${file.name}`);
    expect(pageErrors(page)).toEqual([]);
  });

  it('reads an entry in Arabic and exports it with Arabic headers and names', async () => {
    const page = await app.current.openPage();
    await signIn(page, 'owner@veltria.test', demoPassword);
    // The language is switched before the tool is opened, so from here on all names used to find
    // elements are Arabic.
    await switchLanguage(page, 'العربية');
    await openTool(page, 'الإعدادات', /^سجل التدقيق/);
    const count = await settledCount(page, ' عملية');

    const card = page.getByRole('button', { name: /^اعتماد فحص/ });
    await shows(card, 'المجمع الرئيسي › المحطة الميكانيكية (B7)');
    await card.click();
    const details = page.getByRole('region', { name: /^اعتماد فحص/ });
    await shows(details, 'فيلتريا للمرافق');
    const lines = (await shownLines(details)).map(plain);
    // In the text the old value still comes before the new one; only the arrow is turned, to point
    // along right-to-left reading.
    expect(lines).toContain('review_status: submitted ← approved');
    expect(lines).toContain('approved_by: superadmin@veltria.test (أضيف)');
    await whenSettled(page);
    const raw = details.getByRole('button', { name: 'السجل الخام' });
    await raw.click();
    expect(await raw.getAttribute('aria-expanded')).toBe('true');
    await details.getByText('القيمة الجديدة').waitFor();
    await checkAccessibility(page, 'a readable audit entry in Arabic');

    const file = await exportShown(page, 'تصدير CSV');
    // The headers are translated as well, which is why the record below is keyed by Arabic column
    // names.
    expect(file.rows[0].slice(0, 6)).toEqual(['الوقت', 'العملية', 'المنفذ', 'الجهة', 'المنطقة', 'الموقع']);
    expect(`${file.rows.length - 1} عملية`).toBe(count);
    const approved = byHeader(
      file.rows,
      file.rows.findIndex((row) => row[1] === 'اعتماد فحص'),
    );
    expect(approved).toMatchObject({
      الجهة: 'فيلتريا للمرافق',
      المنطقة: 'وسط الدوحة (doha_center)',
      الموقع: 'المجمع الرئيسي › المحطة الميكانيكية (B7)',
    });
    await expect.poll(() => statusText(page)).toBe(`تم تصدير ${count} إلى ${file.name}`);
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
    // An action without a translation keeps its stored key here, whereas the English screen splits
    // it into "site · logo · replaced". The next check shows that a known action is translated.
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
    // Each row tests one boundary: an empty version and build, an app key that merely begins with
    // "admin", and two times ahead of the clock. With a range ending one minute ahead, 30 seconds
    // falls inside and 5 minutes outside; LaterError would come into range about four minutes
    // after this insert.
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
    // The newest report comes first, so the one dated slightly in the future leads the list.
    expect(titles[0]).toBe('viewer · SoonError');
    expect(titles).not.toContain('viewer · LaterError');
    await checkAccessibility(page, 'the error monitor');

    await choose(page, 'App', 'admin');
    // The "administrator" report would make this 3 if the app were matched by prefix.
    expect(await settledCount(page, ' errors')).toBe('2 errors');
    expect(await cardTitles(page, 'Error monitoring')).toEqual(['admin · Error', 'admin · TypeError']);

    await page.getByRole('button', { name: /^admin · Error/ }).click();
    const details = page.getByRole('region', { name: /^admin · Error/ });
    await details.getByText('No version here').waitFor();
    // Version and build are both empty, which leaves just the "+" that joins them. The empty stack
    // summary adds no heading or line, as the exact comparison proves.
    expect(await shownLines(details)).toEqual(['Version', '+', 'Sanitized message', 'No version here']);
    await checkAccessibility(page, 'an expanded error report');
    expect(pageErrors(page)).toEqual([]);
  });

  it('reports its own load failure under its module, then shows the failure in red', async () => {
    // The screen words the failure for the user; the report keeps the backend's own text.
    const monitorFailureShown = 'The server could not complete this: try again in a moment.';
    const page = await app.current.openPage();
    await signIn(page, 'owner@veltria.test', demoPassword);
    // Set up before the tool opens so that its first load already fails. Only GET requests get the
    // made-up error; others pass through, so the app can still store its own report.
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
    // Read through the service instead of the page, whose own GET requests are still being
    // answered with the failure. A single row after two failed loads shows that the repeat was not
    // stored.
    const reports = await serviceRows(
      app.current,
      'client_error_logs?select=app_key,module,error_message&module=eq.admin.client_error_log',
    );
    expect(reports).toEqual([
      { app_key: 'admin', module: 'admin.client_error_log', error_message: 'The monitor store is resting' },
    ]);
    await checkAccessibility(page, 'the error monitor with a failure');
  });
  it('exports the reports shown, as sanitized, with a formula kept as plain text, in Arabic too', async () => {
    // The message starts with "=", which a spreadsheet would run as a formula, and the stack holds
    // a real line break. Its second line starts at the margin because any indentation would become
    // part of the stored text.
    await app.current.backend.runSql(`
      insert into public.client_error_logs (user_id, app_key, app_version, build_number, platform, module, error_type, error_message, stack_summary, occurred_at)
      values ('50000000-0000-4000-8000-000000000004', 'entry', '2.4.1', '57', 'android', 'platform', 'FormulaError',
              '=HYPERLINK("http://x.test","open")', 'at a
at b', now() - interval '2 hours');
    `);
    const page = await app.current.openPage();
    await signIn(page, 'owner@veltria.test', demoPassword);
    await openTool(page, 'Settings', /^Error monitoring/);
    await choose(page, 'App', 'entry');
    const count = await settledCount(page, ' errors');
    const titles = await cardTitles(page, 'Error monitoring');

    const file = await exportShown(page, 'Export CSV');
    expect(file.name).toMatch(/^error-reports-\d{4}-\d{2}-\d{2}-\d{4}\.csv$/);
    expect([...file.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(file.rows[0]).toEqual([
      'Time',
      'App',
      'Error type',
      'Platform',
      'Module',
      'Version',
      'Sanitized message',
      'Stack summary',
    ]);
    expect(`${file.rows.length - 1} errors`).toBe(count);
    // App and error type joined this way form a card's title. Unlike the audit log export, the
    // full lists are compared, so this needs all matching cards to be drawn.
    expect(file.rows.slice(1).map((row) => `${row[1]} · ${row[2]}`)).toEqual(titles);
    const messages = file.rows.slice(1).map((row) => row[6]);
    expect(messages).toContain('Upload failed for ?token=[REDACTED]');
    // The leading apostrophe makes a spreadsheet treat the cell as text. The inner quotes are back
    // to single ones because `parseCsv` undoes their doubling.
    expect(messages).toContain(`'=HYPERLINK("http://x.test","open")`);
    expect(file.rows.find((row) => row[2] === 'FormulaError')?.[7]).toBe('at a\nat b');
    // Who reported is not on the cards, so it is not in the file either.
    expect(file.bytes.toString('utf8')).not.toContain('50000000-0000-4000-8000');
    await expect.poll(() => statusText(page)).toBe(`Exported ${count} to ${file.name}`);
    await checkAccessibility(page, 'the error monitor after an export');

    expect(pageErrors(page)).toEqual([]);

    const arabicPage = await app.current.openPage();
    await signIn(arabicPage, 'owner@veltria.test', demoPassword);
    await switchLanguage(arabicPage, 'العربية');
    await openTool(arabicPage, 'الإعدادات', /^مراقبة الأخطاء/);
    await choose(arabicPage, 'التطبيق', 'entry');
    expect(await settledCount(arabicPage, ' خطأ')).toBe(`${file.rows.length - 1} خطأ`);
    const arabic = await exportShown(arabicPage, 'تصدير CSV');
    expect(arabic.rows[0][6]).toBe('الرسالة المنقحة');
    // Column 0, the time, is left out of the comparison; the remaining cells must be identical, so
    // the language changes the headers but not the report data.
    expect(arabic.rows.slice(1).map((row) => row.slice(1))).toEqual(
      file.rows.slice(1).map((row) => row.slice(1)),
    );
    await expect
      .poll(() => statusText(arabicPage))
      .toBe(`تم تصدير ${file.rows.length - 1} خطأ إلى ${arabic.name}`);
    await checkAccessibility(arabicPage, 'the error monitor after an export in Arabic');
    expect(pageErrors(arabicPage)).toEqual([]);
  });
});

describe('a long audit log', () => {
  const app = useBrowserApp();

  it('shows only the newest 250 entries and draws only the cards in view', async () => {
    // The rows are one minute apart, with n = 1 the newest. The oldest is 260 minutes old, well
    // within the default 7 days, so the limit of 250 and not the range is what leaves entries out.
    await app.current.backend.runSql(`
      insert into public.checklist_audit_log (action, entity_type, entity_id, actor_name, created_at)
      select 'inspection.updated', 'checklist_inspection', 'bulk-' || n, 'Bulk Writer', now() - n * interval '1 minute'
      from generate_series(1, 260) as n;
    `);
    const page = await app.current.openPage();
    await signIn(page, 'owner@veltria.test', demoPassword);
    await openTool(page, 'Settings', /^Audit log/);

    expect(await settledCount(page, ' events')).toBe('250 events');
    // Counts the list items present in the page, not the loaded entries. The bounds are loose
    // because the number drawn depends on the space available; fewer than 100 out of 250 is enough
    // to show that the rest are not drawn.
    const drawn = await page.getByRole('list', { name: 'Audit log' }).getByRole('listitem').count();
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
    await checkAccessibility(page, 'a long audit log');

    // The file holds every loaded entry, not only the cards drawn, and says that older ones were left out.
    const file = await exportShown(page, 'Export CSV');
    // 250 loaded entries plus the header row.
    expect(file.rows).toHaveLength(251);
    await expect
      .poll(() => statusText(page))
      .toBe(
        `Exported 250 events to ${file.name} — only the newest 250 were loaded; choose a shorter range for older ones`,
      );
  });
});
