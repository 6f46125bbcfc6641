#!/usr/bin/env bash
# Prints the folder of PostgreSQL's server binaries (the one holding initdb), or nothing when there is none:
# $PGBIN when set, else what pg_config reports, else the newest /usr/lib/postgresql/<version>/bin.
if [ -n "${PGBIN:-}" ]; then
  [ -x "$PGBIN/initdb" ] && echo "$PGBIN"
  exit 0
fi
if command -v pg_config >/dev/null 2>&1; then
  dir="$(pg_config --bindir 2>/dev/null)"
  if [ -n "$dir" ] && [ -x "$dir/initdb" ]; then
    echo "$dir"
    exit 0
  fi
fi
for dir in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -t/ -k4 -n -r); do
  if [ -x "$dir/initdb" ]; then
    echo "$dir"
    exit 0
  fi
done
exit 0
