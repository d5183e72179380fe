#!/bin/sh
# Starts a throwaway PostgreSQL cluster for the server tests and prints the
# TEST_DATABASE_URL to use. Safe to run again: an existing cluster is reused
# and a running one is left alone.
#
#   usage: scripts/pg-test.sh [cluster-dir]          (default /tmp/qingqi-pg)
#   then:  TEST_DATABASE_URL=... npm test
#          scripts/pg-test.sh --status [cluster-dir]  exits 0 when the cluster is running
#          scripts/pg-test.sh --stop [cluster-dir]    stops it (nothing to do when it is not running)
set -eu

ACTION=start
case "${1:-}" in
  --status) ACTION=status; shift ;;
  --stop) ACTION=stop; shift ;;
esac

DIR="${1:-/tmp/qingqi-pg}"
PORT="${PG_TEST_PORT:-55432}"
DB=qingqi_test
PGBIN="${PGBIN:-/usr/lib/postgresql/15/bin}"
# Debian keeps each version's programs off the PATH: take the newest one installed.
if [ ! -x "$PGBIN/initdb" ]; then
  for candidate in /usr/lib/postgresql/*/bin; do
    if [ -x "$candidate/initdb" ]; then PGBIN="$candidate"; fi
  done
fi
[ -x "$PGBIN/initdb" ] || PGBIN="$(dirname "$(command -v initdb || echo /usr/bin/initdb)")"

# PostgreSQL refuses to run as root: drop to the postgres user then.
if [ "$(id -u)" = 0 ]; then
  id postgres >/dev/null 2>&1 || useradd --system --no-create-home --shell /bin/sh postgres
  mkdir -p "$DIR"
  chown postgres "$DIR"
  as_pg() { runuser -u postgres -- "$@"; }
else
  mkdir -p "$DIR"
  as_pg() { "$@"; }
fi

running() { [ -f "$DIR/PG_VERSION" ] && as_pg "$PGBIN/pg_ctl" -D "$DIR" status >/dev/null 2>&1; }

if [ "$ACTION" = status ]; then
  running
  exit $?
fi
if [ "$ACTION" = stop ]; then
  if running; then as_pg "$PGBIN/pg_ctl" -D "$DIR" -m fast -w stop >/dev/null; fi
  exit 0
fi

if [ ! -f "$DIR/PG_VERSION" ]; then
  as_pg "$PGBIN/initdb" -D "$DIR" -U postgres --auth=trust --encoding=UTF8 --no-locale >"$DIR.initdb.log" 2>&1 \
    || { cat "$DIR.initdb.log" >&2; exit 1; }
fi

if ! running; then
  as_pg "$PGBIN/pg_ctl" -D "$DIR" -l "$DIR/server.log" -w \
    -o "-p $PORT -k $DIR -c listen_addresses=127.0.0.1 -c fsync=off" start >/dev/null
fi

if ! as_pg "$PGBIN/psql" -h 127.0.0.1 -p "$PORT" -U postgres -tAc "select 1 from pg_database where datname = '$DB'" postgres | grep -q 1; then
  as_pg "$PGBIN/createdb" -h 127.0.0.1 -p "$PORT" -U postgres "$DB"
fi

echo "TEST_DATABASE_URL=postgres://postgres@127.0.0.1:$PORT/$DB"
