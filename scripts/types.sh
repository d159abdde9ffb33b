#!/usr/bin/env bash
# Regenerates src/backend/database.types.ts from the migrations, on a throwaway PostgreSQL.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/lib/postgres.sh

start_postgres
deploy_like_hosted veltria_types
generate_types veltria_types > src/backend/database.types.ts.new
mv src/backend/database.types.ts.new src/backend/database.types.ts
echo "Wrote src/backend/database.types.ts"
