#!/usr/bin/env bash
# Runs every suite (Node tests, then browser tests) and ends with one line of totals.
set -u
cd "$(dirname "$0")/.."
mkdir -p test-results
rm -f test-results/vitest.json e2e/artifacts/report.json

bash scripts/ensure-chromium.sh || echo "Chromium is missing: the browser tests will fail"

npx vitest run --reporter=default --reporter=json --outputFile=test-results/vitest.json
unit=$?
npx playwright test -c e2e/playwright.config.ts
browser=$?

node scripts/totals.mjs test-results/vitest.json e2e/artifacts/report.json
totals=$?
[ $unit -eq 0 ] && [ $browser -eq 0 ] && [ $totals -eq 0 ]
