// Latency of the local backend: a 1,000-row select and a select filtered by row-level security,
// each through HTTP and as the same SQL straight on the engine. Run with `npm run bench:backend`;
// set BENCH_DATABASE_URL to measure a throwaway database on that PostgreSQL server instead.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { signToken, type ApiClaims } from '../server/auth/jwt.ts';
import { startBackend } from '../server/backend.ts';
import { defaultSettings } from '../server/config.ts';
import { runAs } from '../server/requestAuth.ts';
import { createThrowawayDatabase } from '../server/testing.ts';

/**
 * With 200 sorted times, p95 rests on the ten slowest rounds or so; far fewer rounds would let one
 * slow call decide it.
 */
const rounds = 200;
const warmUp = 20;
/**
 * The owner number becomes the last digit of a UUID, so it must stay a single digit: more than 10
 * owners would make an invalid UUID in the fixture.
 */
const owners = 5;
/**
 * The limit of 1000 in the SQL and the URL, and the expected row count, are written out separately
 * and must change with this.
 */
const rowsPerOwner = 1000;
/**
 * Ends in 3, so this user owns rows 3, 8, 13 and so on up to 4998: exactly 1,000 of the 5,000.
 */
const reader = '00000000-0000-4000-8000-000000000003';

const fixture = `
  create table public.bench_rows (
    id int primary key,
    owner_id uuid not null,
    title text not null,
    score int,
    created_at timestamptz not null default now()
  );
  insert into public.bench_rows (id, owner_id, title, score)
    select n, ('00000000-0000-4000-8000-00000000000' || (n % ${owners}))::uuid, 'Row number ' || n, n % 97
    from generate_series(1, ${owners * rowsPerOwner}) as n;
  create index on public.bench_rows (owner_id);
  alter table public.bench_rows enable row level security;
  create policy bench_rows_own on public.bench_rows for select to authenticated using (owner_id = auth.uid());
  analyze public.bench_rows;`;

/**
 * One text serves both cases, because the role and claims it runs under decide which rows it sees.
 * The engine builds the JSON itself, and coalesce turns the null that json_agg gives for no rows
 * into an empty array.
 */
const selectSql = `select coalesce(json_agg(r), '[]'::json)::text as body
  from (select * from public.bench_rows order by id limit 1000) as r`;

async function measure(work: () => Promise<unknown>): Promise<{ p50: number; p95: number }> {
  for (let index = 0; index < warmUp; index += 1) await work();
  const times: number[] = [];
  for (let index = 0; index < rounds; index += 1) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  // Without the comparator the sort would compare the times as strings and put 10 before 9.
  times.sort((a, b) => a - b);
  // For 200 times, a share of 0.5 picks index 100 and 0.95 picks index 190. The cap keeps a share
  // of 1 inside the array.
  const at = (share: number) => times[Math.min(times.length - 1, Math.floor(share * times.length))];
  return { p50: at(0.5), p95: at(0.95) };
}

async function fetchRows(url: string, token: string, apikey: string): Promise<number> {
  const response = await fetch(url, { headers: { apikey, authorization: `Bearer ${token}` } });
  if (!response.ok) throw new Error(`${url} answered ${response.status}: ${await response.text()}`);
  // Parsing the body is part of each timed HTTP call.
  return ((await response.json()) as unknown[]).length;
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'veltria-bench-'));
  const database = process.env.BENCH_DATABASE_URL
    ? await createThrowawayDatabase(process.env.BENCH_DATABASE_URL)
    : undefined;
  // Port 0 lets the system pick a free port, so requests are built from backend.url.
  const backend = await startBackend(
    { ...defaultSettings, port: 0, dataDir, databaseUrl: database?.url },
    { seed: false },
  );
  try {
    await backend.runSql(fixture);
    const claims: ApiClaims = { role: 'authenticated', sub: reader, aud: 'authenticated' };
    // The backend starts with the default settings' secret unchanged, so a token signed with it
    // here matches.
    const userToken = await signToken(claims, defaultSettings.jwtSecret, 3600);
    const serviceClaims: ApiClaims = { role: 'service_role' };
    const tableUrl = `${backend.url}/rest/v1/bench_rows?select=*&order=id`;
    // Both reads are counted before any timing, so a wrong fixture or policy stops the run instead
    // of giving figures for the wrong rows.
    const checks = [
      await fetchRows(`${tableUrl}&limit=1000`, backend.serviceRoleKey, backend.anonKey),
      await fetchRows(tableUrl, userToken, backend.anonKey),
    ];
    if (checks.some((count) => count !== 1000))
      throw new Error(`Expected 1,000 rows, got ${checks.join(' and ')}`);

    const cases = [
      {
        name: '1,000-row select',
        http: () => fetchRows(`${tableUrl}&limit=1000`, backend.serviceRoleKey, backend.anonKey),
        sql: () => runAs(backend.engine, serviceClaims, (sql) => sql.query(selectSql)),
      },
      {
        name: 'RLS-filtered select (1,000 of 5,000)',
        http: () => fetchRows(tableUrl, userToken, backend.anonKey),
        sql: () => runAs(backend.engine, claims, (sql) => sql.query(selectSql)),
      },
    ];
    console.log(
      `Engine: ${backend.engine.kind}; ${rounds} rounds after ${warmUp} warm-up rounds; milliseconds`,
    );
    console.log(
      `${'case'.padEnd(40)}${'HTTP p50'.padStart(10)}${'HTTP p95'.padStart(10)}${'SQL p50'.padStart(10)}${'SQL p95'.padStart(10)}`,
    );
    for (const benchCase of cases) {
      // All HTTP rounds finish before the SQL rounds begin, and each side gets its own warm-up.
      const http = await measure(benchCase.http);
      const sql = await measure(benchCase.sql);
      const cells = [http.p50, http.p95, sql.p50, sql.p95].map((value) => value.toFixed(2).padStart(10));
      console.log(`${benchCase.name.padEnd(40)}${cells.join('')}`);
    }
  } finally {
    // The backend stops first, since PostgreSQL refuses a plain drop of a database that still has
    // connections, and its data folder goes last.
    await backend.stop();
    await database?.drop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  // The finally block in main has already run by the time a failure arrives here, so exiting does
  // not cut the clean-up short.
  console.error(error);
  process.exit(1);
});
