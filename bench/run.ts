/**
 * Every benchmark of the app at the size of a large installation, in one process, printed as
 * tables with the aim of each figure beside it.
 *
 *   npm run bench                       full size, 100 clients for 60 s
 *   npm run bench -- --quick            a fifth of the size, a 10 s load, no older benchmarks
 *   npm run bench -- --scale 0.5 --load-seconds 20 --clients 50
 *   npm run bench -- --quick --only web,scroll   some figures only (web, link, tabs, scroll, search, backend, policies)
 *   npm run bench -- --scale 5 --only link     the loads over a phone's link at five times the size
 *   npm run bench -- --round-trip-ms 150 --megabits 5   another link (80 ms and 20 Mbit/s by default)
 *
 * Set BENCH_DATABASE_URL to run the backend on a throwaway database of that PostgreSQL server
 * instead of the embedded engine. The older benchmarks (`bench/backend.ts`, `bench/structure.ts`)
 * run afterwards, each in a process of its own, unless --quick or --skip-older is given.
 */
import { spawn } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { cpus, totalmem } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { Page } from 'playwright-core';
import { demoPassword, serveBuild, signIn } from '../tests/browser/support/app.ts';
import { phoneLink, startLink, type LinkSettings } from './large/link.ts';
import { measureLinkLoads, type LinkRun, type LoadTimeline } from './large/linkLoads.ts';
import { measureLatency, measureLoad, tokenFor, type ApiRead } from './large/backendFigures.ts';
import { startAppUnderTest, type AppUnderTest } from './large/appUnderTest.ts';
import { measurePolicyCosts } from './large/policyCosts.ts';
import { printTable, verdict } from './large/stats.ts';
import { measureTabLoads, requestsByPath, type LoadRun } from './large/tabLoads.ts';
import { measureTreeScroll } from './large/treeScroll.ts';
import { measureTreeSearch } from './large/treeSearch.ts';
import { measureWebBuild } from './large/webBuild.ts';
import { generatedIds } from './seed/largeInstallation.ts';

/**
 * The seed steps never write this account: generated users have ids that begin with b5. It is the
 * subject of the owner's token in the backend reads and the "platform owner" of the policy costs,
 * so it must exist in the database beforehand.
 */
const ownerId = '50000000-0000-4000-8000-000000000001';
// Generated user 1 is the super administrator of organization 1; user 60 is an approved site
// administrator with four grants (see the generator).
const superAdminId = generatedIds.user(1);
const siteAdminId = generatedIds.user(60);

interface BenchOptions {
  /**
   * Multiplies the row counts of the installation, and from 5 upwards also loosens the aim of the
   * loads over the link.
   */
  scale: number;
  loadSeconds: number;
  clients: number;
  /**
   * Repeats per figure for the tab loads and the link loads; the web build has a count of its own,
   * given in `main`.
   */
  reloads: number;
  latencyRounds: number;
  /**
   * Time limit for opening the whole structure tree, in seconds; `treeScrollFigures` converts it
   * to milliseconds.
   */
  expandSeconds: number;
  runOlder: boolean;
  link: LinkSettings;
  sections: ReadonlySet<Section>;
}

/**
 * `as const` keeps the literal names, from which `Section` is derived. A name added here is
 * accepted by --only and chosen by default, but nothing runs for it until `main` or `pageFigures`
 * tests for it. The running order is set there too, not by this list.
 */
const allSections = ['web', 'link', 'tabs', 'scroll', 'search', 'backend', 'policies'] as const;
type Section = (typeof allSections)[number];

/**
 * Without --only every section is chosen. Spaces around names are dropped and repeats collapse in
 * the set, so "web, scroll,web" gives two sections. An empty name is unknown like any other, so a
 * trailing comma ("web,") throws instead of being ignored.
 */
function sectionsOf(list: string | undefined): ReadonlySet<Section> {
  if (list === undefined) return new Set(allSections);
  const names = list.split(',').map((name) => name.trim());
  // The cast widens the tuple to plain strings, because `includes` on the literal type would not
  // accept an arbitrary string.
  const unknown = names.filter((name) => !(allSections as readonly string[]).includes(name));
  if (unknown.length > 0) {
    throw new RangeError(`--only takes ${allSections.join(', ')}; not ${unknown.join(', ')}`);
  }
  // The cast holds only because the check above has already thrown for every name outside
  // `allSections`.
  return new Set(names as Section[]);
}

/**
 * An explicit flag wins over the default that --quick lowers: `--quick --scale 0.5` runs at half
 * size, still with a 10 s load and one reload. `parseArgs` is strict by default, so a mistyped
 * flag throws here, before the app is started.
 */
function benchOptions(): BenchOptions {
  const { values } = parseArgs({
    options: {
      quick: { type: 'boolean', default: false },
      scale: { type: 'string' },
      'load-seconds': { type: 'string' },
      clients: { type: 'string' },
      'skip-older': { type: 'boolean', default: false },
      only: { type: 'string' },
      'round-trip-ms': { type: 'string' },
      megabits: { type: 'string' },
    },
  });
  // `parseArgs` yields only strings and booleans, so numbers are converted here. `Number('')` is 0
  // and `Number('abc')` is NaN; both fail the check below, as do negative values and Infinity.
  // `name` serves only the error message.
  const number = (text: string | undefined, fallback: number, name: string) => {
    const value = text === undefined ? fallback : Number(text);
    if (!Number.isFinite(value) || value <= 0) throw new RangeError(`--${name} must be a positive number`);
    return value;
  };
  const quick = values.quick;
  // Reloads, latency rounds and the expand limit have no flag of their own and change only with
  // --quick. Any use of --only turns the older benchmarks off, even when it lists every section.
  return {
    scale: number(values.scale, quick ? 0.2 : 1, 'scale'),
    loadSeconds: number(values['load-seconds'], quick ? 10 : 60, 'load-seconds'),
    clients: Math.round(number(values.clients, 100, 'clients')),
    reloads: quick ? 1 : 3,
    latencyRounds: quick ? 10 : 20,
    expandSeconds: quick ? 60 : 180,
    link: {
      roundTripMs: number(values['round-trip-ms'], phoneLink.roundTripMs, 'round-trip-ms'),
      megabitsPerSecond: number(values.megabits, phoneLink.megabitsPerSecond, 'megabits'),
    },
    runOlder: !quick && !values['skip-older'] && values.only === undefined,
    sections: sectionsOf(values.only),
  };
}

function printMachine(options: BenchOptions): void {
  // `cpus()` may return an empty list on some systems, hence the fallback for the model name
  // below.
  const cpu = cpus();
  console.log(
    `Machine: ${cpu.length} × ${cpu[0]?.model ?? 'unknown CPU'}, ${Math.round(totalmem() / 2 ** 30)} GiB, ` +
      `Node ${process.version}, ${process.platform}`,
  );
  console.log(
    `Run: scale ${options.scale}, ${options.reloads} reload(s) per tab figure, ${options.latencyRounds} latency rounds, ` +
      `${options.clients} clients for ${options.loadSeconds} s`,
  );
}

async function ownerPage(app: AppUnderTest): Promise<Page> {
  // A new context starts without cookies or storage, so the sign-in below is needed each time. The
  // viewport is fixed because its height decides how far a screen of scrolling goes. Whoever calls
  // this owns the context and must close it, as `pageFigures` does.
  const context = await app.browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  await page.goto(app.appUrl);
  await signIn(page, 'owner@veltria.test', demoPassword);
  return page;
}

function printTabLoads(load: LoadRun): void {
  // Requests that overlap each count with their full duration, so the backend sum can exceed the
  // time that really passed. With 200 ms summed, a tab may take up to 300 ms to paint; 290 ms
  // shows a ratio of 1.45 and meets the aim.
  printTable(
    'Tab loads (platform owner; reload → painted tab; backend = summed duration of the requests ended by then)',
    [
      'tab',
      'painted ms',
      'requests',
      'backend ms',
      'client ÷ backend',
      '≤ 1.5',
      'last response ms',
      'row elements',
      '≤ 200',
    ],
    load.tabs.map((tab) => [
      tab.name,
      Math.round(tab.paintedMs),
      tab.requests,
      Math.round(tab.summedRequestMs),
      tab.paintedMs / tab.summedRequestMs,
      verdict(tab.paintedMs <= 1.5 * tab.summedRequestMs),
      Math.round(tab.lastResponseEndMs),
      tab.rowElements,
      verdict(tab.rowElements <= 200),
    ]),
  );
  printTable(
    'Backend requests of the last three loads (one per tab), by path',
    ['path', 'requests', 'summed ms'],
    requestsByPath(load.requests).map(([route, count, ms]) => [route, count, Math.round(ms)]),
  );
}

/** A load's exchanges in the order the page sent them, on the clock of the load (its start = 0). */
function printTimeline(title: string, timeline: LoadTimeline): void {
  // Moments and `startedAt` must come from the same clock: a request sent at 5,120 in a load
  // started at 5,000 prints as 120.
  const since = (moment: number) => Math.round(moment - timeline.startedAt);
  // The exchanges are copied before sorting, so the timeline itself keeps its order. Query strings
  // are cut to keep the rows short, which makes pages of one table look alike. The painted row is
  // appended after the sort, so answers listed above it may carry a later time.
  printTable(
    title,
    ['request', 'sent', 'answered', 'KiB down'],
    [
      ...[...timeline.exchanges]
        .sort((a, b) => a.sentAt - b.sentAt)
        .map((exchange) => [
          `${exchange.method} ${exchange.path.split('?')[0]}`,
          since(exchange.sentAt),
          since(exchange.deliveredAt),
          Math.round(exchange.bytesDown / 1024),
        ]),
      ['painted', '', since(timeline.paintedAt), ''],
    ],
  );
}

function printLinkLoads(run: LinkRun, options: BenchOptions): void {
  // Five times the full size is the largest installation served; its loads may take longer.
  const aim = options.scale >= 5 ? 3 : 2;
  const kib = (bytes: number) => Math.round(bytes / 1024);
  const { roundTripMs, megabitsPerSecond } = options.link;
  printTable(
    `Over a link of ${roundTripMs} ms round trip and ${megabitsPerSecond} Mbit/s (platform owner; floor = the answers gzipped, as one response over the same link)`,
    [
      'load',
      'painted ms',
      'requests',
      'KiB down',
      'KiB decoded',
      'floor KiB',
      'floor ms',
      'ratio',
      `≤ ${aim}`,
    ],
    run.loads.map((load) => [
      load.name,
      Math.round(load.paintedMs),
      load.requests,
      kib(load.bytesDown),
      kib(load.decodedBytes),
      kib(load.floorBytes),
      Math.round(load.floorMs),
      load.paintedMs / load.floorMs,
      verdict(load.paintedMs <= aim * load.floorMs),
    ]),
  );
  printTimeline('Exchanges of the sign-in over the link, as sent (ms from the click)', run.signInTimeline);
  printTimeline(
    'Exchanges of the last Structure load over the link, as sent (ms from navigation start)',
    run.structureLoad,
  );
  // Unlike the moments in the timelines, `at` is printed without subtracting `startedAt`, so the
  // steps must arrive already counted from navigation start.
  printTable(
    'The page itself during that load (ms from navigation start)',
    ['step', 'at'],
    run.structureLoad.pageSteps.map((step) => [step.name, Math.round(step.at)]),
  );
  // Decimal megabytes, whereas the transfer sizes above are in KiB. The verdict takes the
  // unrounded value, so 299.6 prints as 300 and still passes.
  const heapMb = run.heapBytes / 1e6;
  printTable(
    'The page after every tab was shown (JavaScript heap, collected first)',
    ['heap MB', '< 300'],
    [[Math.round(heapMb), verdict(heapMb < 300)]],
  );
}

/** The app served against its backend behind the link, in a browser context of its own. */
async function linkFigures(app: AppUnderTest, options: BenchOptions): Promise<void> {
  // The link has to be up first, because the build is served a second time with the link's address
  // as its backend. The app at `app.appUrl` is left as it is, so the other sections do not pass
  // through this link.
  const link = await startLink(app.backend.url, options.link);
  const server = await serveBuild(app.buildRoot, { url: link.url, anonKey: app.backend.anonKey });
  try {
    // The port is read back from the listening server. The cast is needed because `address()` can
    // also return a string or null, for a pipe or a server that is not listening.
    const appUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    printLinkLoads(await measureLinkLoads(app.browser, appUrl, link, options.reloads), options);
  } finally {
    // `close` waits for open connections to end before it calls back. An error from it arrives as
    // the resolved value, not as a rejection, so the link is still stopped afterwards.
    await new Promise((resolve) => server.close(resolve));
    await link.stop();
  }
}

async function treeScrollFigures(app: AppUnderTest, page: Page, options: BenchOptions): Promise<void> {
  const scroll = await measureTreeScroll(page, options.expandSeconds * 1000);
  // At scale 1 this is 50 + 500 + 2,000 + 8,000 = 10,550 rows. It is printed for comparison with
  // the height and the row elements; nothing checks it against the tree.
  const expectedRows = app.size.organizations + app.size.zones + app.size.campuses + app.size.units;
  printTable(
    'Structure tree fully opened, scrolled top to bottom a screen per frame',
    [
      'opened in ms',
      'complete',
      'tree height px',
      'rows (generated)',
      'row elements',
      'frames',
      '> 50 ms',
      'longest ms',
      'none > 50 ms',
      'CSS rules added',
      'long frames: script ms',
      'style + layout ms',
    ],
    [
      [
        Math.round(scroll.expandedInMs),
        scroll.complete ? 'yes' : 'no (time limit)',
        scroll.heightPx,
        expectedRows,
        scroll.rowElements,
        scroll.frames,
        scroll.longFrames,
        Math.round(scroll.longestFrameMs),
        verdict(scroll.longFrames === 0),
        scroll.styleRulesAdded,
        Math.round(scroll.longFrameScriptMs),
        Math.round(scroll.longFrameStyleAndLayoutMs),
      ],
    ],
  );
}

async function treeSearchFigures(page: Page): Promise<void> {
  const figures = await measureTreeSearch(page);
  // The verdict judges the slowest key, not the median: a query with a p50 of 30 ms and one key at
  // 120 ms misses the aim.
  printTable(
    'Structure search: each query typed a key at a time, key → painted result',
    ['query', 'keys', 'result', 'tree height px', 'p50 ms', 'longest ms', '≤ 100 ms'],
    figures.map((figure) => [
      figure.query,
      figure.keys,
      figure.result,
      figure.treeHeightPx,
      Math.round(figure.p50Ms),
      Math.round(figure.longestMs),
      verdict(figure.longestMs <= 100),
    ]),
  );
}

/** Tab loads, the tree scroll and the search, each as chosen, on a page signed in as the owner. */
async function pageFigures(app: AppUnderTest, options: BenchOptions): Promise<void> {
  const { sections } = options;
  // Leaves before the sign-in when none of the three is chosen. Otherwise they share one page and
  // run strictly one after another, so none is measured while another is working.
  if (!sections.has('tabs') && !sections.has('scroll') && !sections.has('search')) return;
  const page = await ownerPage(app);
  try {
    if (sections.has('tabs')) printTabLoads(await measureTabLoads(page, app.backend.url, options.reloads));
    if (sections.has('scroll')) await treeScrollFigures(app, page, options);
    if (sections.has('search')) await treeSearchFigures(page);
  } finally {
    await page.context().close();
  }
}

/** The app's structure reads (the first page of each paged one, and the whole site list as one
 * answer) and an RLS-filtered read. */
async function backendReads(app: AppUnderTest): Promise<ApiRead[]> {
  // Tokens are signed directly with the app's secret instead of signing in, so the role and `sub`
  // claims alone decide who the backend takes the caller for.
  const owner = await tokenFor({ role: 'authenticated', sub: ownerId, aud: 'authenticated' }, app.jwtSecret);
  const siteAdmin = await tokenFor(
    { role: 'authenticated', sub: siteAdminId, aud: 'authenticated' },
    app.jwtSecret,
  );
  // Each order passed in ends with `id`, which breaks ties between equal names or codes and so
  // keeps the page the same from one request to the next.
  const firstPage = (table: string, order: string) => `${table}?select=*&order=${order}&offset=0&limit=1000`;
  // Read on the engine, outside the measured requests. Small installations yield fewer ids: scale
  // 0.01 generates only 40 campuses and 160 units.
  const siteIds = await app.backend.engine.transaction((sql) =>
    sql.query<{ id: string }>('select id from public.sites order by id limit 1000'),
  );
  // Entries with a `body` call a database function, the others read a table. The last two repeat
  // paths of the owner as site admin, so the difference between the pairs shows what row filtering
  // costs or saves.
  return [
    {
      name: 'organizations (owner)',
      path: firstPage('organizations', 'name_en.desc.nullslast,id.desc.nullslast'),
      token: owner,
    },
    {
      name: 'zones (owner)',
      path: firstPage('zones', 'sort_order.desc.nullslast,name_en.desc.nullslast,id.desc.nullslast'),
      token: owner,
    },
    {
      name: 'sites, first 1,000 (owner)',
      path: firstPage('sites', 'building_code.desc.nullslast,name_en.desc.nullslast,id.desc.nullslast'),
      token: owner,
    },
    { name: 'every site with its theme (owner)', path: 'rpc/read_sites', body: {}, token: owner },
    {
      name: 'default lists (owner)',
      path: firstPage('checklist_templates', 'code.desc.nullslast,id.desc.nullslast'),
      token: owner,
    },
    {
      name: 'themes of 1,000 sites (owner)',
      path: 'rpc/resolve_checklist_form_themes',
      body: { p_site_ids: siteIds.map((row) => row.id) },
      token: owner,
    },
    {
      name: 'sites, RLS-filtered (site admin)',
      path: firstPage('sites', 'building_code.desc.nullslast,name_en.desc.nullslast,id.desc.nullslast'),
      token: siteAdmin,
    },
    { name: 'every site, RLS-filtered (site admin)', path: 'rpc/read_sites', body: {}, token: siteAdmin },
  ];
}

async function backendFigures(app: AppUnderTest, options: BenchOptions): Promise<void> {
  const reads = await backendReads(app);
  const rows = [];
  // Reads are awaited one by one, and all of them before the load test, so no read competes with
  // another for the engine.
  for (const read of reads) {
    const figure = await measureLatency(app.backend, read, options.latencyRounds);
    rows.push([
      figure.name,
      figure.http.p50,
      figure.http.p95,
      figure.sql.p50,
      figure.sql.p95,
      figure.http.p50 / figure.sql.p50,
      verdict(figure.http.p50 <= 2 * figure.sql.p50),
      figure.resent,
    ]);
  }
  printTable(
    `Local backend (${app.backend.engine.kind}): HTTP against the same statements run directly, ms`,
    ['read', 'HTTP p50', 'HTTP p95', 'SQL p50', 'SQL p95', 'HTTP ÷ SQL p50', '≤ 2', 'resent'],
    rows,
  );
  // The number of clients comes from the options, whatever the variable's name suggests. The reads
  // are the ones just timed, which makes the two tables comparable.
  const load100 = await measureLoad(app.backend, reads, options.clients, options.loadSeconds);
  printTable(
    `${load100.clients} concurrent clients, each sending the reads above in turn`,
    ['seconds', 'requests', 'per second', 'p50 ms', 'p99 ms', 'errors', '0 errors'],
    [
      [
        Math.round(load100.seconds),
        load100.requests,
        load100.perSecond,
        load100.latency.p50,
        load100.latency.p99,
        load100.errors,
        verdict(load100.errors === 0),
      ],
    ],
  );
  if (load100.firstError) console.log(`First error: ${load100.firstError}`);
}

async function policyCostFigures(app: AppUnderTest): Promise<void> {
  // Callers are given by user id and not by token, since these counts run as SQL on the engine
  // without HTTP. The row counts put the times in proportion: callers see different numbers of
  // rows.
  const costs = await measurePolicyCosts(app.backend, [
    { name: 'platform owner', userId: ownerId },
    { name: 'super admin', userId: superAdminId },
    { name: 'site admin', userId: siteAdminId },
  ]);
  printTable(
    'Row-level security by caller: counting every visible row, SQL on the engine',
    ['caller', 'read', 'rows', 'ms'],
    costs.map((cost) => [cost.caller, cost.read, cost.rows, Math.round(cost.ms)]),
  );
}

async function webBuildFigures(app: AppUnderTest, loads: number): Promise<void> {
  const build = await measureWebBuild(app.browser, app.appUrl, app.buildRoot, loads);
  const kib = (bytes: number) => Math.round(bytes / 1024);
  // The size aim is in decimal kilobytes while the column shows KiB: 160,000 bytes print as 156,
  // so a shown 158 already misses it. The share compares the sign-in scripts with all scripts;
  // 150,000 of 400,000 bytes gives 0.375.
  printTable(
    'Web build (gzipped JavaScript)',
    [
      'sign-in scripts',
      'sign-in KiB',
      '≤ 160 KB',
      'all scripts',
      'all KiB',
      'share',
      '≤ 0.5',
      'cold load → sign-in ms',
    ],
    [
      [
        build.signInScripts,
        kib(build.signInGzipBytes),
        verdict(build.signInGzipBytes <= 160_000),
        build.allScripts,
        kib(build.allGzipBytes),
        build.signInGzipBytes / build.allGzipBytes,
        verdict(build.signInGzipBytes <= build.allGzipBytes / 2),
        Math.round(build.coldLoadMs),
      ],
    ],
  );
}

function runOlderBenchmark(file: string): Promise<void> {
  console.log(`\n${file}:`);
  return new Promise((resolve, reject) => {
    // Built from this file's own directory, so the benchmark starts from any working directory.
    // Running tsx's script with the current Node binary needs no shell and keeps the Node version
    // the same.
    const tsx = path.join(import.meta.dirname, '..', 'node_modules', 'tsx', 'dist', 'cli.mjs');
    // The child writes straight to this terminal and inherits the environment, BENCH_DATABASE_URL
    // included.
    const child = spawn(process.execPath, [tsx, path.join(import.meta.dirname, file)], { stdio: 'inherit' });
    // Both events are needed: a process that cannot be started reports `error` and may never
    // report `exit`. A child killed by a signal exits with code null, which counts as a failure.
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${file} exited with ${code}`))));
  });
}

async function main(): Promise<void> {
  const options = benchOptions();
  printMachine(options);
  // Started outside the `try`, because there is no app to stop until this has succeeded.
  const app = await startAppUnderTest(options.scale);
  try {
    // Three cold loads, also under --quick.
    if (options.sections.has('web')) await webBuildFigures(app, 3);
    if (options.sections.has('link')) await linkFigures(app, options);
    await pageFigures(app, options);
    if (options.sections.has('backend')) await backendFigures(app, options);
    if (options.sections.has('policies')) await policyCostFigures(app);
  } finally {
    // Runs even when a section throws, and before the older benchmarks, so they do not share the
    // machine with this app and its backend.
    await app.stop();
  }
  // One after the other, to keep their timings apart; if the first fails, its rejection skips the
  // second.
  if (options.runOlder) {
    await runOlderBenchmark('backend.ts');
    await runOlderBenchmark('structure.ts');
  }
}

main().catch((error: unknown) => {
  // Exits explicitly, so that a handle left open by a failed section cannot keep the process
  // alive.
  console.error(error);
  process.exit(1);
});
