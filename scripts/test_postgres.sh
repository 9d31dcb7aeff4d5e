#!/usr/bin/env bash
# A PostgreSQL cluster for the tests, on a loopback port, in a folder of its own.
#   bash scripts/test_postgres.sh start   # installs Debian's postgresql when missing, starts (or reuses) the cluster,
#                                         # creates the test role and database, prints the database's address
#   bash scripts/test_postgres.sh status  # exit 0 when the cluster runs
#   bash scripts/test_postgres.sh stop
# VEILANT_TEST_PG_PORT (55432) and VEILANT_TEST_PG_DIR (/var/tmp/veilant-test-postgres) choose the port and folder.
set -euo pipefail

PORT="${VEILANT_TEST_PG_PORT:-55432}"
DIR="${VEILANT_TEST_PG_DIR:-/var/tmp/veilant-test-postgres}"
DATA="$DIR/data"
SOCKETS="$DIR/run"
ROLE=veilant_test
DATABASE=veilant_test

log() { echo "test_postgres: $*" >&2; }

server_bin() {
  local dir
  dir="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)"
  [ -n "$dir" ] && [ -x "$dir/initdb" ] && echo "$dir"
}

# The cluster's files belong to the postgres user when we are root (the server refuses to run as root).
as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

install_postgres() {
  if [ "$(id -u)" != 0 ]; then
    log "PostgreSQL is not installed; run as root to install it (apt-get install postgresql)"
    exit 1
  fi
  log "installing Debian's postgresql"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >&2
  apt-get install -y -qq --no-install-recommends postgresql >&2
}

start() {
  local bin
  bin="$(server_bin)" || true
  if [ -z "$bin" ]; then
    install_postgres
    bin="$(server_bin)"
  fi

  mkdir -p "$DIR"
  if [ "$(id -u)" = 0 ]; then chown postgres: "$DIR"; fi
  chmod 0755 "$DIR"

  if [ ! -f "$DATA/PG_VERSION" ]; then
    log "creating a cluster in $DATA"
    as_owner mkdir -p "$DATA" "$SOCKETS"
    as_owner "$bin/initdb" -D "$DATA" -U postgres --auth-local=peer --auth-host=scram-sha-256 \
      --encoding=UTF8 --locale=C.UTF-8 >/dev/null
    # Loopback only; a throw-away cluster, so durability is traded for speed.
    as_owner tee -a "$DATA/postgresql.conf" >/dev/null <<EOF
listen_addresses = '127.0.0.1'
port = $PORT
unix_socket_directories = '$SOCKETS'
max_connections = 300
fsync = off
synchronous_commit = off
full_page_writes = off
EOF
  fi

  if as_owner "$bin/pg_ctl" -D "$DATA" status >/dev/null 2>&1; then
    log "reusing the cluster running in $DATA"
  else
    as_owner mkdir -p "$SOCKETS"
    as_owner "$bin/pg_ctl" -D "$DATA" -l "$DIR/server.log" -w -t 60 start >/dev/null
    log "started the cluster in $DATA on 127.0.0.1:$PORT"
  fi

  # The test role's password, made once and kept beside the cluster, readable by whoever runs the tests.
  local secret="$DIR/test-password"
  if [ ! -s "$secret" ]; then
    (umask 077 && head -c 18 /dev/urandom | base64 | tr '+/' '-_' >"$secret")
  fi
  local password
  password="$(cat "$secret")"

  local psql=(as_owner "$bin/psql" -X -q -v ON_ERROR_STOP=1 -h "$SOCKETS" -p "$PORT" -U postgres -d postgres)
  "${psql[@]}" -v role="$ROLE" -v password="$password" >/dev/null <<'SQL'
SELECT format('CREATE ROLE %I LOGIN CREATEDB', :'role')
  WHERE NOT EXISTS (SELECT 1 FROM pg_roles WHERE rolname = :'role') \gexec
SELECT format('ALTER ROLE %I PASSWORD %L', :'role', :'password') \gexec
SQL
  "${psql[@]}" -v role="$ROLE" -v db="$DATABASE" >/dev/null <<'SQL'
SELECT format('CREATE DATABASE %I OWNER %I', :'db', :'role')
  WHERE NOT EXISTS (SELECT 1 FROM pg_database WHERE datname = :'db') \gexec
SQL
  # Databases that test runs cut short left behind: made over an hour ago (the second is in the name) and not in
  # use. A run going on beside this one may have made one a moment ago and not yet connected to it.
  "${psql[@]}" -v ON_ERROR_STOP=0 >/dev/null 2>&1 <<'SQL' || true
SELECT format('DROP DATABASE %I', datname) FROM pg_database d
  WHERE datname LIKE 'veilant\_t\_%'
    AND CASE WHEN datname ~ '^veilant_t_[0-9]{10}_' THEN split_part(datname, '_', 3)::bigint < extract(epoch FROM now()) - 3600
             ELSE true END
    AND NOT EXISTS (SELECT 1 FROM pg_stat_activity a WHERE a.datname = d.datname) \gexec
SQL
  echo "postgres://$ROLE:$password@127.0.0.1:$PORT/$DATABASE"
}

status() {
  local bin
  bin="$(server_bin)" || return 1
  [ -f "$DATA/PG_VERSION" ] && as_owner "$bin/pg_ctl" -D "$DATA" status >/dev/null 2>&1
}

stop() {
  local bin
  bin="$(server_bin)" || true
  if [ -n "$bin" ] && [ -f "$DATA/PG_VERSION" ] && as_owner "$bin/pg_ctl" -D "$DATA" status >/dev/null 2>&1; then
    as_owner "$bin/pg_ctl" -D "$DATA" -m fast -w stop >/dev/null
    log "stopped the cluster in $DATA"
  fi
}

case "${1:-start}" in
  start) start ;;
  stop) stop ;;
  status) status ;;
  *) echo "usage: $0 start|status|stop" >&2; exit 2 ;;
esac
