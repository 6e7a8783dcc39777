#!/usr/bin/env bash
# Web build for the stand-in server: `expo export --platform web` into dist/.
# The server base URL is left unset, so the page talks to its own origin and one build
# serves the demo and the browser tests on any port. Skipped when dist/ is newer than
# every input; FORCE_BUILD=1 rebuilds anyway.
set -euo pipefail
cd "$(dirname "$0")/.."

export EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1
# Drop unused exports (needs the import support that metro.config.js turns on).
export EXPO_UNSTABLE_TREE_SHAKING=1 EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1
# A developer's .env must not point this build at another server.
export EXPO_NO_DOTENV=1
unset EXPO_PUBLIC_API_BASE_URL

out=dist
stamp="$out/.morvenu-build"
inputs=(src assets index.ts app.json package-lock.json babel.config.js)
[ -e metro.config.js ] && inputs+=(metro.config.js)
# Other public settings are baked into the bundle: a change of them needs a new build.
settings="$(env | grep '^EXPO_PUBLIC_' | sort || true)"

fresh() {
  [ -f "$stamp" ] && [ -f "$out/index.html" ] || return 1
  [ "$(cat "$stamp")" = "$settings" ] || return 1
  [ -z "$(find "${inputs[@]}" -newer "$stamp" -print -quit 2>/dev/null)" ]
}

if [ "${FORCE_BUILD:-0}" != "1" ] && fresh; then
  echo "web build: $out/ is up to date"
  exit 0
fi

echo "web build: exporting into $out/"
rm -rf "$out"
# The bundler lists every asset file; the rest of its report is kept.
npx expo export --platform web --output-dir "$out" 2>&1 | awk '!/^(assets|node_modules)\//'
# Written last: a failed export leaves no stamp and the next run builds again.
printf '%s' "$settings" >"$stamp"
