#!/usr/bin/env bash
# Runs every suite: the type check, the unit tests and the browser tests, then prints one total line.
set -u
cd "$(dirname "$0")/.."
export NO_COLOR=1 FORCE_COLOR=0
mkdir -p .tmp test-results
export TMPDIR="$PWD/.tmp"
rm -f test-results/vitest.json test-results/playwright.json

CHROMIUM_PATH=$(bash tools/ensure-chromium.sh) || exit 1
export CHROMIUM_PATH

echo "== type check"
npx vue-tsc --noEmit -p .
typecheck=$?

echo "== unit tests"
# The map service's tests run on PostgreSQL too: a throw-away cluster for this run (or TEST_DATABASE_URL as set).
bash tools/postgres-test-cluster.sh run \
npx vitest run --reporter=default --reporter=json --outputFile.json=test-results/vitest.json

echo "== build"
if npx vite build --logLevel warn; then
  echo "== browser tests"
  PLAYWRIGHT_JSON_OUTPUT_NAME=test-results/playwright.json npx playwright test --reporter=list,json
fi

node tools/summarize-tests.mjs "$typecheck" test-results/vitest.json test-results/playwright.json
