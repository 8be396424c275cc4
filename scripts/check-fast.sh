#!/usr/bin/env bash
# The inner loop: type check, lint with the formatter check, and the Node tests, side by side, each
# with its cache so that a second run checks only what changed. Prints each step's output in turn
# and fails when any step fails.
set -u
cd "$(dirname "$0")/.."
cache=node_modules/.cache/check-fast
mkdir -p "$cache"
steps=(
  "npx tsc --noEmit -p . --incremental --tsBuildInfoFile $cache/app.tsbuildinfo"
  "npx tsc --noEmit -p server --incremental --tsBuildInfoFile $cache/server.tsbuildinfo"
  "npx eslint . --max-warnings 0 --cache --cache-location $cache/eslint"
  "npx prettier --check --cache --log-level warn '**/*.{ts,tsx,js,mjs,cjs}'"
  "npx vitest run --reporter=dot"
)
pids=()
for i in "${!steps[@]}"; do
  bash -c "${steps[$i]}" >"$cache/step-$i.log" 2>&1 &
  pids+=($!)
done
failed=0
for i in "${!steps[@]}"; do
  if wait "${pids[$i]}"; then status=ok; else status=FAILED; failed=1; fi
  echo "== ${steps[$i]}: $status"
  [ "$status" = ok ] || cat "$cache/step-$i.log"
done
exit $failed
