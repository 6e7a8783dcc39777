#!/usr/bin/env bash
# `npm run demo`: build the web app and serve it together with the stand-in server from one
# origin. Ctrl-C stops it.
set -euo pipefail
cd "$(dirname "$0")/.."

port="${PORT:-8787}"
password="${DEVSERVER_DEMO_PASSWORD:-morvenu-demo}"

bash scripts/build_web.sh

banner() {
  cat <<TEXT

  ------------------------------------------------------------
   Morvenu demo is running.
   Open:      $1/
   Login:     demo
   Password:  $password
   (also "debtor" and "nocontact" with the same password)
   Stop:      Ctrl-C
  ------------------------------------------------------------

TEXT
}

# The banner follows the server's own "listening" line, so the address is the real one.
npx tsx devserver/main.ts --port "$port" --host 127.0.0.1 --web-root dist 2>&1 |
  while IFS= read -r line; do
    printf '%s\n' "$line"
    case "$line" in
      *"devserver listening on "*) banner "${line##*listening on }" ;;
    esac
  done
