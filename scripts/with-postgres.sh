#!/usr/bin/env bash
# Runs a command beside a throwaway PostgreSQL: a fresh cluster in a temporary folder on a free
# port, owned by an unprivileged user (initdb and postgres refuse root), stopped and removed
# when the command ends. The command finds it in TEST_DATABASE_URL. As root it may change the
# machine, and says so first: it installs Debian's postgresql package when no PostgreSQL is
# found, and creates the system user pgtest to run it.
#   scripts/with-postgres.sh npx jest --selectProjects server
set -euo pipefail

bin=""
for dir in $(dirname "$(command -v initdb 2>/dev/null || echo /nonexistent/x)") /usr/lib/postgresql/*/bin; do
  if [ -x "$dir/initdb" ] && [ -x "$dir/pg_ctl" ]; then bin=$dir; break; fi
done
if [ -z "$bin" ]; then
  if [ "$(id -u)" = "0" ]; then
    echo "PostgreSQL is missing: installing Debian's postgresql package (apt-get, as root)..." >&2
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null
    bin=$(ls -d /usr/lib/postgresql/*/bin | tail -1)
  else
    echo "PostgreSQL is missing: install it (apt-get install -y postgresql)." >&2
    exit 1
  fi
fi

run_as=()
if [ "$(id -u)" = "0" ]; then
  if ! id pgtest >/dev/null 2>&1; then
    echo "initdb and postgres refuse root: creating the system user pgtest (no home, no login)..." >&2
    useradd -M -s /usr/sbin/nologin pgtest
  fi
  run_as=(runuser -u pgtest --)
fi

dir=$(mktemp -d /tmp/orvanta-pg-XXXXXX)
chmod 755 "$dir"
[ "$(id -u)" = "0" ] && chown pgtest "$dir"
port=$(node -e 'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')

stop() {
  "${run_as[@]}" "$bin/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap stop EXIT

"${run_as[@]}" "$bin/initdb" -D "$dir/data" -U postgres -A trust --no-sync >/dev/null
# Durability stays on (fsync, synchronous_commit): the stress suite kills processes mid-write.
"${run_as[@]}" "$bin/pg_ctl" -D "$dir/data" -l "$dir/log" -w \
  -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c max_connections=300" start >/dev/null

export TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres"
echo "PostgreSQL $("$bin/postgres" --version | awk '{print $3}') on port $port" >&2
"$@"
