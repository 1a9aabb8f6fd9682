#!/usr/bin/env bash
# Every test the project has, as CI runs them: types, lint, unit and component tests, server
# tests, both bundles, and the browser tests against the web build and the reference server.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-deps.sh --chromium
bash scripts/ensure-deps.sh --servers

logs=$(mktemp -d)
trap 'rm -rf "$logs"' EXIT

step() { printf '\n=== %s\n' "$1"; }

step "Expo SDK versions"
# Against the installed SDK's own version map (offline, so the answer does not depend on the
# network); any mismatch fails the run.
CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 npx expo install --check
step "Type check"
npm run --silent typecheck
step "Lint"
npm run --silent lint
step "Unit and component tests"
npx jest --ci 2>&1 | tee "$logs/jest.log"
step "Server tests on SQLite"
npm run --silent test:server 2>&1 | tee "$logs/server.log"
step "Server tests on PostgreSQL"
# A PostgreSQL of the run's own, on a port of its own, stopped when the run ends.
pg_port="${VELMORA_PG_PORT:-55432}"
pg_dir="${TMPDIR:-/tmp}/velmora-test-postgres-$pg_port"
trap 'bash scripts/postgres.sh stop "$pg_dir" >/dev/null 2>&1 || true; rm -rf "$logs"' EXIT
pg_url="$(bash scripts/postgres.sh start "$pg_dir" "$pg_port")"
VELMORA_TEST_DATABASE_URL="$pg_url" npm run --silent test:server 2>&1 | tee "$logs/server-postgres.log"
bash scripts/postgres.sh stop "$pg_dir"
step "Cluster: three servers on PostgreSQL behind HAProxy"
npm run --silent test:cluster 2>&1 | tee "$logs/cluster.log"
step "Android manifest"; node scripts/check-android-manifest.mjs
step "Web and Android bundles"
node scripts/export.mjs all
step "Browser tests"
node scripts/e2e.mjs 2>&1 | tee "$logs/e2e.log"

# One closing line over the three runners.
jest=$(grep -Eo 'Tests: +([0-9]+ [a-z]+, )*[0-9]+ passed' "$logs/jest.log" | grep -Eo '[0-9]+ passed' | grep -Eo '[0-9]+' | tail -1)
server=$(grep -Eo '^(ℹ|#) pass [0-9]+' "$logs/server.log" | grep -Eo '[0-9]+' | tail -1)
server_pg=$(grep -Eo '^(ℹ|#) pass [0-9]+' "$logs/server-postgres.log" | grep -Eo '[0-9]+' | tail -1)
cluster=$(grep -Eo '^(ℹ|#) pass [0-9]+' "$logs/cluster.log" | grep -Eo '[0-9]+' | tail -1)
server=$(( ${server:-0} + ${server_pg:-0} + ${cluster:-0} ))
browser=$(grep -Eo '^ +[0-9]+ passed' "$logs/e2e.log" | grep -Eo '[0-9]+' | tail -1)
printf '\nunit %s, server %s, browser %s\n' "${jest:-0}" "${server:-0}" "${browser:-0}"
echo "total: $(( ${jest:-0} + ${server:-0} + ${browser:-0} )) passed, 0 failed"
