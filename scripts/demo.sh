#!/usr/bin/env bash
# `npm run demo`: install the packages when they are missing or stale, build the web app and
# serve it together with the stand-in server from one origin. Ctrl-C stops it. PORT picks the
# port (0: any free one).
set -euo pipefail
cd "$(dirname "$0")/.."

port="${PORT:-8787}"
password="${DEVSERVER_DEMO_PASSWORD:-morvenu-demo}"

if ! [[ "$port" =~ ^[0-9]{1,5}$ ]] || [ "$((10#$port))" -gt 65535 ]; then
  echo "PORT must be a port number from 0 to 65535, not \"$port\"." >&2
  exit 2
fi
port=$((10#$port))

# A busy port is told now rather than after the build; the server checks again when it starts.
if ! node -e '
  const s = require("node:net").createServer();
  s.on("error", (e) => process.exit(e.code === "EADDRINUSE" ? 1 : 0));
  s.listen(Number(process.argv[1]), "127.0.0.1", () => s.close());
' "$port"; then
  other=$((port < 65535 ? port + 1 : 8787))
  echo "Port $port on 127.0.0.1 is busy: another program listens there." >&2
  echo "Choose another port: PORT=$other npm run demo (PORT=0 takes any free port)." >&2
  exit 1
fi

# shellcheck source=scripts/setup.sh
. scripts/setup.sh
ensure_packages
bash scripts/build_web.sh --variant demo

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
