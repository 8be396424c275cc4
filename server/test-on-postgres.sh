#!/usr/bin/env bash
# The server's tests on PostgreSQL, each test server on a schema of its own: on TEST_PG_URL when it
# is set, else on a cluster of their own when the PostgreSQL server is installed; otherwise they
# are skipped, which this says once. Arguments go to vitest.
set -u
cd "$(dirname "$0")/.."
if [ -z "${TEST_PG_URL:-}" ]; then
  if ! ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then
    echo "The server's PostgreSQL tests are skipped: no PostgreSQL server here (install postgresql, or set TEST_PG_URL)."
    exit 0
  fi
  cluster=$(mktemp -d /tmp/school-pg-XXXXXX)
  trap 'bash server/pg-cluster.sh stop "$cluster"' EXIT
  TEST_PG_URL=$(bash server/pg-cluster.sh start "$cluster") || exit 1
  export TEST_PG_URL
fi
echo "The server's tests on PostgreSQL:"
npx vitest run server "$@"
