/*
 * Tests the logo pages from the structure tree down to the stored result: sign in, walk to a node,
 * import a picture, crop it, save, then compare the page with the database row and the file in
 * storage. Rows and files are read with the service key, so the checks do not depend on the rights
 * of the signed-in user. Pixel comparisons decode the images inside the browser page. Several
 * tests disturb the requests or the rights on purpose to see what remains after a refusal, a
 * failure or two overlapping saves.
 */
import type { Locator, Page } from 'playwright-core';
import { readImageHeader } from '../../src/branding/imageHeader.ts';
import { pngImage } from '../../src/branding/testImages.ts';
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
import { switchLanguage } from './shellSteps.ts';

/**
 * Helpers take the fixture itself and read its current app when they are called, as the tests do.
 */
type App = ReturnType<typeof useBrowserApp>;

/**
 * These ids build both the row filters and the storage paths, so a file path and its row always
 * refer to the same record.
 */
const veltriaFacilities = demo.organizations.veltria;
const dohaCenter = demo.zones.dohaCenter;
const mainCampus = demo.sites.mainCampus;
const mechanicalPlant = demo.sites.mechanicalPlant;
const northwind = demo.organizations.northwind;
const siteAdminId = demo.users.siteAdmin;

function serviceHeaders(app: App): Record<string, string> {
  // The service role key bypasses row level security, which lets a check see a row or file
  // whatever the signed-in account may read.
  const key = app.current.backend.serviceRoleKey;
  return { apikey: key, Authorization: `Bearer ${key}` };
}

/** Stores a file past the access rules. */
async function storeObject(app: App, path: string, body: string, contentType: string): Promise<void> {
  // With x-upsert a file already at the path is replaced; without it storage would refuse the
  // second write to the same path.
  const response = await fetch(`${app.current.backend.url}/storage/v1/object/report-logos/${path}`, {
    method: 'POST',
    headers: { ...serviceHeaders(app), 'Content-Type': contentType, 'x-upsert': 'true' },
    body,
  });
  expect(response.ok).toBe(true);
}

/**
 * Hands back the raw response because one caller needs the status and the bytes, and another the
 * content type header.
 */
function fetchStoredObject(app: App, path: string): Promise<Response> {
  return fetch(`${app.current.backend.url}/storage/v1/object/authenticated/report-logos/${path}`, {
    headers: serviceHeaders(app),
  });
}

/** The stored logo file, or null when there is none. */
async function storedObject(app: App, path: string): Promise<Uint8Array | null> {
  const response = await fetchStoredObject(app, path);
  // Both statuses are taken as a missing file. Other failures reach the expectation below and fail
  // the test instead of passing as an absent logo.
  if (response.status === 404 || response.status === 400) return null;
  expect(response.ok).toBe(true);
  return new Uint8Array(await response.arrayBuffer());
}

/** Cells of distinct colours, so that any shift or scale of the crop changes much of the output. */
function patternLogo(width: number, height: number): Uint8Array {
  const cell = 25;
  return pngImage(width, height, {
    pixel: (x, y) => {
      const [column, row] = [Math.floor(x / cell), Math.floor(y / cell)];
      // For pixel (30, 60) the column is 1 and the row 2, giving the colour 67, 202, 219. The
      // remainder keeps each channel within 0 to 255.
      return [(column * 67) % 256, (row * 101) % 256, ((column + row) * 43 + 90) % 256];
    },
  });
}

/**
 * The exact option applies to string names; a pattern is matched as written, which allows a name
 * known only by its start.
 */
const node = (page: Page, name: string | RegExp) => page.getByRole('treeitem', { name, exact: true });
/**
 * Flips the node, so it expands only one that is folded. Playwright throws if the item holds more
 * than one button.
 */
const toggle = (item: Locator) => item.locator('button').click();
/**
 * The title goes into the pattern unescaped, so pass one without characters that have a meaning in
 * regular expressions. The pattern leaves room for more text after the title.
 */
const actionRow = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });
const slot = (page: Page, title: string) => page.getByRole('region', { name: title, exact: true });

async function signedInStructure(app: App, email: string, page?: Page): Promise<Page> {
  page ??= await app.current.openPage();
  // Gives a page from openPage the same layout size as the high density page, so tests see the
  // same arrangement.
  await page.setViewportSize({ width: 1280, height: 900 });
  await signIn(page, email, demoPassword);
  await page.getByRole('tree').waitFor();
  return page;
}

/** Opens the logo page from the panel of the tree node reached through `path` (each step expanded). */
async function openLogoPage(page: Page, path: (string | RegExp)[], rowTitle: string, pageTitle: string) {
  // Toggles every step but the last. A path of three names expands the first two and selects the
  // third; a path of one name expands nothing. The nodes must be folded at the start, since a
  // toggle would close an open one.
  for (const step of path.slice(0, -1)) await toggle(node(page, step));
  await node(page, path.at(-1)!).click();
  await actionRow(page, rowTitle).click();
  await page.getByRole('heading', { name: pageTitle, exact: true }).waitFor();
}

/** Picks the file through the browser's file chooser that Import opens. */
async function importFile(
  page: Page,
  region: Locator,
  file: { name: string; mimeType: string; buffer: Buffer },
  importLabel = 'Import',
) {
  // The wait is started before the click and awaited after it. Awaiting it here would hang,
  // because the click that opens the chooser would never come.
  const chooser = page.waitForEvent('filechooser');
  await region.getByRole('button', { name: importLabel }).click();
  await (await chooser).setFiles(file);
}

const pngFile = (bytes: Uint8Array) => ({
  name: 'logo.png',
  mimeType: 'image/png',
  buffer: Buffer.from(bytes),
});

/** The crop dialog of a slot once the picked image is shown in it. */
async function cropDialog(page: Page, title: string) {
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.waitFor();
  // decode() settles once the picture is loaded and ready to draw. Without it a screenshot or drag
  // could start on a frame that is still empty.
  await dialog.locator('img').evaluate((image: HTMLImageElement) => image.decode());
  return { dialog, frame: dialog.getByRole('group', { name: /^Crop frame/ }) };
}

async function zoomAndDragWithTheMouse(page: Page, frame: Locator) {
  const box = (await frame.boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(centre.x, centre.y);
  // The wheel event goes to what lies under the pointer, so the move to the centre of the frame
  // must come first.
  await page.mouse.wheel(0, -240);
  await page.mouse.down();
  // Eight intermediate moves make a drag with a path, where a single jump would give the page just
  // one move event.
  await page.mouse.move(centre.x + 40, centre.y + 15, { steps: 8 });
  await page.mouse.up();
}

async function zoomAndPanWithTheKeyboard(page: Page, frame: Locator) {
  // Key presses go to the focused element, so the frame needs the focus before the first one.
  await frame.focus();
  for (const key of ['+', '+', 'ArrowLeft', 'ArrowLeft', 'ArrowUp']) {
    await page.keyboard.press(key);
    await page.waitForTimeout(250); // each step glides
  }
}

/** The share of pixels the image left uncovered. */
async function transparentShare(page: Page, png: Uint8Array): Promise<number> {
  // The function runs in the browser, where the arguments arrive serialised; the image therefore
  // travels as base64 and is turned back into bytes there.
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes]));
    const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    let transparent = 0;
    // Alpha is the fourth byte of a pixel, at 3, 7, 11 and so on. Any value below 255 counts, so a
    // half-covered edge pixel is found as well as an empty one.
    for (let index = 3; index < data.length; index += 4) if (data[index] < 255) transparent++;
    return transparent / (data.length / 4);
  }, Buffer.from(png).toString('base64'));
}

/** The share of pixels whose colour differs clearly between two images, decoded by the page. */
async function differingShare(page: Page, first: Uint8Array, second: Uint8Array): Promise<number> {
  return page.evaluate(
    async ([a, b]) => {
      // Both drawn at the first one's size: a screenshot clip may round to a pixel more.
      const pixels = async (base64: string, size?: { width: number; height: number }) => {
        const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes]));
        // The first image sets its own size; the second gets that size passed in, so both arrays
        // have the same length and index.
        const { width, height } = size ?? bitmap;
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0, width, height);
        return { width, height, data: context.getImageData(0, 0, width, height).data };
      };
      const first = await pixels(a);
      const [left, right] = [first.data, (await pixels(b, first)).data];
      let differing = 0;
      for (let index = 0; index < left.length; index += 4) {
        const channels = [0, 1, 2, 3].map((channel) =>
          Math.abs(left[index + channel] - right[index + channel]),
        );
        // The largest difference of the four channels decides: 10, 49, 0, 0 counts as different,
        // while 48 in every channel does not. This leaves room for smoothing.
        if (Math.max(...channels) > 48) differing++;
      }
      return differing / (left.length / 4);
    },
    [Buffer.from(first).toString('base64'), Buffer.from(second).toString('base64')],
  );
}

/** A page drawn at 3 device pixels per layout unit, with its failures collected in `problems`. */
async function highDensityPage(app: App): Promise<{ page: Page; problems: string[] }> {
  // Opened just to reach the running browser. The device scale factor is fixed when a context is
  // created, so a new context is needed and the probe's is closed.
  const probe = await app.current.openPage();
  const browser = probe.context().browser()!;
  await probe.context().close();
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, deviceScaleFactor: 3 });
  const page = await context.newPage();
  // The listeners are attached before the address is opened, so errors during loading are
  // collected too. The caller compares this same array at the end.
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(String(error)));
  page.on('console', (message) => void (message.type() === 'error' && problems.push(message.text())));
  await page.goto(app.current.url);
  return { page, problems };
}

describe('report logos', () => {
  const app = useBrowserApp();

  // In Arabic the page runs right to left; the crop frame must not. The mouse and the keyboard both move the image.
  it.each([
    {
      language: 'English',
      organization: 'Veltria Facilities',
      row: 'Report logos',
      title: 'Organization logos',
      slotTitle: 'Arabic logo (header)',
      importLabel: 'Import',
      moveImage: zoomAndDragWithTheMouse,
    },
    {
      language: 'العربية',
      organization: 'فيلتريا للمرافق',
      row: 'شعارات التقرير',
      title: 'شعارات الجهة',
      slotTitle: 'الشعار العربي (أعلى)',
      importLabel: 'استيراد',
      moveImage: zoomAndPanWithTheKeyboard,
    },
  ])(
    'crops an imported Arabic header logo to what the frame shows, in $language, leaving the English one alone',
    async ({ language, organization, row, title, slotTitle, importLabel, moveImage }) => {
      // A header logo lives under its organization's id with a fixed file name, so a new import
      // replaces the file at the same path.
      const arabicPath = `${veltriaFacilities}/logo_ar.png`;
      const [before] = await serviceRows<{ logo_en_path: string }>(
        app.current,
        `organizations?select=logo_en_path&id=eq.${veltriaFacilities}`,
      );
      // Both files are read before anything is changed: the English one must come out identical,
      // the Arabic one must differ.
      const englishBefore = await storedObject(app, before.logo_en_path);
      const arabicBefore = await storedObject(app, arabicPath);
      const { page, problems } = await highDensityPage(app);
      await signedInStructure(app, 'owner@veltria.test', page);
      if (language !== 'English') await switchLanguage(page, language);
      await openLogoPage(page, [organization], row, title);
      const arabicSlot = slot(page, slotTitle);
      await arabicSlot.getByRole('img', { name: slotTitle }).waitFor();
      await checkAccessibility(page, `the organization logo page in ${language}`);

      await importFile(page, arabicSlot, pngFile(patternLogo(600, 200)), importLabel);
      const { dialog, frame } = await cropDialog(page, slotTitle);
      await dialog.getByText('Pan and zoom to fit the 4×2 cm slot, then save.').waitFor();
      await checkAccessibility(page, `the crop dialog in ${language}`);

      // A tap beside the dialog does not close it.
      await page.mouse.click(8, 8);
      expect(await dialog.isVisible()).toBe(true);

      const box = (await frame.boundingBox())!;
      // The frame measures 226 by 74 layout units. Times 3 device pixels this is 678 by 222, the
      // size the saved file must have, so screenshot and file can be compared pixel by pixel.
      expect([box.width, box.height]).toEqual([226, 74]);
      // The page runs at 3 device pixels per unit, so the frame's own pixels are what the logo must hold.
      const unmoved = new Uint8Array(await frame.screenshot());
      await moveImage(page, frame);
      await whenSettled(page);
      await page.waitForTimeout(600); // the pan's glide after release

      // Taken after the image has come to rest and before saving, as the dialog and its frame are
      // gone afterwards.
      const shown = new Uint8Array(await frame.screenshot());

      await dialog.getByRole('button', { name: 'Save logo' }).click();
      await dialog.waitFor({ state: 'detached' });
      // Polled because the dialog can close before the upload is done; the stored bytes have to
      // change from those read at the start.
      await expect.poll(() => storedObject(app, arabicPath)).not.toEqual(arabicBefore);
      await expect
        .poll(async () =>
          serviceRows(app.current, `organizations?select=logo_ar_path&id=eq.${veltriaFacilities}`),
        )
        .toEqual([{ logo_ar_path: arabicPath }]);

      const saved = (await storedObject(app, arabicPath))!;
      expect(readImageHeader(saved)).toMatchObject({
        format: 'png',
        width: 678,
        height: 222,
        complete: true,
      });
      // Served back as an image, not as an untyped download.
      expect((await fetchStoredObject(app, arabicPath)).headers.get('content-type')).toBe('image/png');
      // Smoothing at the cell edges differs a little; a shifted or rescaled crop differs a lot.
      expect(await differingShare(page, saved, shown)).toBeLessThan(0.05);
      // Guards the comparison above: had the image not moved, a save that ignores the pan and zoom
      // would match the frame just as well.
      expect(await differingShare(page, shown, unmoved)).toBeGreaterThan(0.3);

      const [after] = await serviceRows(
        app.current,
        `organizations?select=logo_en_path&id=eq.${veltriaFacilities}`,
      );
      // The English path and the bytes behind it are both compared, since either could change
      // without the other.
      expect(after).toEqual(before);
      expect(await storedObject(app, before.logo_en_path)).toEqual(englishBefore);
      await arabicSlot.getByRole('img', { name: slotTitle }).waitFor();
      expect(problems).toEqual([]);
      // This context was created by the test itself, so the test also closes it.
      await page.context().close();
    },
  );

  it('clears a zone logo: the file and the stored path go, and Clear is then disabled', async () => {
    const zonePath = `${veltriaFacilities}/zones/${dohaCenter}.png`;
    // A stored file is the precondition; without one, finding none at the end would prove nothing
    // about clearing.
    expect(await storedObject(app, zonePath)).not.toBeNull();
    const page = await signedInStructure(app, 'superadmin@veltria.test');
    await openLogoPage(page, ['Veltria Facilities', 'Doha Center'], 'Zone report logo', 'Zone logo');
    const zoneSlot = slot(page, 'Zone logo (footer)');
    await zoneSlot.getByRole('img', { name: 'Zone logo (footer)' }).waitFor();
    await checkAccessibility(page, 'the zone logo page');

    await zoneSlot.getByRole('button', { name: 'Clear' }).click();
    const question = page.getByRole('dialog', { name: 'Clear logo' });
    // The slot name stands between the Unicode isolate characters U+2068 and U+2069, which keep
    // its direction apart from the sentence. The expected text has to contain them to match.
    await question
      .getByText(
        'Clear \u2068Zone logo (footer)\u2069? It no longer prints on the checklist sheets and its file is deleted.',
      )
      .waitFor();
    await checkAccessibility(page, 'the clear confirmation');
    // Looked up inside the dialog, because the slot behind it has a Clear button of its own.
    await question.getByRole('button', { name: 'Clear' }).click();
    await zoneSlot.getByRole('img', { name: 'No logo' }).waitFor();
    // The slot shows the cleared row at once and stays busy until its file is deleted.
    await expect.poll(() => zoneSlot.getByRole('button', { name: 'Import' }).isEnabled()).toBe(true);
    expect(await zoneSlot.getByRole('button', { name: 'Clear' }).isDisabled()).toBe(true);
    expect(await serviceRows(app.current, `zones?select=report_logo_path&id=eq.${dohaCenter}`)).toEqual([
      { report_logo_path: null },
    ]);
    // No polling is needed: Import became enabled above, and the slot stays busy until the
    // deletion is over.
    expect(await storedObject(app, zonePath)).toBeNull();
    expect(pageErrors(page)).toEqual([]);
  });

  it("names a checklist unit's logo as overriding its campus and stores a footer logo of 534 × 174", async () => {
    const page = await signedInStructure(app, 'siteadmin@veltria.test');
    // The last step is a pattern because the unit's name in the tree may go on after its code and
    // title.
    await openLogoPage(
      page,
      ['Veltria Facilities', 'Doha Center', 'Main Campus', /^B7 — Mechanical Plant/],
      'Checklist report logo',
      'Checklist logo',
    );
    const unitSlot = slot(page, 'Checklist logo (overrides campus)');
    await unitSlot.getByText('Bottom-left in English · bottom-right in Arabic').waitFor();
    await unitSlot.getByRole('img', { name: 'No logo' }).waitFor();
    await page.getByText('Site logo at the bottom (right in Arabic · left in English)').waitFor();
    await checkAccessibility(page, 'the checklist unit logo page');

    // A text file with an image name is refused before any crop.
    await importFile(page, unitSlot, {
      name: 'logo.png',
      mimeType: 'image/png',
      buffer: Buffer.from('not a picture'),
    });
    await page.getByText('The file is not a valid supported image.').waitFor();
    // The count reads the page at once, so it comes after the refusal message, when a crop dialog
    // would have had its chance to open.
    expect(await page.getByRole('dialog').count()).toBe(0);

    // The image fills its box, which a drag far beyond its edge must not move out of the frame.
    await importFile(page, unitSlot, pngFile(patternLogo(900, 300)));
    const { dialog, frame } = await cropDialog(page, 'Checklist logo (overrides campus)');
    const box = (await frame.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 20);
    await page.mouse.down();
    // Pulls the picture 580 units right and 380 down from near the frame's top left corner, so an
    // unchecked pan would leave a wide gap there.
    await page.mouse.move(box.x + 600, box.y + 400, { steps: 10 });
    await page.mouse.up();
    await whenSettled(page);
    // Lets the movement after release end, so that the saved crop is the one at rest.
    await page.waitForTimeout(600);
    await dialog.getByRole('button', { name: 'Save logo' }).click();
    await dialog.waitFor({ state: 'detached' });
    const unitPath = `${veltriaFacilities}/sites/${mechanicalPlant}.png`;
    await unitSlot.getByRole('img', { name: 'Checklist logo (overrides campus)' }).waitFor();
    expect(await serviceRows(app.current, `sites?select=report_logo_path&id=eq.${mechanicalPlant}`)).toEqual([
      { report_logo_path: unitPath },
    ]);
    const saved = (await storedObject(app, unitPath))!;
    expect(readImageHeader(saved)).toMatchObject({ format: 'png', width: 534, height: 174 });
    // Scaled to a width of 534, the 900 by 300 picture is 178 high, 4 more than the slot's 174, so
    // it can cover every pixel. One see-through pixel would already make the share greater than 0.
    expect(await transparentShare(page, saved)).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it('shows the storage refusal of an upload and keeps the stored path', async () => {
    const page = await signedInStructure(app, 'siteadmin@veltria.test');
    await openLogoPage(
      page,
      ['Veltria Facilities', 'Doha Center', 'Main Campus'],
      'Site report logo',
      'Site logo',
    );
    const campusSlot = slot(page, 'Site logo (footer)');
    await campusSlot.getByRole('img', { name: 'No logo' }).waitFor();
    // The administrator's right to manage the campus is withdrawn while the page is open.
    const grant = `user_site_access?user_id=eq.${siteAdminId}&site_id=eq.${mainCampus}`;
    // Written with the service key after the page has loaded, so the slot still offers Import and
    // the refusal comes from the backend at upload time.
    await serviceRows(app.current, grant, { method: 'PATCH', body: JSON.stringify({ can_manage: false }) });
    try {
      await importFile(page, campusSlot, pngFile(patternLogo(900, 300)));
      const { dialog } = await cropDialog(page, 'Site logo (footer)');
      await dialog.getByRole('button', { name: 'Save logo' }).click();
      // The dot after the colon demands that some reason follows; the next check then compares the
      // full sentence.
      const message = page.getByText(/^Logo upload failed: ./);
      await message.waitFor();
      expect(await message.textContent()).toBe(
        'Logo upload failed: You have no right to do this. Ask an administrator who manages this record.',
      );
      await checkAccessibility(page, 'the refused upload');
    } finally {
      // Runs even when an expectation above throws, so the administrator's right does not stay
      // withdrawn for whatever uses this backend next.
      await serviceRows(app.current, grant, { method: 'PATCH', body: JSON.stringify({ can_manage: true }) });
    }
    expect(await campusSlot.getByRole('button', { name: 'Import' }).isEnabled()).toBe(true);
    expect(await serviceRows(app.current, `sites?select=report_logo_path&id=eq.${mainCampus}`)).toEqual([
      { report_logo_path: null },
    ]);
    // The row and the storage are checked separately: a refused upload must leave neither a path
    // nor a file behind.
    expect(await storedObject(app, `${veltriaFacilities}/sites/${mainCampus}.png`)).toBeNull();
  });

  it('removes a first upload again when the row refuses it, and says so', async () => {
    const page = await signedInStructure(app, 'siteadmin@veltria.test');
    await openLogoPage(
      page,
      ['Veltria Facilities', 'Doha Center', 'Main Campus'],
      'Site report logo',
      'Site logo',
    );
    const campusSlot = slot(page, 'Site logo (footer)');
    await campusSlot.getByRole('img', { name: 'No logo' }).waitFor();
    // Only the PATCH of a site row fails; reads go on to the backend and storage requests do not
    // match the pattern. The upload therefore succeeds before the row refuses the path.
    await page.route('**/rest/v1/sites?**', (route) =>
      route.request().method() === 'PATCH'
        ? route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"unavailable"}' })
        : route.continue(),
    );
    await importFile(page, campusSlot, pngFile(patternLogo(900, 300)));
    const { dialog } = await cropDialog(page, 'Site logo (footer)');
    await dialog.getByRole('button', { name: 'Save logo' }).click();
    await page.getByText(/^Logo not saved: ./).waitFor();
    await campusSlot.getByRole('img', { name: 'No logo' }).waitFor();
    // Import is enabled again once the slot has finished its work, so the file can then be looked
    // up directly without polling.
    await expect.poll(() => campusSlot.getByRole('button', { name: 'Import' }).isEnabled()).toBe(true);
    expect(await storedObject(app, `${veltriaFacilities}/sites/${mainCampus}.png`)).toBeNull();
    expect(await serviceRows(app.current, `sites?select=report_logo_path&id=eq.${mainCampus}`)).toEqual([
      { report_logo_path: null },
    ]);
  });

  it('keeps the first header logo when the second is saved before the first save has returned', async () => {
    const page = await signedInStructure(app, 'owner@veltria.test');
    // Every organization write takes a while to arrive, so the two saves overlap.
    await page.route('**/rest/v1/organizations?**', async (route) => {
      // Holds back the writes for 3 seconds and lets reads pass at once, so the page loads
      // normally while the first save is still under way.
      if (route.request().method() === 'PATCH') await new Promise((resolve) => setTimeout(resolve, 3000));
      await route.continue();
    });
    await openLogoPage(page, ['Northwind Campus Services'], 'Report logos', 'Organization logos');
    // The loop goes on when the dialog has closed, not when the save has returned, so the second
    // logo is saved while the first write is still waiting.
    for (const title of ['Arabic logo (header)', 'English logo (header)']) {
      await importFile(page, slot(page, title), pngFile(patternLogo(600, 200)));
      const { dialog } = await cropDialog(page, title);
      await dialog.getByRole('button', { name: 'Save logo' }).click();
      await dialog.waitFor({ state: 'detached' });
    }
    // Two writes held for 3 seconds each take at least 6 seconds if they run one after the other,
    // hence the longer limit of 15.
    for (const title of ['Arabic logo (header)', 'English logo (header)'])
      await slot(page, title).getByRole('img', { name: title }).waitFor({ timeout: 15_000 });
    // Both paths must be present. A second write that sent the older state of the whole row would
    // set the Arabic path back to null.
    expect(
      await serviceRows(app.current, `organizations?select=logo_ar_path,logo_en_path&id=eq.${northwind}`),
    ).toEqual([{ logo_ar_path: `${northwind}/logo_ar.png`, logo_en_path: `${northwind}/logo_en.png` }]);
    expect(pageErrors(page)).toEqual([]);
  });

  it('shows a waiting indicator when no address can be had and a broken image when the file is no image', async () => {
    const brokenPath = `${northwind}/logo_ar.png`;
    // The content type claims a PNG while the body is plain text, so an address can be had but the
    // browser cannot decode what it serves.
    await storeObject(app, brokenPath, 'not an image', 'image/png');
    // Points the Arabic slot at the undecodable file and the English slot at a path where nothing
    // was stored, which gives the two kinds of broken preview side by side.
    await serviceRows(app.current, `organizations?id=eq.${northwind}`, {
      method: 'PATCH',
      body: JSON.stringify({ logo_ar_path: brokenPath, logo_en_path: `${northwind}/missing.png` }),
    });
    const page = await signedInStructure(app, 'owner@veltria.test');
    await openLogoPage(page, ['Northwind Campus Services'], 'Report logos', 'Organization logos');
    await slot(page, 'Arabic logo (header)')
      .getByRole('img', { name: 'Arabic logo (header): the image could not be loaded' })
      .waitFor();
    const englishSlot = slot(page, 'English logo (header)');
    await englishSlot.getByRole('progressbar', { name: 'English logo (header)' }).waitFor();
    // Half a second later the indicator must still be there, which tells a lasting wait from one
    // that merely flashes while loading.
    await page.waitForTimeout(500);
    expect(await englishSlot.getByRole('progressbar', { name: 'English logo (header)' }).count()).toBe(1);
    // Clear depends on the path in the row, not on a preview that loads, so a logo with a lost
    // file can still be removed.
    expect(await englishSlot.getByRole('button', { name: 'Clear' }).isEnabled()).toBe(true);
    await checkAccessibility(page, 'the logo page with broken previews');
  });
});
