/**
 * Structure tab at scale: 50 organizations, 500 zones and 10,000 sites in a local backend, the tab
 * reloaded in Chromium. Reports the time from reload to a painted tree against the summed time of
 * the backend requests of that load, and how many row elements the tree keeps in the document.
 * The shell keeps its other tabs alive, so their reads run in the same reload and are counted too;
 * the table by path shows where the time goes.
 *
 *   npx tsx bench/structure.ts
 */
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { demoPassword, signIn, startBrowserApp, type BrowserApp } from '../tests/browser/support/app.ts';

/**
 * These multiply out to 50 × 10 = 500 zones, 500 × 4 = 2,000 campuses and 2,000 × 3 + 500 × 4 =
 * 8,000 units, which gives 10,000 sites.
 */
const organizationCount = 50;
const zonesPerOrganization = 10;
const campusesPerZone = 4;
const unitsPerCampus = 3;
const looseUnitsPerZone = 4;
const insertBatch = 1000;

type Row = Record<string, unknown>;

/**
 * Posts the rows through the REST API in slices of 1,000, one after another, so the 8,000 units
 * take eight requests. The first failed slice throws and leaves the earlier ones in the table; an
 * empty list sends nothing.
 */
async function insert(app: BrowserApp, table: string, rows: Row[]): Promise<void> {
  const { url, serviceRoleKey } = app.backend;
  for (let start = 0; start < rows.length; start += insertBatch) {
    const response = await fetch(`${url}/rest/v1/${table}`, {
      method: 'POST',
      headers: {
        apikey: serviceRoleKey,
        Authorization: `Bearer ${serviceRoleKey}`,
        'Content-Type': 'application/json',
        Prefer: 'return=minimal',
      },
      body: JSON.stringify(rows.slice(start, start + insertBatch)),
    });
    if (!response.ok)
      throw new Error(`Inserting into ${table} failed: ${response.status} ${await response.text()}`);
  }
}

async function serviceRows(app: BrowserApp, query: string): Promise<Row[]> {
  const { url, serviceRoleKey } = app.backend;
  const response = await fetch(`${url}/rest/v1/${query}`, {
    headers: { apikey: serviceRoleKey, Authorization: `Bearer ${serviceRoleKey}` },
  });
  if (!response.ok) throw new Error(`Reading ${query} failed: ${response.status}`);
  return (await response.json()) as Row[];
}

/**
 * Counts rows without fetching them: the request asks for an exact count but only the first row,
 * and the total is the part after the slash in the content-range header, so "0-0/500" gives 500.
 */
async function tableRows(app: BrowserApp, query: string): Promise<number> {
  const { url, serviceRoleKey } = app.backend;
  const response = await fetch(`${url}/rest/v1/${query}`, {
    headers: {
      apikey: serviceRoleKey,
      Authorization: `Bearer ${serviceRoleKey}`,
      Prefer: 'count=exact',
      Range: '0-0',
    },
  });
  const total = response.headers.get('content-range')?.split('/')[1];
  if (!response.ok || total === undefined) throw new Error(`Counting ${query} failed: ${response.status}`);
  return Number(total);
}

/**
 * Zero-padding makes text order match number order: "002" sorts before "010", while "2" would sort
 * after "10".
 */
const pad = (value: number) => String(value).padStart(3, '0');
/**
 * Organizations index this list modulo 6 and so never get 'inherit', the last entry; zones and
 * sites use modulo 7 and can.
 */
const themes = ['classic_gold', 'navy_sand', 'forest', 'slate', 'crimson', 'teal', 'inherit'];

/** The generated structure: names sort into a stable order, themes vary so swatches differ. */
function generateStructure() {
  const organizations: Row[] = [];
  const zones: Row[] = [];
  const campuses: Row[] = [];
  const units: Row[] = [];
  for (let o = 0; o < organizationCount; o += 1) {
    const organizationId = randomUUID();
    organizations.push({
      id: organizationId,
      name_en: `Bench Org ${pad(o)}`,
      name_ar: `جهة ${pad(o)}`,
      form_theme: themes[o % 6],
    });
    for (let z = 0; z < zonesPerOrganization; z += 1) {
      const zoneId = randomUUID();
      zones.push({
        id: zoneId,
        organization_id: organizationId,
        code: `zone_${pad(o)}_${z}`,
        name_en: `Zone ${pad(o)}-${z}`,
        sort_order: z,
        form_theme: themes[(o + z) % 7],
      });
      // Builds a site with shared defaults that the given fields override, since they are spread
      // last. The theme follows the number of units made so far, so the campuses of the first
      // zone, created at 0, 3, 6 and 9 units, get themes 0, 3, 6 and 2.
      const site = (fields: Row): Row => ({
        id: randomUUID(),
        organization_id: organizationId,
        zone_id: zoneId,
        pin: '1234',
        checklist_type: 'DEFAULT',
        location: 'Bench',
        is_active: true,
        form_theme: themes[units.length % 7],
        ...fields,
      });
      for (let c = 0; c < campusesPerZone; c += 1) {
        const campus = site({
          name_en: `Campus ${pad(o)}-${z}-${c}`,
          name_ar: `حرم ${c}`,
          building_code: null,
          site_type: 'headquarters',
        });
        campuses.push(campus);
        for (let u = 0; u < unitsPerCampus; u += 1) {
          // A unit inside a campus hangs from it through parent_site_id and clears the default
          // zone_id; the loose units below keep the zone and have no parent.
          units.push(
            site({
              zone_id: null,
              parent_site_id: campus.id,
              name_en: `Unit ${u}`,
              name_ar: `قائمة ${u}`,
              building_code: `B${pad(o)}${z}${c}${u}`,
              site_type: 'other',
            }),
          );
        }
      }
      for (let u = 0; u < looseUnitsPerZone; u += 1) {
        units.push(
          site({
            name_en: `Loose ${u}`,
            name_ar: `مستقلة ${u}`,
            building_code: `L${pad(o)}${z}${u}`,
            site_type: 'other',
          }),
        );
      }
    }
  }
  return { organizations, zones, campuses, units };
}

/**
 * The painted and last-response times both count from the start of the page load, so they can be
 * subtracted. The summed time adds up overlapping requests and is not elapsed time.
 */
interface LoadFigures {
  paintedMs: number;
  byPath: Record<string, { count: number; ms: number }>;
  requestCount: number;
  summedRequestMs: number;
  lastResponseEndMs: number;
  renderedRows: number;
}

/** Reloads the page and measures until the first tree row has been painted. */
async function measureReload(page: Page, backendUrl: string): Promise<LoadFigures> {
  // The script is registered before the reload so that the observer is watching the new document
  // before the app's own code runs and no early row is missed.
  await page.addInitScript(() => {
    const marks = window as unknown as { treePaintedAt?: number };
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[role="treeitem"]')) return;
      observer.disconnect();
      // An animation frame callback runs before the browser paints, so the timeout queued inside
      // it takes the time after that frame instead of before it.
      requestAnimationFrame(() => setTimeout(() => (marks.treePaintedAt = performance.now())));
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  // The reload brings a new window object, so the mark of an earlier run cannot satisfy this wait.
  await page.waitForFunction(
    () => (window as unknown as { treePaintedAt?: number }).treePaintedAt !== undefined,
    null,
    { timeout: 120_000 },
  );
  return page.evaluate((backend) => {
    const requests = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.startsWith(backend)) as PerformanceResourceTiming[];
    const byPath: Record<string, { count: number; ms: number }> = {};
    for (const entry of requests) {
      const path = new URL(entry.name).pathname;
      // Each request counts with its full duration, so two parallel requests of 100 ms to one path
      // add up to 200 ms.
      byPath[path] = { count: (byPath[path]?.count ?? 0) + 1, ms: (byPath[path]?.ms ?? 0) + entry.duration };
    }
    // The leading 0 in the maximum gives 0 instead of -Infinity when no request went to the
    // backend.
    return {
      paintedMs: (window as unknown as { treePaintedAt: number }).treePaintedAt,
      byPath,
      requestCount: requests.length,
      summedRequestMs: requests.reduce((sum, entry) => sum + entry.duration, 0),
      lastResponseEndMs: Math.max(0, ...requests.map((entry) => entry.responseEnd)),
      renderedRows: document.querySelectorAll('[role="treeitem"]').length,
    };
  }, backendUrl);
}

/** Opens every organization from the last one upwards, then scrolls to the end. */
async function expandAllOrganizations(page: Page): Promise<{ renderedRows: number; ms: number }> {
  const tree = page.getByRole('tree');
  await tree.focus();
  const started = Date.now();
  await page.keyboard.press('End');
  // Working upwards matters: an opened organization puts its zones below itself, so ArrowUp still
  // lands on the organization before it. Going down would step into the zones just opened.
  for (let o = 0; o < organizationCount; o += 1) {
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowUp');
  }
  await page.keyboard.press('End');
  // Gives the tree time to render after the jump to the end; these 200 ms are part of the reported
  // time.
  await page.waitForTimeout(200);
  const ms = Date.now() - started;
  const renderedRows = await page.locator('[role="treeitem"]').count();
  return { renderedRows, ms };
}

const app = await startBrowserApp();
try {
  const structure = generateStructure();
  const generationStarted = Date.now();
  // Parents go in before the rows that name them by id: organizations, zones, campuses, then the
  // units that point at campuses.
  await insert(app, 'organizations', structure.organizations);
  await insert(app, 'zones', structure.zones);
  await insert(app, 'sites', structure.campuses);
  await insert(app, 'sites', structure.units);
  const siteCount = structure.campuses.length + structure.units.length;
  console.log(
    `Generated ${structure.organizations.length} organizations, ${structure.zones.length} zones and ${siteCount} sites in ${Date.now() - generationStarted} ms.`,
  );

  const page = await app.openPage();
  await page.setViewportSize({ width: 1280, height: 900 });
  await signIn(page, 'owner@veltria.test', demoPassword);
  // Waits until the signed-in tree is showing, so the first measured reload starts from a working
  // session.
  await page.getByRole('treeitem').first().waitFor({ timeout: 120_000 });

  const runs: LoadFigures[] = [];
  for (let run = 0; run < 3; run += 1) runs.push(await measureReload(page, app.backend.url));
  const expanded = await expandAllOrganizations(page);

  const round = (value: number) => Math.round(value);
  // The time after the last response can be negative, because reads of the other tabs may finish
  // after the tree has been painted.
  console.table(
    runs.map((figures, run) => ({
      run: run + 1,
      'reload → painted tree (ms)': round(figures.paintedMs),
      'backend requests': figures.requestCount,
      'summed request time (ms)': round(figures.summedRequestMs),
      'last response end (ms)': round(figures.lastResponseEndMs),
      'after last response (ms)': round(figures.paintedMs - figures.lastResponseEndMs),
      'row elements': figures.renderedRows,
    })),
  );
  console.log('Backend requests of the last reload, by path:');
  console.table(
    Object.entries(runs.at(-1)!.byPath).map(([path, { count, ms }]) => ({
      path,
      requests: count,
      'summed ms': round(ms),
    })),
  );
  // Every organization open and every zone closed: one row per active organization and per zone.
  const archived = await serviceRows(app, 'organizations?select=id&is_active=eq.false');
  // Counting in the database includes rows that exist besides the generated ones. Zones of
  // archived organizations are left out because their parent row is not in the count either.
  const visibleRows =
    (await tableRows(app, 'organizations?select=id&is_active=eq.true')) +
    (await tableRows(
      app,
      `zones?select=id&organization_id=not.in.(${archived.map((row) => row.id).join(',')})`,
    ));
  console.log(
    `All organizations opened by keyboard in ${expanded.ms} ms: ${visibleRows} visible rows, ${expanded.renderedRows} row elements in the document.`,
  );
} finally {
  // Runs after a failed measurement too, so the browser and backend do not outlive the script.
  await app.stop();
}
