#!/usr/bin/env bash
# Installs the project's packages when node_modules is missing, older than the lock file or built
# for another Node; Debian's Chromium for the browser tests when asked to (--chromium) and it is
# missing; Debian's PostgreSQL and HAProxy for the tests on several servers when asked to (--servers)
# and they are missing.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/node.sh

# Native modules are built for one Node ABI: a change of Node needs a fresh install too.
stamp=node_modules/.velmora-lock-hash
want="$(sha256sum package-lock.json | cut -d' ' -f1) node-abi-$(node -p 'process.versions.modules')"
if [ ! -f "$stamp" ] || [ "$(cat "$stamp")" != "$want" ]; then
  echo "Installing packages (npm ci)..."
  npm ci --no-audit --no-fund
  echo "$want" > "$stamp"
fi

debian() {
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's $* ..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$@" >/dev/null
  else
    echo "The tests need Debian's $*: install them, or run this as root." >&2
    exit 1
  fi
}

if [ "${1:-}" = "--servers" ]; then
  missing=()
  ls -d /usr/lib/postgresql/*/bin >/dev/null 2>&1 || missing+=(postgresql)
  command -v haproxy >/dev/null 2>&1 || [ -x /usr/sbin/haproxy ] || missing+=(haproxy)
  if [ ${#missing[@]} -gt 0 ]; then debian "${missing[@]}"; fi
  exit 0
fi

if [ "${1:-}" = "--chromium" ]; then
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then exit 0; fi
  if command -v chromium >/dev/null 2>&1; then exit 0; fi
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Chromium is missing: installing Debian's chromium package for the browser tests..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-dejavu-core >/dev/null
  else
    echo "The browser tests need Chromium: install Debian's chromium package or set CHROMIUM_PATH." >&2
    exit 1
  fi
fi
