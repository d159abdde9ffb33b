# Sourced by the scripts beside it: Debian packages on demand, and a throwaway PostgreSQL 15
# cluster built like a hosted project's, whose superuser is supabase_admin, so that `postgres`
# (made by supabase/local/000_platform.sql) is an ordinary role there.

is_root() { [ "$(id -u)" = 0 ]; }

apt_install() {
  if ! is_root; then
    echo "Missing $1: install Debian's '$1' package (or run as root to have it installed)." >&2
    exit 1
  fi
  apt-get update
  DEBIAN_FRONTEND=noninteractive apt-get install -y "$1"
}

# Runs a command with its output kept back unless it fails.
quietly() {
  local output
  if ! output="$("$@" 2>&1)"; then
    echo "$output" >&2
    echo "Failed: $*" >&2
    return 1
  fi
}

PG_BIN=/usr/lib/postgresql/15/bin

# Starts the cluster, stopped and removed when the calling script exits; sets PG_SERVER_URL to
# its `postgres` database as the superuser.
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
  "${as_pg[@]}" "$PG_BIN/initdb" -D "$PG_DIR/data" -U supabase_admin --auth=trust -E UTF8 >/dev/null
  "${as_pg[@]}" "$PG_BIN/pg_ctl" -D "$PG_DIR/data" -l "$PG_DIR/server.log" -w \
    -o "-c listen_addresses=127.0.0.1 -p $PG_PORT -k $PG_DIR" start >/dev/null
  trap '"${as_pg[@]}" "$PG_BIN/pg_ctl" -D "$PG_DIR/data" -m fast -w stop >/dev/null || true; rm -rf "$PG_DIR"' EXIT
  PG_SERVER_URL="postgres://supabase_admin@127.0.0.1:$PG_PORT/postgres"
}

# The URL of database $1 on the cluster, as role $2.
database_url() {
  echo "postgres://$2@127.0.0.1:$PG_PORT/$1?sslmode=disable"
}

# Creates database $1 with what a hosted project has before its migrations, then applies the
# migrations as `postgres`, the way a developer deploys them (`supabase db push`).
deploy_like_hosted() {
  psql "$PG_SERVER_URL" -qX -v ON_ERROR_STOP=1 -c "create database $1"
  psql "$(database_url "$1" supabase_admin)" -qX -v ON_ERROR_STOP=1 --single-transaction \
    -f supabase/local/000_platform.sql
  quietly npx supabase db push --db-url "$(database_url "$1" postgres)" --yes
}

# Writes the TypeScript types of the public schema of database $1 to standard output, formatted
# as the repository keeps them.
generate_types() {
  PG_META_DB_URL="$(database_url "$1" postgres)" PG_META_GENERATE_TYPES=typescript \
    PG_META_GENERATE_TYPES_INCLUDED_SCHEMAS=public PG_META_GENERATE_TYPES_DETECT_ONE_TO_ONE_RELATIONSHIPS=true \
    node node_modules/@supabase/postgres-meta/dist/server/server.js 2>/dev/null |
    npx prettier --stdin-filepath src/backend/database.types.ts
}
