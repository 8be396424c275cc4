#!/usr/bin/env bash
# Runs every suite (Node tests, then browser tests) and ends with one line of totals.
set -u
cd "$(dirname "$0")/.."
mkdir -p test-results
rm -f test-results/vitest.json test-results/vitest-postgres.json e2e/artifacts/report.json

bash scripts/ensure-chromium.sh || echo "Chromium is missing: the browser tests will fail"

# The first run is on SQLite whatever the environment names; the second, on PostgreSQL.
TEST_PG_URL= npx vitest run --reporter=default --reporter=json --outputFile=test-results/vitest.json
unit=$?
bash server/test-on-postgres.sh --reporter=default --reporter=json --outputFile=test-results/vitest-postgres.json
postgres=$?
npx playwright test -c e2e/playwright.config.ts
browser=$?

node scripts/totals.mjs test-results/vitest.json e2e/artifacts/report.json test-results/vitest-postgres.json
totals=$?
[ $unit -eq 0 ] && [ $postgres -eq 0 ] && [ $browser -eq 0 ] && [ $totals -eq 0 ]
