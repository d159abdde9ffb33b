#!/usr/bin/env bash
# Every test: lint, format, type check, then unit, integration and browser tests.
# Installs Debian's Chromium when absent (as root), and starts a throwaway PostgreSQL 15 cluster so
# the backend suites run on the real server as well as on the embedded engine.
set -euo pipefail
cd "$(dirname "$0")/.."

is_root() { [ "$(id -u)" = 0 ]; }

apt_install() {
  if ! is_root; then
    echo "Missing $1: install Debian's '$1' package (or run as root to have it installed)." >&2
    exit 1
  fi
  apt-get update
  DEBIAN_FRONTEND=noninteractive apt-get install -y "$1"
}

if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  apt_install chromium
fi

PG_BIN=/usr/lib/postgresql/15/bin
start_postgres() {
  [ -x "$PG_BIN/initdb" ] || apt_install postgresql-15
  PG_DIR="$(mktemp -d)"
  # A free port, so a server left running elsewhere on the machine cannot get in the way.
  PG_PORT="$(node -e "const s = require('net').createServer(); s.listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); });")"
  # initdb refuses to run as root: the cluster belongs to the postgres user then.
  as_pg=()
  if is_root; then
    chown postgres:postgres "$PG_DIR"
    as_pg=(runuser -u postgres --)
  fi
  "${as_pg[@]}" "$PG_BIN/initdb" -D "$PG_DIR/data" -U postgres --auth=trust -E UTF8 >/dev/null
  "${as_pg[@]}" "$PG_BIN/pg_ctl" -D "$PG_DIR/data" -l "$PG_DIR/server.log" -w \
    -o "-c listen_addresses=127.0.0.1 -p $PG_PORT -k $PG_DIR" start >/dev/null
  trap '"${as_pg[@]}" "$PG_BIN/pg_ctl" -D "$PG_DIR/data" -m fast -w stop >/dev/null || true; rm -rf "$PG_DIR"' EXIT
  export TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$PG_PORT/postgres"
}
# A database given from outside is used as it is.
[ -n "${TEST_DATABASE_URL:-}" ] || start_postgres

npx eslint .
npx prettier --check .
npx tsc -b
npx vitest run
