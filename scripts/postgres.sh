#!/usr/bin/env bash
# A PostgreSQL server of the project's own, in a folder of its own and on a port of its own, for the
# tests, the benches and the cluster; never the machine's shared one.
#
#   bash scripts/postgres.sh start <folder> <port>   made on first use; prints the database's address
#   bash scripts/postgres.sh stop <folder>
#
# Debian's postgresql package is installed when it is missing and this runs as root. As root the
# server runs as the postgres user, since PostgreSQL refuses to run as root.
set -euo pipefail

cmd="${1:-}"
dir="${2:-}"
port="${3:-55432}"
if [ -z "$cmd" ] || [ -z "$dir" ]; then
  echo "Usage: bash scripts/postgres.sh start|stop <folder> [port]" >&2
  exit 2
fi

bindir() { ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1; }

if [ -z "$(bindir)" ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "PostgreSQL is missing: installing Debian's postgresql package..." >&2
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null
  else
    echo "PostgreSQL is missing: install Debian's postgresql package." >&2
    exit 1
  fi
fi
bin="$(bindir)"

# Runs a PostgreSQL program as the user the server runs as.
as_owner() {
  if [ "$(id -u)" = "0" ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

case "$cmd" in
  start)
    mkdir -p "$dir"
    dir="$(cd "$dir" && pwd)"
    if [ "$(id -u)" = "0" ]; then chown postgres: "$dir"; fi
    chmod 700 "$dir"
    if [ ! -f "$dir/PG_VERSION" ]; then
      # Trust on a socket in the folder and on 127.0.0.1 only; C collation, so text sorts as SQLite sorts it.
      as_owner "$bin/initdb" -D "$dir" -U velmora --auth=trust -E UTF8 --locale=C >/dev/null
    fi
    if ! as_owner "$bin/pg_ctl" -D "$dir" status >/dev/null 2>&1; then
      as_owner "$bin/pg_ctl" -D "$dir" -w -l "$dir/server.log" \
        -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c max_connections=400 -c shared_buffers=256MB" start >/dev/null
    fi
    if ! as_owner "$bin/psql" -h 127.0.0.1 -p "$port" -U velmora -d postgres -tAc "SELECT 1 FROM pg_database WHERE datname = 'velmora'" | grep -q 1; then
      as_owner "$bin/createdb" -h 127.0.0.1 -p "$port" -U velmora velmora
    fi
    echo "postgres://velmora@127.0.0.1:$port/velmora"
    ;;
  stop)
    if [ -f "$dir/PG_VERSION" ]; then as_owner "$bin/pg_ctl" -D "$dir" -m fast -w stop >/dev/null 2>&1 || true; fi
    ;;
  *)
    echo "Usage: bash scripts/postgres.sh start|stop <folder> [port]" >&2
    exit 2
    ;;
esac
