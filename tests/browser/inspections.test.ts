/*
 * Checks how inspections are deleted, from the confirmation question to the removal of their
 * stored photos. Each test starts recording requests before it signs in, then acts through the
 * page and compares the bodies sent to three endpoints: the deletion, the removal of media objects
 * and the completion of the cleanup. Completion is expected after a removal that worked and must
 * be absent after one that failed, which leaves the paths pending for the next load. Inspections
 * that get deleted are inserted by SQL first, so their ids and paths are known.
 */
import type { Locator, Page, Request } from 'playwright-core';
import { checkAccessibility, demo, demoPassword, pageErrors, signIn, useBrowserApp } from './support/app.ts';
import { openSettings } from './shellSteps.ts';

const veltria = demo.organizations.veltria;
const mechanicalPlant = demo.sites.mechanicalPlant;
const pendingPrefix = 'Inspection was deleted, but its protected media cleanup is pending: ';

const mediaPath = (inspectionId: string, file: string) => `${veltria}/inspections/${inspectionId}/${file}`;

/** The procedure calls and media removals the page sends, with their bodies. */
function watchRequests(page: Page) {
  // Grows as long as the page lives, and bodiesTo filters it anew on each call. That is why a poll
  // can wait for a later request, while an array returned earlier stays as it was.
  const sent: { path: string; body: unknown }[] = [];
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    // Procedure calls are kept whatever their method, but storage requests only when they are
    // deletions, so loading or uploading a photo adds nothing. The path excludes the query, which
    // lets bodiesTo compare it exactly.
    if (
      path.startsWith('/rest/v1/rpc/') ||
      (path.startsWith('/storage/v1/') && request.method() === 'DELETE')
    ) {
      sent.push({ path, body: request.postDataJSON() });
    }
  });
  return {
    bodiesTo: (path: string) =>
      sent.filter((request) => request.path === path).map((request) => request.body),
  };
}

const deletion = '/rest/v1/rpc/delete_checklist_inspection_with_cleanup';
const removal = '/storage/v1/object/checklist-media';
const completion = '/rest/v1/rpc/complete_checklist_media_cleanup';

async function openDeletionPage(page: Page, email: string) {
  await signIn(page, email, demoPassword);
  const panel = await openSettings(page);
  await panel.getByRole('button', { name: /^Delete inspections/ }).click();
  await page.getByRole('list', { name: 'الفحوصات' }).waitFor();
}

const deleteButton = (page: Page, title: string) => page.getByRole('button', { name: `حذف ${title}` });

/**
 * The left edge on screen of each of `parts`, found one after the other in the element's text:
 * where the browser drew them, whatever their order in the text.
 */
function leftEdges(element: Locator, parts: string[]): Promise<number[]> {
  // The callback runs in the page and sees nothing of this module, so the parts are handed over as
  // an argument. It joins the text nodes into one string and notes where each begins, because a
  // part may sit in any of them.
  return element.evaluate((root, wanted) => {
    const texts: { node: Text; start: number }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    let length = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      texts.push({ node: node as Text, start: length });
      length += (node as Text).data.length;
    }
    const whole = texts.map((text) => text.node.data).join('');
    let from = 0;
    // Each search starts after the previous match, so equal parts are told apart: in 2025-05-05
    // the second 05 is found at the day, not at the month again. Parts must therefore be given in
    // text order.
    return wanted.map((part) => {
      const at = whole.indexOf(part, from);
      from = at + part.length;
      // Picks the last node that starts at or before the match. With nodes starting at 0 and 4, a
      // match at 6 lies in the second node at offset 2. A part that is missing gives -1, for which
      // no node qualifies, and the destructuring throws. A part split over two nodes fails too,
      // since the range end would pass the end of its node.
      const { node, start } = texts.findLast((text) => text.start <= at)!;
      const range = document.createRange();
      range.setStart(node, at - start);
      range.setEnd(node, at - start + part.length);
      return range.getBoundingClientRect().left;
    });
  }, parts);
}

/**
 * Null becomes the bare SQL keyword, and a quote inside a value is doubled: a'b turns into 'a''b'.
 */
function sqlText(value: string | null) {
  return value === null ? 'null' : `'${value.replaceAll("'", "''")}'`;
}

describe('inspection deletion page', () => {
  const app = useBrowserApp();

  /** An inspection of the mechanical plant dated long ago, with photo paths as stored and its objects. */
  async function insertInspection(
    id: string,
    code: string,
    answers: [string | null, string | null][],
    objects: string[],
  ) {
    await app.current.backend.runSql(`
      insert into public.checklist_inspections (id, organization_id, site_id, building_code, inspection_date, inspector_name)
      values ('${id}', '${veltria}', '${mechanicalPlant}', '${code}', date '2025-05-06', 'Fixture Inspector');
      ${answers
        .map(
          ([issue, fix], index) =>
            `insert into public.checklist_inspection_answers (inspection_id, item_index, answer, issue_photo_path, fix_photo_path)
             values ('${id}', ${index + 1}, 'Y', ${sqlText(issue)}, ${sqlText(fix)});`,
        )
        .join('\n')}
      ${objects
        .map(
          (name) =>
            `insert into storage.objects (bucket_id, name, metadata) values ('checklist-media', ${sqlText(name)}, '{}');`,
        )
        .join('\n')}
    `);
  }

  it('lists the inspections newest first and sends nothing when the confirmation is cancelled', async () => {
    const page = await app.current.openPage();
    const requests = watchRequests(page);
    await openDeletionPage(page, 'superadmin@veltria.test');
    const rows = page.getByRole('list', { name: 'الفحوصات' }).getByRole('listitem');
    const titles = (await rows.allInnerTexts()).map((text) => text.split('\n')[0]);
    expect(titles).toHaveLength(3);
    // Sorts a copy, since sort would reorder titles itself and the comparison would then prove
    // nothing. Year-month-day dates sort as text in date order, so reversed text order means
    // newest first as long as the titles agree in what precedes the date.
    expect([...titles].sort().reverse()).toEqual(titles);
    expect(await rows.first().innerText()).toContain('Tariq Technician');
    await checkAccessibility(page, 'the inspection deletion page');

    await deleteButton(page, titles[0]).click();
    const dialog = page.getByRole('dialog', { name: 'حذف السجل' });
    // The question words the title differently: "T1 — 2025-05-06" appears there with the Arabic
    // for "dated" in place of the dash.
    const question = dialog.getByText(`حذف ${titles[0].replace(' — ', ' بتاريخ ')}؟`);
    await question.waitFor();
    // Inside the right-to-left question the date still reads year, month, day from the left.
    const date = titles[0].match(/\d{4}-\d{2}-\d{2}/)![0];
    const [year, month, day] = await leftEdges(question, date.split('-'));
    expect(year).toBeLessThan(month!);
    expect(month).toBeLessThan(day!);
    await checkAccessibility(page, 'the deletion confirmation');
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await dialog.waitFor({ state: 'detached' });

    expect(requests.bodiesTo(deletion)).toEqual([]);
    expect(await rows.count()).toBe(3);
    expect(pageErrors(page)).toEqual([]);
  });

  it('removes each distinct media object once and completes the cleanup', async () => {
    const id = '62000000-0000-4000-8000-000000000001';
    const photo = mediaPath(id, 'issue_1.jpg');
    const fixPhoto = mediaPath(id, 'fix_2.jpg');
    // Three stored values name two objects: the plain path, the same path behind "issue:", and the
    // other behind "fix:" with spaces around it. The requests below must carry both paths bare and
    // without the repeat.
    await insertInspection(
      id,
      'T1',
      [
        [photo, `issue:${photo}`],
        [null, `  fix:${fixPhoto}  `],
      ],
      [photo, fixPhoto],
    );
    const page = await app.current.openPage();
    const requests = watchRequests(page);
    // The owner, so that the failure case below starts from the super administrator's own pending list.
    await openDeletionPage(page, 'owner@veltria.test');

    await deleteButton(page, 'T1 — 2025-05-06').click();
    await page
      .getByRole('dialog', { name: 'حذف السجل' })
      .getByRole('button', { name: 'حذف', exact: true })
      .click();
    await deleteButton(page, 'T1 — 2025-05-06').waitFor({ state: 'detached' });

    // The deletion must have been sent exactly once, whereas the two checks after it accept
    // further requests beside the expected one.
    expect(requests.bodiesTo(deletion)).toEqual([{ p_inspection_id: id, p_expected_version: 1 }]);
    expect(requests.bodiesTo(removal)).toContainEqual({ prefixes: [photo, fixPhoto] });
    expect(requests.bodiesTo(completion)).toContainEqual({ p_paths: [photo, fixPhoto] });
    expect(pageErrors(page)).toEqual([]);
  });

  it('keeps the cleanup pending when the removal fails, says so, and retries the same paths on the next load', async () => {
    const id = '62000000-0000-4000-8000-000000000002';
    const photo = mediaPath(id, 'issue_1.jpg');
    await insertInspection(id, 'T2', [[photo, null]], [photo]);
    const page = await app.current.openPage();
    const requests = watchRequests(page);
    // Set before the page opens the list, so that every removal from this page gets the 503 and
    // none reaches the storage. The requests are still recorded, because the page did send them.
    await page.route(`**${removal}`, (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: JSON.stringify({ statusCode: '503', error: 'Unavailable', message: 'storage is offline' }),
      }),
    );
    await openDeletionPage(page, 'superadmin@veltria.test');

    await deleteButton(page, 'T2 — 2025-05-06').click();
    await page
      .getByRole('dialog', { name: 'حذف السجل' })
      .getByRole('button', { name: 'حذف', exact: true })
      .click();

    const message = page.getByRole('status').getByText(pendingPrefix, { exact: false });
    await message.waitFor();
    expect(await message.innerText()).toBe(`${pendingPrefix}storage is offline`);
    // The inspection is gone, so the list no longer offers it.
    await deleteButton(page, 'T2 — 2025-05-06').waitFor({ state: 'detached' });
    expect(requests.bodiesTo(completion)).toEqual([]);
    // The length of this array marks where the failed attempts end, so the slice further down
    // holds just what was sent after it.
    const failedRemovals = requests.bodiesTo(removal);
    expect(failedRemovals[0]).toEqual({ prefixes: [photo] });
    // Here a page error is expected, unlike in the other tests: the pending message has to turn up
    // there as well as in the status.
    expect(pageErrors(page).some((problem) => problem.includes(pendingPrefix))).toBe(true);

    // The failure has to be lifted before the list is opened again, as that load triggers the
    // retry.
    await page.unroute(`**${removal}`);
    await page.getByRole('button', { name: 'Back' }).click();
    const panel = await openSettings(page);
    await panel.getByRole('button', { name: /^Delete inspections/ }).click();
    // Completion follows the removal, so once it is seen the retried removal has been recorded too
    // and can be compared without waiting.
    await expect.poll(() => requests.bodiesTo(completion)).toContainEqual({ p_paths: [photo] });
    const retried = requests.bodiesTo(removal).slice(failedRemovals.length);
    expect(retried).toEqual([{ prefixes: [photo] }]);
  });
});
