# Sourced by demo.sh and test.sh: what a fresh machine with only Node and npm lacks. Run from
# the repository root.

# The locked packages, installed as `npm ci` does when node_modules lacks them or holds others.
ensure_packages() {
  if node scripts/packages_fresh.js; then return 0; fi
  echo "== packages: npm ci (a few minutes the first time)"
  npm ci --no-audit --no-fund
}

# Chromium for the browser tests: CHROMIUM_PATH, `chromium` on PATH, or Debian's package when
# this user may install it. Otherwise the one command to run, before anything else starts.
ensure_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    [ -x "$CHROMIUM_PATH" ] && return 0
    echo "CHROMIUM_PATH=$CHROMIUM_PATH is no program; set it to Chromium, or unset it." >&2
    exit 1
  fi
  command -v chromium >/dev/null 2>&1 && return 0
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "== chromium: apt-get install chromium"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
    command -v chromium >/dev/null 2>&1 && return 0
    echo "apt-get installed no chromium on PATH." >&2
    exit 1
  fi
  echo "The browser tests need Chromium. Install it first, then run npm test again:" >&2
  if command -v apt-get >/dev/null 2>&1; then
    echo "  sudo apt-get install -y chromium" >&2
  else
    echo "  install Chromium and set CHROMIUM_PATH=/path/to/chromium" >&2
  fi
  exit 1
}
