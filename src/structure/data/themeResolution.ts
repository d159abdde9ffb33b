/**
 * Effective checklist form theme of sites and of inspection rows: the backend procedure first,
 * then, for whatever it left unresolved, the same candidate chain on the client (site, campus, zone,
 * template, organization). Resolution never fails its caller: a failed call or side read counts as
 * an empty answer.
 */
import type { AnyTableClient, BackendClient } from '../../backend/client';
import { chunkedIn, PAGE_SIZE } from '../../backend/paging';
import { asRow, asRowList, type Row } from '../../backend/rowFields';
import { parseSite, siteColumns, type Site } from './site';

const resolveProcedure = 'resolve_checklist_form_themes';
const themeColumns = 'id, form_theme, form_theme_accent';
/**
 * Templates are looked up by `code`, not `id`, so the key column must be part of the selection for
 * the later indexing.
 */
const templateThemeColumns = 'code, form_theme, form_theme_accent';

/**
 * A null accent means the winning level has none. A null source comes only from procedure rows
 * applied to inspections.
 */
interface ResolvedTheme {
  key: string;
  accent: string | null;
  source: string | null;
}

/**
 * One level of the chain. Theme and accent are unchecked column values; `firstQualifying` tests
 * their types.
 */
interface Candidate {
  theme: unknown;
  accent: unknown;
  source: string;
}

/**
 * One shared object for all sites without a match. Callers copy its fields and must not change it.
 */
const defaultTheme: ResolvedTheme = { key: 'classic_gold', accent: null, source: 'default' };

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Text of spaces alone passes, so callers that care about blank keys trim as well. As a type guard
 * it also narrows the lists it filters.
 */
function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The first candidate whose trimmed key is neither empty nor "inherit". */
function firstQualifying(candidates: readonly (Candidate | undefined)[]): ResolvedTheme {
  // The order of the list is the priority. Key and accent come from the same candidate: a site
  // with `inherit` and accent `#111111` under a zone with `forest` and no accent gives `forest`
  // with a null accent.
  for (const candidate of candidates) {
    if (!candidate || typeof candidate.theme !== 'string') continue;
    const key = candidate.theme.trim();
    if (key !== '' && key !== 'inherit') {
      return { key, accent: textOrNull(candidate.accent), source: candidate.source };
    }
  }
  return defaultTheme;
}

/**
 * A missing row gives `undefined`, which `firstQualifying` skips, so callers can list every level
 * without checking first.
 */
function rawCandidate(row: Row | undefined, source: string): Candidate | undefined {
  return row && { theme: row.form_theme, accent: row.form_theme_accent, source };
}

/**
 * The procedure's rows, per site id. Ids go in batches of the row cap so no answer is cut short; a
 * failed batch leaves its sites unresolved.
 */
async function procedureRows(client: BackendClient, siteIds: readonly string[]): Promise<Row[]> {
  const rows: Row[] = [];
  // Batches run one after another. With a cap of 1000, 2001 ids start at 0, 1000 and 2000.
  for (let start = 0; start < siteIds.length; start += PAGE_SIZE) {
    try {
      const { data, error } = await client.rpc(resolveProcedure, {
        p_site_ids: siteIds.slice(start, start + PAGE_SIZE),
      });
      // `continue` drops this batch only; rows gathered from earlier batches stay.
      if (error || !Array.isArray(data)) continue;
      for (const item of data) {
        if (typeof item === 'object' && item !== null && !Array.isArray(item)) rows.push(item as Row);
      }
    } catch {
      // An unreachable backend is handled like an empty answer: the client chain takes over.
    }
  }
  return rows;
}

/** Rows of `table` whose `column` is in `values`; a failed request contributes nothing. */
async function rowsIn(
  // Any of the structure tables, named by the caller.
  client: AnyTableClient,
  table: string,
  columns: string,
  column: string,
  values: Iterable<string>,
): Promise<Row[]> {
  // Duplicates are removed first, so a zone shared by many sites is asked for once.
  return chunkedIn([...new Set(values)], async (chunk) => {
    try {
      const { data, error } = await client.from(table).select(columns).in(column, chunk);
      if (error) return [];
      // This stays inside the `try`, so an answer the row checks throw on also counts as empty for
      // its chunk.
      return asRowList(data, table).map((row) => asRow(row, table));
    } catch {
      return [];
    }
  });
}

/**
 * Rows without a text key are dropped, and the last row wins when a key repeats.
 */
function indexBy(rows: readonly Row[], column: string): Map<string, Row> {
  const index = new Map<string, Row>();
  for (const row of rows) {
    const key = row[column];
    if (typeof key === 'string') index.set(key, row);
  }
  return index;
}

/** Zones, organizations and templates named by the unresolved sites, each indexed by its key. */
async function readThemeLevels(
  client: BackendClient,
  zoneIds: Set<string>,
  organizationIds: Set<string>,
  templateCodes: Set<string>,
) {
  // The three reads do not depend on each other and run together. `rowsIn` turns a failed request
  // into no rows, so one failing table does not lose the other two.
  const [zones, organizations, templates] = await Promise.all([
    rowsIn(client, 'zones', themeColumns, 'id', zoneIds),
    rowsIn(client, 'organizations', themeColumns, 'id', organizationIds),
    rowsIn(client, 'checklist_templates', templateThemeColumns, 'code', templateCodes),
  ]);
  return {
    zones: indexBy(zones, 'id'),
    organizations: indexBy(organizations, 'id'),
    templates: indexBy(templates, 'code'),
  };
}

/**
 * Returns a copy and leaves the given site unchanged; null accent and source become `undefined`.
 */
function withTheme(site: Site, theme: ResolvedTheme): Site {
  return {
    ...site,
    effectiveFormTheme: theme.key,
    effectiveFormThemeAccent: theme.accent ?? undefined,
    formThemeSource: theme.source ?? undefined,
  };
}

/** Per site id, the last procedure row whose key is a usable text. */
function keptProcedureThemes(rows: readonly Row[]): Map<string, ResolvedTheme> {
  const kept = new Map<string, ResolvedTheme>();
  for (const row of rows) {
    // A skipped row leaves its site to the client chain, and does not erase a usable row seen
    // earlier for the same site.
    if (typeof row.site_id !== 'string' || !nonEmptyText(row.theme_key) || row.theme_key === 'inherit')
      continue;
    kept.set(row.site_id, {
      key: row.theme_key,
      accent: textOrNull(row.accent_hex),
      source: textOrNull(row.source_scope) ?? 'database',
    });
  }
  return kept;
}

/**
 * Parsing happens inside the `try`, so one campus row that `parseSite` throws on empties the whole
 * list. The sites then resolve without the campus level.
 */
async function readParents(client: BackendClient, ids: Iterable<string>): Promise<Site[]> {
  try {
    return (await rowsIn(client, 'sites', siteColumns, 'id', ids)).map(parseSite);
  } catch {
    return [];
  }
}

/** The given sites, in the same order, with their effective theme fields set. */
export async function resolveSiteThemes(client: BackendClient, sites: readonly Site[]): Promise<Site[]> {
  if (sites.length === 0) return [];
  const kept = keptProcedureThemes(
    await procedureRows(
      client,
      sites.map((site) => site.id),
    ),
  );
  const unresolved = sites.filter((site) => !kept.has(site.id));
  // The `!` holds because no site is unresolved at this point, so each id has an entry.
  if (unresolved.length === 0) return sites.map((site) => withTheme(site, kept.get(site.id)!));

  // Given sites double as campuses, which saves reading them again. They keep their own stored
  // theme here, not the effective one.
  const byId = new Map(sites.map((site) => [site.id, site]));
  const missingParents = unresolved
    .map((site) => site.parentSiteId)
    .filter((id): id is string => nonEmptyText(id) && !byId.has(id));
  // Must finish before `zoneOf` is used, because a site without a zone takes the one of its
  // campus.
  for (const parent of await readParents(client, missingParents)) byId.set(parent.id, parent);

  const parentOf = (site: Site) => (site.parentSiteId ? byId.get(site.parentSiteId) : undefined);
  // Looks one step up only: a campus without a zone is not followed to its own parent.
  const zoneOf = (site: Site) => site.zoneId ?? parentOf(site)?.zoneId;
  // Keys are collected from the unresolved sites alone, so resolved ones cause no extra reads.
  const levels = await readThemeLevels(
    client,
    new Set(unresolved.map(zoneOf).filter(nonEmptyText)),
    new Set(unresolved.map((site) => site.organizationId).filter(nonEmptyText)),
    new Set(unresolved.map((site) => site.checklistType).filter(nonEmptyText)),
  );

  // Goes over all given sites, not just the unresolved ones, which keeps order and length the same
  // as the input.
  return sites.map((site) => {
    const fromProcedure = kept.get(site.id);
    if (fromProcedure) return withTheme(site, fromProcedure);
    const parent = parentOf(site);
    const zoneId = zoneOf(site);
    return withTheme(
      site,
      firstQualifying([
        { theme: site.formTheme, accent: site.formThemeAccent, source: 'site' },
        parent && { theme: parent.formTheme, accent: parent.formThemeAccent, source: 'campus' },
        rawCandidate(zoneId ? levels.zones.get(zoneId) : undefined, 'zone'),
        rawCandidate(levels.templates.get(site.checklistType), 'template'),
        rawCandidate(levels.organizations.get(site.organizationId), 'organization'),
      ]),
    );
  });
}

/**
 * Changes the rows in place. Null accent and source are written as null, so the fields exist on
 * every resolved row.
 */
function setResolved(rows: readonly Row[], theme: ResolvedTheme): void {
  for (const row of rows) {
    row._resolved_form_theme = theme.key;
    row._resolved_form_theme_accent = theme.accent;
    row._form_theme_source = theme.source;
  }
}

function embeddedSite(row: Row | undefined): Row | undefined {
  const site = row?.sites;
  return typeof site === 'object' && site !== null && !Array.isArray(site) ? (site as Row) : undefined;
}

/**
 * Writes `_resolved_form_theme`, `_resolved_form_theme_accent` and `_form_theme_source` into rows of
 * `checklist_inspections` that embed their site row under `sites` (and, when the campus was read,
 * `_parent_form_theme` and `_parent_form_theme_accent`).
 */
export async function resolveInspectionThemes(client: BackendClient, rows: readonly Row[]): Promise<void> {
  // Rows are grouped by site so that each site is resolved once and all its inspections get the
  // same theme.
  const groups = new Map<string, Row[]>();
  for (const row of rows) {
    if (!nonEmptyText(row.site_id)) continue;
    const group = groups.get(row.site_id);
    if (group) group.push(row);
    else groups.set(row.site_id, [row]);
  }
  if (groups.size === 0) return;

  const resolved = new Set<string>();
  for (const result of await procedureRows(client, [...groups.keys()])) {
    const group = typeof result.site_id === 'string' ? groups.get(result.site_id) : undefined;
    const key = result.theme_key;
    // Rows for a site that was not asked about, or with a blank or `inherit` key, are ignored; the
    // group then stays pending.
    if (!group || typeof key !== 'string' || key.trim() === '' || key === 'inherit') continue;
    setResolved(group, {
      key,
      accent: textOrNull(result.accent_hex),
      source: textOrNull(result.source_scope),
    });
    resolved.add(result.site_id as string);
  }

  // The first row's embedded site speaks for the whole group, so later rows of the group may embed
  // fewer columns.
  const pending = [...groups.entries()]
    .filter(([siteId]) => !resolved.has(siteId))
    .map(([, group]) => ({ group, site: embeddedSite(group[0]) }));
  if (pending.length === 0) return;

  const siteRows = pending.map((entry) => entry.site).filter((site): site is Row => site !== undefined);
  // These campus rows stay unparsed, so a null `form_theme` falls through to the next level.
  const parents = indexBy(
    await rowsIn(
      client,
      'sites',
      'id, zone_id, form_theme, form_theme_accent',
      'id',
      siteRows.map((site) => site.parent_site_id).filter(nonEmptyText),
    ),
    'id',
  );
  const parentOf = (site: Row) =>
    nonEmptyText(site.parent_site_id) ? parents.get(site.parent_site_id) : undefined;
  // The campus's zone is used when the site's own is missing or empty. The result is still an
  // unchecked value, hence the text test before each lookup.
  const zoneOf = (site: Row) => (nonEmptyText(site.zone_id) ? site.zone_id : parentOf(site)?.zone_id);
  const levels = await readThemeLevels(
    client,
    new Set(siteRows.map(zoneOf).filter(nonEmptyText)),
    new Set(siteRows.map((site) => site.organization_id).filter(nonEmptyText)),
    new Set(siteRows.map((site) => site.checklist_type).filter(nonEmptyText)),
  );

  for (const { group, site } of pending) {
    // Without an embedded site there is nothing to start the chain from, so these rows get no
    // theme fields, not even the default.
    if (!site) continue;
    const parent = parentOf(site);
    const zoneId = zoneOf(site);
    setResolved(
      group,
      firstQualifying([
        rawCandidate(site, 'site'),
        rawCandidate(parent, 'campus'),
        rawCandidate(nonEmptyText(zoneId) ? levels.zones.get(zoneId) : undefined, 'zone'),
        rawCandidate(
          nonEmptyText(site.checklist_type) ? levels.templates.get(site.checklist_type) : undefined,
          'template',
        ),
        rawCandidate(
          nonEmptyText(site.organization_id) ? levels.organizations.get(site.organization_id) : undefined,
          'organization',
        ),
      ]),
    );
    // Copies the campus's stored values, which may be `inherit` or null. Groups the procedure
    // resolved never get here and lack these two fields.
    if (parent) {
      for (const row of group) {
        row._parent_form_theme = parent.form_theme;
        row._parent_form_theme_accent = parent.form_theme_accent;
      }
    }
  }
}
