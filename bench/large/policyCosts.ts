/**
 * What row-level security costs each kind of administrator: counting the rows of the large
 * tables and of the theme procedure as each caller, straight on the engine (after one warm-up
 * run of each statement).
 */
import type { RunningBackend } from '../../server/backend.ts';
import { runAs } from '../../server/requestAuth.ts';

export interface Caller {
  name: string;
  userId: string;
}

export interface PolicyCost {
  caller: string;
  read: string;
  /**
   * The count as this caller sees it, so the same read can give different numbers for different
   * callers.
   */
  rows: number;
  /**
   * One timed run, not a median, and it spans the whole `runAs` call rather than the statement
   * alone.
   */
  ms: number;
}

export async function measurePolicyCosts(
  backend: RunningBackend,
  callers: readonly Caller[],
): Promise<PolicyCost[]> {
  // Fetched once, outside `runAs` and in a fixed order, so every caller passes the same ids to the
  // theme procedure; with fewer than 1,000 sites the list is simply shorter.
  const siteIds = (
    await backend.engine.transaction((sql) =>
      sql.query<{ id: string }>('select id from public.sites order by id limit 1000'),
    )
  ).map((row) => row.id);
  // Label, statement and optional parameters. `count(*)` is a bigint in Postgres, and the cast to
  // int matches the `number` that the row type declares.
  const reads: [string, string, unknown[]?][] = [
    ['sites', 'select count(*)::int as rows from public.sites'],
    ['profiles', 'select count(*)::int as rows from public.profiles'],
    ['grants', 'select count(*)::int as rows from public.user_site_access'],
    ['inspections', 'select count(*)::int as rows from public.checklist_inspections'],
    ['audit log', 'select count(*)::int as rows from public.checklist_audit_log'],
    [
      'themes of 1,000 sites',
      'select count(*)::int as rows from public.resolve_checklist_form_themes($1)',
      [siteIds],
    ],
  ];
  const costs: PolicyCost[] = [];
  // Reads run strictly one after another, so no measurement competes with another from this loop.
  for (const caller of callers) {
    const claims = { role: 'authenticated' as const, sub: caller.userId, aud: 'authenticated' };
    for (const [read, text, params] of reads) {
      const count = () => runAs(backend.engine, claims, (sql) => sql.query<{ rows: number }>(text, params));
      await count();
      const started = performance.now();
      const [result] = await count();
      costs.push({ caller: caller.name, read, rows: result.rows, ms: performance.now() - started });
    }
  }
  return costs;
}
