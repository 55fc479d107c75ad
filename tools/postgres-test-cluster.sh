#!/usr/bin/env bash
# A throw-away PostgreSQL cluster for the map service's tests, on 127.0.0.1 and a free port, with a random
# password, in a folder under .tmp/.
#
#   tools/postgres-test-cluster.sh start DIR   creates and starts a cluster in the new folder DIR and prints its URL
#   tools/postgres-test-cluster.sh stop DIR    stops that cluster and deletes DIR
#   tools/postgres-test-cluster.sh run CMD...  runs CMD with TEST_DATABASE_URL set, then stops the cluster
#
# `run` uses TEST_DATABASE_URL as it is when it is set (an existing server). Otherwise it looks for initdb and
# pg_ctl (Debian keeps them under /usr/lib/postgresql/<version>/bin); as root on Debian it installs the package
# postgresql when they are missing. When no PostgreSQL can be had it says what to install or to set, and still
# runs CMD without TEST_DATABASE_URL, so that the tests needing it fail with that message.
set -euo pipefail
cd "$(dirname "$0")/.."

log() { echo "postgres-test-cluster: $*" >&2; }

find_bin_dir() {
  local dir
  # The newest installed version first.
  for dir in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -t/ -k4 -V -r); do
    [ -x "$dir/initdb" ] && [ -x "$dir/pg_ctl" ] && { echo "$dir"; return 0; }
  done
  if command -v initdb >/dev/null && command -v pg_ctl >/dev/null; then
    dirname "$(readlink -f "$(command -v initdb)")"
    return 0
  fi
  return 1
}

bin_dir() {
  find_bin_dir && return 0
  if [ "$(id -u)" = 0 ] && [ -f /etc/debian_version ]; then
    log "installing the Debian package postgresql for the service's tests..."
    apt-get update >&2 && DEBIAN_FRONTEND=noninteractive apt-get install -y postgresql >&2
    find_bin_dir && return 0
  fi
  log "no PostgreSQL found for the map service's tests. Install PostgreSQL (Debian: apt-get install postgresql)," \
    "or set TEST_DATABASE_URL to a server where the tests may create and drop databases" \
    "(such as postgres://user:password@127.0.0.1:5432/postgres)."
  return 1
}

free_port() {
  node -e "const s = require('node:net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); })"
}

# initdb refuses to run as root: as root the cluster belongs to the postgres user (made by the Debian package).
as_owner() {
  if [ "$(id -u)" = 0 ]; then
    id postgres >/dev/null 2>&1 || { log "running as root needs a postgres user to own the cluster"; return 1; }
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

start() {
  local dir=$1 home bin password port attempt
  # Each step checks its own failure: a caller's `if` or `$(...)` turns `set -e` off in here.
  bin=$(bin_dir) || return 1
  mkdir -p "$dir" && dir=$(cd "$dir" && pwd) && chmod 700 "$dir" || return 1
  home=$dir
  if [ "$(id -u)" = 0 ]; then
    chown postgres: "$dir" || return 1
    # When a parent folder is closed to the postgres user, the cluster lives in a folder of its own under /tmp.
    if ! runuser -u postgres -- test -x "$dir"; then
      home=$(mktemp -d /tmp/postgres-test.XXXXXX) && chown postgres: "$home" || return 1
    fi
  fi
  printf '%s\n' "$home" > "$dir/home" && printf '%s\n' "$bin" > "$dir/bin-dir" || return 1
  password=$(node -e "console.log(require('node:crypto').randomBytes(18).toString('hex'))") || return 1
  (umask 077 && printf '%s\n' "$password" > "$home/password") || return 1
  if [ "$(id -u)" = 0 ]; then chown postgres: "$home/password" || return 1; fi
  as_owner "$bin/initdb" -D "$home/data" -U postgres --auth=scram-sha-256 --pwfile="$home/password" \
    --encoding=UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 || { cat "$dir/initdb.log" >&2; return 1; }
  rm -f "$home/password"
  # A free port can be taken between the look-up and the start; try a few.
  for attempt in 1 2 3 4 5; do
    port=$(free_port)
    if as_owner "$bin/pg_ctl" -D "$home/data" -l "$home/server.log" -s -w -t 30 start \
      -o "-c listen_addresses=127.0.0.1 -c port=$port -c unix_socket_directories='$home' -c max_connections=400" >&2; then
      echo "postgres://postgres:$password@127.0.0.1:$port/postgres"
      return 0
    fi
    log "start on port $port failed (attempt $attempt)"
  done
  tail -n 20 "$home/server.log" >&2 || true
  return 1
}

stop() {
  local dir=$1 home
  [ -d "$dir" ] || return 0
  if [ -f "$dir/home" ] && [ -f "$dir/bin-dir" ]; then
    home=$(cat "$dir/home")
    if [ -f "$home/data/postmaster.pid" ]; then
      as_owner "$(cat "$dir/bin-dir")/pg_ctl" -D "$home/data" -m fast -w stop >/dev/null 2>&1 || log "could not stop the cluster in $home"
    fi
    [ "$home" = "$dir" ] || rm -rf "$home"
  fi
  rm -rf "$dir"
}

run() {
  if [ -n "${TEST_DATABASE_URL:-}" ]; then
    "$@"
    return
  fi
  mkdir -p .tmp
  local status=0
  # Global, since the exit trap runs after this function has returned.
  cluster_dir=$(mktemp -d "$PWD/.tmp/postgres-test.XXXXXX")
  trap 'stop "$cluster_dir"' EXIT
  trap 'exit 130' INT TERM
  if TEST_DATABASE_URL=$(start "$cluster_dir"); then
    export TEST_DATABASE_URL
  fi
  "$@" || status=$?
  return "$status"
}

case "${1:-}" in
  start) [ $# = 2 ] || { log "usage: $0 start DIR"; exit 2; }; start "$2" ;;
  stop) [ $# = 2 ] || { log "usage: $0 stop DIR"; exit 2; }; stop "$2" ;;
  run) shift; [ $# -ge 1 ] || { log "usage: $0 run COMMAND..."; exit 2; }; run "$@" ;;
  *) log "usage: $0 start DIR | stop DIR | run COMMAND..."; exit 2 ;;
esac
