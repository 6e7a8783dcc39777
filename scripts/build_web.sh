#!/usr/bin/env bash
# Web build: `expo export --platform web`.
#
#   scripts/build_web.sh [--out DIR] [--api-base-url URL] [--variant NAME] [--project DIR]
#
# --out DIR           where the build goes (default dist/, relative to where you call it from)
# --project DIR       another Expo project to export with the app's settings (the start-up
#                     benchmark's blank page), relative to the repository
# --api-base-url URL  the shop server the build talks to. Without it the base URL is left unset,
#                     so the page talks to its own origin and one build serves the demo and the
#                     browser tests on any port; EXPO_PUBLIC_API_BASE_URL in the environment is
#                     not used.
# --variant NAME      who the build is for: production (the shop's customers, the default),
#                     or development, demo or test, which carry the navigation hook the demo
#                     and the browser tests drive (window.__morvenuNav). Written into the bundle
#                     as EXPO_PUBLIC_APP_VARIANT; that variable in the environment is not used.
# The other EXPO_PUBLIC_* settings come from the environment (a .env file is not read). The
# build is skipped when DIR holds one made with the same settings and newer than every input;
# FORCE_BUILD=1 rebuilds anyway. Builds into the same DIR wait for each other. The headers the
# build's files are to be served with (its Content-Security-Policy, made from the addresses it
# talks to) are written into DIR/.morvenu-headers.json, which the stand-in server sends.
set -euo pipefail

usage() {
  local text="usage: scripts/build_web.sh [--out DIR] [--api-base-url URL] [--variant NAME] [--project DIR]"
  if [ "${1:-2}" = 0 ]; then echo "$text"; else echo "$text" >&2; fi
  exit "${1:-2}"
}

out=dist
base_url=""
variant=production
project=.
while [ $# -gt 0 ]; do
  case "$1" in
    --out)
      [ $# -ge 2 ] && [ -n "$2" ] || usage
      out="$2"
      shift 2
      ;;
    --api-base-url)
      [ $# -ge 2 ] || usage
      base_url="$2"
      shift 2
      ;;
    --variant)
      [ $# -ge 2 ] || usage
      case "$2" in
        production | development | demo | test) variant="$2" ;;
        *)
          echo "web build: --variant is production, development, demo or test, not \"$2\"" >&2
          exit 2
          ;;
      esac
      shift 2
      ;;
    --project)
      [ $# -ge 2 ] && [ -n "$2" ] || usage
      project="$2"
      shift 2
      ;;
    -h | --help) usage 0 ;;
    *)
      echo "unknown option $1" >&2
      usage
      ;;
  esac
done
shown="$out"
case "$out" in /*) ;; *) out="$PWD/$out" ;; esac

cd "$(dirname "$0")/.."

export EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1
# Drop unused exports (needs the import support that metro.config.js turns on).
export EXPO_UNSTABLE_TREE_SHAKING=1 EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1
# A developer's .env must not point this build at another server.
export EXPO_NO_DOTENV=1
if [ -n "$base_url" ]; then
  export EXPO_PUBLIC_API_BASE_URL="$base_url"
else
  unset EXPO_PUBLIC_API_BASE_URL
fi
export EXPO_PUBLIC_APP_VARIANT="$variant"

stamp="$out/.morvenu-build"
# What the export reads, beside the project itself: one set of bundler settings for all.
shared=(package-lock.json babel.config.js metro.config.js scripts/metro_config.js
  scripts/build_web.sh scripts/compress_web.ts scripts/web_headers.ts)
if [ "$project" = . ]; then
  inputs=(src assets index.ts app.config.ts plugins package.json "${shared[@]}")
else
  [ -f "$project/app.json" ] || {
    echo "web build: $project is no Expo project" >&2
    exit 2
  }
  inputs=("$project" "${shared[@]}")
fi
# Public settings are written into the bundle: a change of them needs a new build. (The
# bundler's cache is keyed on them in metro.config.js.)
settings="$(env | grep '^EXPO_PUBLIC_' | sort || true)"

# The old build is removed first: never remove a directory that holds something else.
if [ -e "$out" ] && [ ! -f "$stamp" ] && [ ! -f "$out/index.html" ] &&
  { [ ! -d "$out" ] || [ -n "$(ls -A "$out")" ]; }; then
  echo "web build: $shown exists and holds no web build; choose another --out" >&2
  exit 1
fi

mkdir -p "$(dirname "$out")"
if command -v flock >/dev/null 2>&1; then
  out_key="$(cd "$(dirname "$out")" && pwd)/$(basename "$out")"
  lock="${TMPDIR:-/tmp}/morvenu-web-build.$(printf '%s' "$out_key" | cksum | cut -d' ' -f1).lock"
  exec 9>"$lock"
  if ! flock -n 9; then
    echo "web build: waiting for another build into $shown"
    flock 9
  fi
fi

fresh() {
  [ -f "$stamp" ] && [ -f "$out/index.html" ] && [ -f "$out/.morvenu-headers.json" ] || return 1
  [ "$(cat "$stamp")" = "$settings" ] || return 1
  [ -z "$(find "${inputs[@]}" -newer "$stamp" -print -quit 2>/dev/null)" ]
}

if [ "${FORCE_BUILD:-0}" != "1" ] && fresh; then
  echo "web build: $shown is up to date"
  exit 0
fi

echo "web build: exporting into $shown"
rm -rf "$out"
# The bundler lists every asset file; the rest of its report is kept.
(cd "$project" && npx expo export --platform web --output-dir "$out") 2>&1 |
  awk '!/^(assets|node_modules)\//'
# Brotli and gzip copies beside the files, for servers that send them by Accept-Encoding.
npx tsx scripts/compress_web.ts "$out"
# The policy names the addresses the bundle talks to, read from the same settings.
npx tsx scripts/web_headers.ts "$out"
# Written last: a failed export leaves no stamp and the next run builds again.
printf '%s' "$settings" >"$stamp"
