/*
 * Runs both theme resolvers against a fake backend that serves rows from memory and logs each
 * request as a line of text. The cases check which level of the chain wins, and the log shows
 * which reads were sent, in what order and in what batches. Site tests compare the returned
 * copies, while inspection tests look at the input rows, which the resolver changes in place.
 * Without a `procedure` the fake answers an empty list, which pushes every site onto the client
 * chain.
 */
import type { BackendClient } from '../../backend/client';
import type { Row } from '../../backend/rowFields';
import { parseSite } from './site';
import { resolveInspectionThemes, resolveSiteThemes } from './themeResolution';

/**
 * Each part is optional: an absent table simply has no rows, so a test names only the data it
 * depends on.
 */
interface FakeBackend {
  /** Rows the procedure answers for the given ids, or an error. */
  procedure?: (ids: string[]) => { data: unknown; error: unknown };
  /**
   * Keyed by table name. Rows come back whole, whatever columns were selected.
   */
  tables?: Record<string, Row[]>;
  /**
   * Reads of these tables answer with an error object; they do not throw.
   */
  failingTables?: string[];
}

/** A backend client answering the procedure and `in.(...)` reads, recording every request. */
function fakeClient(backend: FakeBackend) {
  // Filled in call order and returned with the client, so a test sees requests made after the fake
  // was created.
  const requests: string[] = [];
  const client = {
    rpc: async (name: string, params: { p_site_ids: string[] }) => {
      requests.push(`rpc ${name} ${params.p_site_ids.join(',')}`);
      // A `procedure` that throws makes this async function reject, which is how a test imitates a
      // lost connection.
      return backend.procedure?.(params.p_site_ids) ?? { data: [], error: null };
    },
    from: (table: string) => ({
      select: (columns: string) => ({
        in: async (column: string, values: string[]) => {
          requests.push(`${table} ${columns} ${column} in ${values.join(',')}`);
          if (backend.failingTables?.includes(table)) return { data: null, error: { message: 'denied' } };
          // A row without the requested column never matches, because `undefined` is not among the
          // ids.
          const rows = (backend.tables?.[table] ?? []).filter((row) =>
            values.includes(row[column] as string),
          );
          return { data: rows, error: null };
        },
      }),
    }),
  };
  // The cast hides that only `rpc` and `from().select().in()` exist; a resolver using another
  // client call would fail here at run time.
  return { client: client as unknown as BackendClient, requests };
}

/**
 * The row is spread last, so a test can override the organization and template code that each site
 * otherwise gets.
 */
const site = (row: Row) => parseSite({ organization_id: 'org', checklist_type: 'DEFAULT', ...row });
/**
 * Order of the expected tuples: key, accent, source.
 */
const effective = (s: {
  effectiveFormTheme?: string;
  effectiveFormThemeAccent?: string;
  formThemeSource?: string;
}) => [s.effectiveFormTheme, s.effectiveFormThemeAccent, s.formThemeSource];

describe('resolveSiteThemes', () => {
  it('sends nothing for no sites', async () => {
    const { client, requests } = fakeClient({});
    expect(await resolveSiteThemes(client, [])).toEqual([]);
    expect(requests).toEqual([]);
  });

  it('takes the procedure rows and sends no side reads when every site is resolved', async () => {
    const { client, requests } = fakeClient({
      procedure: () => ({
        data: [
          { site_id: 'a', theme_key: 'teal', accent_hex: null, source_scope: 'zone' },
          { site_id: 'b', theme_key: 'custom', accent_hex: '#123456', source_scope: null },
        ],
        error: null,
      }),
    });
    const resolved = await resolveSiteThemes(client, [site({ id: 'a' }), site({ id: 'b' })]);
    // A null accent turns into `undefined`, and a null scope is reported as `database`.
    expect(resolved.map(effective)).toEqual([
      ['teal', undefined, 'zone'],
      ['custom', '#123456', 'database'],
    ]);
    expect(requests).toEqual(['rpc resolve_checklist_form_themes a,b']);
  });

  // The `inherit` answer for `b` does not count as resolved, so `b` alone goes through the chain.
  // Answering `c` before `b` shows that the result follows the input order.
  it('resolves only the site the procedure left out through the client chain', async () => {
    const { client, requests } = fakeClient({
      procedure: () => ({
        data: [
          { site_id: 'a', theme_key: 'slate', source_scope: 'organization' },
          { site_id: 'c', theme_key: 'crimson', source_scope: 'site' },
          { site_id: 'b', theme_key: 'inherit', source_scope: 'site' },
        ],
        error: null,
      }),
      tables: {
        sites: [{ id: 'campus', zone_id: 'z1', form_theme: 'inherit' }],
        zones: [{ id: 'z1', form_theme: 'forest', form_theme_accent: null }],
      },
    });
    const sites = [
      site({ id: 'a', form_theme: 'teal' }),
      site({ id: 'b', form_theme: 'inherit', parent_site_id: 'campus' }),
      site({ id: 'c' }),
    ];
    const resolved = await resolveSiteThemes(client, sites);
    expect(resolved.map((s) => s.id)).toEqual(['a', 'b', 'c']);
    expect(resolved.map(effective)).toEqual([
      ['slate', undefined, 'organization'],
      ['forest', undefined, 'zone'],
      ['crimson', undefined, 'site'],
    ]);
    // The campus read has to come before the level reads, since `b` has no zone and takes `z1`
    // from its campus.
    const [procedure, parentRead, ...levelReads] = requests;
    expect(procedure).toBe('rpc resolve_checklist_form_themes a,b,c');
    expect(parentRead).toMatch(/^sites id, organization_id, .* id in campus$/);
    // All levels are read at once, even though the zone already settles the theme. Only `b` needs
    // them, so each list holds one key.
    expect(levelReads).toEqual([
      'zones id, form_theme, form_theme_accent id in z1',
      'organizations id, form_theme, form_theme_accent id in org',
      'checklist_templates code, form_theme, form_theme_accent code in DEFAULT',
    ]);
  });

  // The zone offers `forest`, yet the site wins: the parsed site already carries a qualifying
  // theme when its column is null. Inspection rows use the raw column, where null falls through.
  it('resolves a site whose own theme column is null to Classic Gold from the site', async () => {
    const { client } = fakeClient({
      procedure: () => ({ data: null, error: { message: 'function does not exist' } }),
      tables: { zones: [{ id: 'z1', form_theme: 'forest' }] },
    });
    const [resolved] = await resolveSiteThemes(client, [site({ id: 'a', zone_id: 'z1', form_theme: null })]);
    expect(effective(resolved)).toEqual(['classic_gold', undefined, 'site']);
  });

  // The unit and its campus both say `inherit`, so the campus's zone decides, and ` forest ` is
  // trimmed to `forest`.
  it('walks inherit, inherit, zone, and uses parents already in the list', async () => {
    const { client, requests } = fakeClient({
      tables: { zones: [{ id: 'z1', form_theme: ' forest ', form_theme_accent: '#000000' }] },
    });
    const campus = site({ id: 'campus', zone_id: 'z1', form_theme: 'inherit' });
    const unit = site({ id: 'unit', parent_site_id: 'campus', form_theme: 'inherit', building_code: 'B1' });
    const [, resolved] = await resolveSiteThemes(client, [campus, unit]);
    expect(effective(resolved)).toEqual(['forest', '#000000', 'zone']);
    // The campus is among the given sites, so no parent read is needed.
    expect(requests.some((r) => r.startsWith('sites'))).toBe(false);
  });

  // The site inherits and has no campus or zone, which leaves the template and organization
  // levels. In the last case the blank organization key trims to nothing, so the default applies.
  it.each([
    [
      'template',
      { checklist_templates: [{ code: 'DEFAULT', form_theme: 'navy_sand' }] },
      ['navy_sand', 'template'],
    ],
    [
      'organization',
      { organizations: [{ id: 'org', form_theme: 'custom', form_theme_accent: '#ABCDEF' }] },
      ['custom', 'organization'],
    ],
    ['nothing', { organizations: [{ id: 'org', form_theme: '  ' }] }, ['classic_gold', 'default']],
  ])('falls through to the %s', async (_, tables, [key, source]) => {
    const { client } = fakeClient({ tables });
    const [resolved] = await resolveSiteThemes(client, [site({ id: 'a', form_theme: 'inherit' })]);
    expect([resolved.effectiveFormTheme, resolved.formThemeSource]).toEqual([key, source]);
  });

  // The procedure throws and the campus and zone reads fail, so the zone's `forest` is never seen
  // and the organization's `teal` wins.
  it('treats failed side reads as empty and never fails', async () => {
    const { client } = fakeClient({
      procedure: () => {
        throw new TypeError('Failed to fetch');
      },
      tables: {
        zones: [{ id: 'z1', form_theme: 'forest' }],
        organizations: [{ id: 'org', form_theme: 'teal' }],
      },
      failingTables: ['zones', 'sites'],
    });
    const [resolved] = await resolveSiteThemes(client, [
      site({ id: 'a', zone_id: 'z1', parent_site_id: 'gone', form_theme: 'inherit' }),
    ]);
    expect(effective(resolved)).toEqual(['teal', undefined, 'organization']);
  });

  it('asks the procedure in batches of the row cap', async () => {
    const { client, requests } = fakeClient({
      procedure: (ids) => ({ data: ids.map((id) => ({ site_id: id, theme_key: 'teal' })), error: null }),
    });
    const sites = Array.from({ length: 2001 }, (_, i) => site({ id: `s${i}` }));
    const resolved = await resolveSiteThemes(client, sites);
    expect(resolved.every((s) => s.effectiveFormTheme === 'teal')).toBe(true);
    // The third word of a logged call is its id list. 2001 sites give batches of 1000, 1000 and 1.
    expect(requests.map((r) => r.split(' ')[2].split(',').length)).toEqual([1000, 1000, 1]);
  });
});

describe('resolveInspectionThemes', () => {
  // The site id defaults to that of the embedded row; a row without one needs the third argument.
  const inspection = (id: string, siteRow: Row | null, siteId = siteRow?.id as string): Row => ({
    id,
    site_id: siteId,
    sites: siteRow,
  });

  it('keeps a null source from the procedure and resolves the rest on the client', async () => {
    const { client } = fakeClient({
      procedure: () => ({
        data: [{ site_id: 'a', theme_key: 'teal', accent_hex: null, source_scope: null }],
        error: null,
      }),
      tables: {
        sites: [{ id: 'campus', zone_id: 'z1', form_theme: 'inherit', form_theme_accent: null }],
        zones: [{ id: 'z1', form_theme: 'forest' }],
      },
    });
    // `i2` and `i3` share site `b`, and only the first embeds its campus and organization. Both
    // must still get the same theme.
    const rows = [
      inspection('i1', { id: 'a' }),
      inspection('i2', { id: 'b', parent_site_id: 'campus', form_theme: null, organization_id: 'org' }),
      inspection('i3', { id: 'b' }),
      inspection('i4', null, ''),
    ];
    await resolveInspectionThemes(client, rows);
    // The null source is kept here, whereas site resolution would turn it into `database`.
    expect(rows[0]).toMatchObject({ _resolved_form_theme: 'teal', _form_theme_source: null });
    for (const row of [rows[1], rows[2]]) {
      // The site's null and the campus's `inherit` are passed over for the zone. The campus fields
      // hold the raw column values.
      expect(row).toMatchObject({
        _resolved_form_theme: 'forest',
        _resolved_form_theme_accent: null,
        _form_theme_source: 'zone',
        _parent_form_theme: 'inherit',
        _parent_form_theme_accent: null,
      });
    }
    // An empty site id keeps the row out of every group, so it is left as it was.
    expect(rows[3]).not.toHaveProperty('_resolved_form_theme');
  });

  it('sends nothing when no row names a site', async () => {
    const { client, requests } = fakeClient({});
    await resolveInspectionThemes(client, [{ id: 'i', site_id: null }]);
    expect(requests).toEqual([]);
  });
});
