#!/usr/bin/env bash
# A throw-away PostgreSQL cluster in a folder of its own, listening only on a socket in that folder.
#   server/pg-cluster.sh start <folder>   prints the cluster's address (for TEST_PG_URL)
#   server/pg-cluster.sh stop <folder>
# PostgreSQL refuses to run as root: under root the cluster runs as the unprivileged user nobody.
set -eu
command=$1
dir=$2
bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u nobody -- "$@"; else "$@"; fi
}
case "$command" in
  start)
    mkdir -p "$dir"
    [ "$(id -u)" = 0 ] && chown nobody "$dir"
    as_owner "$bin/initdb" -D "$dir/data" -U postgres --auth=trust >"$dir/initdb.log" 2>&1
    # Durability is not what the tests check: without fsync the cluster keeps up with many test files at once.
    as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
      -o "-k $dir -p 54329 -c listen_addresses='' -c max_connections=400 -c fsync=off -c synchronous_commit=off" start >/dev/null
    echo "postgresql://postgres@/postgres?host=$dir&port=54329"
    ;;
  stop)
    as_owner "$bin/pg_ctl" -D "$dir/data" -m fast stop >/dev/null 2>&1 || true
    rm -rf "$dir"
    ;;
  *)
    echo "usage: $0 start|stop <folder>" >&2
    exit 2
    ;;
esac
