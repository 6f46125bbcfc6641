#!/usr/bin/env bash
# Runs a command against a throwaway PostgreSQL cluster: initdb in a temporary folder, a free loopback
# port, DATABASE_URL exported for the command; the cluster is stopped and deleted on exit, and the
# command's exit status is passed on.
#   bash server/scripts/with-postgres.sh npm run test -w server
# As root the cluster runs as the postgres user (initdb refuses root); otherwise as the current user.
set -euo pipefail

if [ $# -eq 0 ]; then
  echo "usage: $0 <command> [args...]" >&2
  exit 64
fi
PGBIN="$(bash "$(dirname "$0")/../../scripts/pg-bindir.sh")"
if [ -z "$PGBIN" ]; then
  echo "with-postgres: no PostgreSQL server binaries found (apt-get install -y postgresql, or set PGBIN)" >&2
  exit 1
fi

as_db_user() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

free_port() {
  node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close();});'
}

ROOT="$(mktemp -d "${TMPDIR:-/tmp}/zavora-pg.XXXXXX")"
chmod 700 "$ROOT"
if [ "$(id -u)" = 0 ]; then chown postgres:postgres "$ROOT"; fi

cleanup() {
  if [ -f "$ROOT/data/postmaster.pid" ]; then
    as_db_user "$PGBIN/pg_ctl" -D "$ROOT/data" -m fast -w -t 30 stop >/dev/null 2>&1 || true
  fi
  rm -rf "$ROOT"
}
trap cleanup EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

if ! as_db_user "$PGBIN/initdb" -D "$ROOT/data" -U postgres --auth=trust --encoding=UTF8 --locale=C.UTF-8 >"$ROOT/initdb.log" 2>&1; then
  cat "$ROOT/initdb.log" >&2
  exit 1
fi

# Another process may take the port between the probe and the start; try a few.
started=""
for _attempt in 1 2 3 4 5; do
  PORT="$(free_port)"
  if as_db_user "$PGBIN/pg_ctl" -D "$ROOT/data" -l "$ROOT/server.log" -w -t 30 \
      -o "-c listen_addresses=127.0.0.1 -p $PORT -k $ROOT -c fsync=off -c max_connections=300" start >/dev/null; then
    started=yes
    break
  fi
done
if [ -z "$started" ]; then
  echo "with-postgres: PostgreSQL did not start" >&2
  cat "$ROOT/server.log" >&2 || true
  exit 1
fi

export DATABASE_URL="postgres://postgres@127.0.0.1:$PORT/postgres"
echo "with-postgres: throwaway PostgreSQL on 127.0.0.1:$PORT" >&2

set +e
"$@"
status=$?
set -e
exit "$status"
