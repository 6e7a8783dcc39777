#!/usr/bin/env bash
# Everything a change must pass: types, lint, formatting, unit and screen tests, the web build's
# settings, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_NO_TELEMETRY=1
# shellcheck source=scripts/setup.sh
. scripts/setup.sh

# On a fresh machine: Chromium first (it may need a command of the user's), then the packages.
if [ -d e2e ]; then ensure_chromium; fi
ensure_packages

echo "== types"; npx tsc --noEmit
echo "== lint"; npx eslint . --max-warnings 0
echo "== format"; npx prettier --check . >/dev/null || { npx prettier --check .; exit 1; }
echo "== unit and screen tests"; npx jest --ci
# expo prebuild of a release and a development build into temporary copies; no Gradle here.
echo "== android project"; npx tsx scripts/check_android.ts
# Three exports into temporary directories, skipped by the step above: here they run once, alone,
# and before the browser tests build dist/.
echo "== web build settings"
MORVENU_BUILD_TESTS=1 npx jest --ci scripts/__tests__/build_web.test.ts -t 'MORVENU_BUILD_TESTS=1'
if [ -d e2e ] && ls e2e/*.test.ts >/dev/null 2>&1; then
  echo "== browser tests"; npx playwright test --config e2e/playwright.config.ts
fi
# Every benchmark once on a small size, no time asserted: one that no longer runs fails here.
echo "== benchmarks (smoke)"
for name in $(node -e 'for (const k of Object.keys(require("./package.json").scripts)) if (k.startsWith("bench:")) console.log(k)'); do
  echo "-- $name"; BENCH_SMOKE=1 npm run --silent "$name"
done
