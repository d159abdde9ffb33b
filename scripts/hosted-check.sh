#!/usr/bin/env bash
# The path to a hosted project, on a throwaway PostgreSQL 15 built like one: the migrations deploy
# as the non-superuser `postgres`, the Supabase CLI's advisors and linter find nothing, the demo
# data loads twice over (`supabase db reset`), and the committed database types match the
# migrations.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/lib/postgres.sh

dpkg -s postgresql-15-plpgsql-check >/dev/null 2>&1 || apt_install postgresql-15-plpgsql-check
start_postgres
db=veltria_hosted
owner_url="$(database_url $db postgres)"

echo "Deploying the migrations as postgres (supabase db push)"
deploy_like_hosted $db
quietly npx supabase migration list --db-url "$owner_url"

echo "Database advisors (supabase db advisors --fail-on warn)"
npx supabase db advisors --db-url "$owner_url" --fail-on warn

echo "Demo data, twice (supabase db reset)"
for _ in 1 2; do
  quietly npx supabase db reset --db-url "$owner_url&options=-c%20veltria.demo_password%3Dhosted-check-pass" --yes
done
counts="$(psql "$(database_url $db supabase_admin)" -qXAt -c \
  "select (select count(*) from auth.users) || ' ' || (select count(*) from public.sites)")"
[ "$counts" = "7 9" ] || { echo "After two resets: users and sites are '$counts', not '7 9'" >&2; exit 1; }

echo "Type drift (npm run types)"
if ! generate_types $db | diff -u src/backend/database.types.ts - >&2; then
  echo "src/backend/database.types.ts does not match the migrations: run 'npm run types' and commit it" >&2
  exit 1
fi

# The linter's extension is one a hosted project lets its owner create; here the superuser
# creates it, after the resets, which drop extensions they did not make.
echo "Function linter (supabase db lint)"
psql "$(database_url $db supabase_admin)" -qX -v ON_ERROR_STOP=1 \
  -c "create extension plpgsql_check with schema extensions"
npx supabase db lint --db-url "$owner_url" --fail-on warning
