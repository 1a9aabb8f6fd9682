#!/usr/bin/env bash
# Every test the project has, as CI runs them: types, lint, unit and component tests, server
# tests, both bundles, and the browser tests against the web build and the reference server.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-deps.sh --chromium

step() { printf '\n=== %s\n' "$1"; }

step "Type check"
npm run --silent typecheck
step "Lint"
npm run --silent lint
step "Unit and component tests"
npx jest --ci
step "Server tests"
npm run --silent test:server
step "Web and Android bundles"
node scripts/export.mjs all
step "Browser tests"
node scripts/e2e.mjs
