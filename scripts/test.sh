#!/usr/bin/env bash
# Every test: lint, format, type check, the hosted-project checks, then unit, integration and
# browser tests. Installs Debian's Chromium, PostgreSQL 15 and plpgsql_check when absent (as
# root), and starts a throwaway PostgreSQL 15 cluster so the backend suites run on the real server
# as well as on the embedded engine.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/lib/postgres.sh

if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  apt_install chromium
fi

# A database given from outside is used as it is.
if [ -z "${TEST_DATABASE_URL:-}" ]; then
  start_postgres
  export TEST_DATABASE_URL="$PG_SERVER_URL"
fi

npx eslint .
npx prettier --check .
npx tsc -b
bash scripts/hosted-check.sh
npx vitest run
