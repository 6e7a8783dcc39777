#!/usr/bin/env bash
# Everything a change must pass: types, lint, formatting, unit and screen tests, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_NO_TELEMETRY=1

echo "== types"; npx tsc --noEmit
echo "== lint"; npx eslint . --max-warnings 0
echo "== format"; npx prettier --check . >/dev/null || { npx prettier --check .; exit 1; }
echo "== unit and screen tests"; npx jest --ci
if [ -d e2e ] && ls e2e/*.test.ts >/dev/null 2>&1; then
  echo "== browser tests"; npx playwright test --config e2e/playwright.config.ts
fi
