#!/usr/bin/env bash
# A throw-away PostgreSQL cluster on loopback, for the tests and the bench.
#   bash scripts/postgres-di-prova.sh [--veloce] -- COMANDO...   runs COMANDO with CLIVORA_TEST_PG_URL set
#                                                                 to the cluster's admin URL, then stops it
#   bash scripts/postgres-di-prova.sh [--veloce]                 prints the URL and keeps the cluster up
#                                                                 until Ctrl-C
# The cluster lives in a temporary folder that is removed at the end, whatever the end. `--veloce` turns
# off the flushes to disk: right for tests, wrong for figures meant to hold on a real machine.
set -euo pipefail

VELOCE=0
COMANDO=()
while [ $# -gt 0 ]; do
  case "$1" in
    --veloce) VELOCE=1; shift ;;
    --) shift; COMANDO=("$@"); break ;;
    *) echo "Uso: bash scripts/postgres-di-prova.sh [--veloce] [-- COMANDO...]" >&2; exit 2 ;;
  esac
done

binari() { { ls -d /usr/lib/postgresql/*/bin 2>/dev/null || true; } | sort -V | tail -n 1; }

BIN="$(binari)"
if [ -z "$BIN" ] || [ ! -x "$BIN/initdb" ]; then
  if [ "$(id -u)" != "0" ]; then
    echo "Serve PostgreSQL per i test: installalo (sudo apt-get install postgresql) o avvia i test come root." >&2
    exit 1
  fi
  echo "Installo PostgreSQL da Debian..."
  # Only the programs are wanted: no cluster of the system's own listening on the usual port.
  mkdir -p /etc/postgresql-common
  [ -f /etc/postgresql-common/createcluster.conf ] ||
    echo 'create_main_cluster = false' >/etc/postgresql-common/createcluster.conf
  if ! apt-get update -qq ||
    ! DEBIAN_FRONTEND=noninteractive apt-get install -y -qq -o Dpkg::Options::=--force-confold postgresql >/dev/null; then
    echo "PostgreSQL non si installa da Debian (serve la rete): installalo (apt-get install postgresql) e riprova." >&2
    exit 1
  fi
  BIN="$(binari)"
  if [ -z "$BIN" ]; then
    echo "PostgreSQL è stato installato ma i suoi programmi non sono in /usr/lib/postgresql/*/bin." >&2
    exit 1
  fi
fi

# PostgreSQL refuses to run as root: then the cluster belongs to an unprivileged user.
if [ "$(id -u)" = "0" ]; then
  UTENTE=postgres
  if ! id -u "$UTENTE" >/dev/null 2>&1; then
    useradd --system --user-group --home-dir /nonexistent --no-create-home --shell /usr/sbin/nologin "$UTENTE"
  fi
  come() { runuser -u "$UTENTE" -- "$@"; }
else
  UTENTE="$(id -un)"
  come() { "$@"; }
fi

# Under /tmp, so that the cluster's user can reach it even when TMPDIR is a private folder.
CARTELLA="$(mktemp -d /tmp/clivora-pg-XXXXXX)"
DATI="$CARTELLA/dati"
AVVIATO=0
ferma() {
  local esito=$?
  trap - EXIT INT TERM
  if [ "$AVVIATO" = 1 ]; then
    come "$BIN/pg_ctl" -D "$DATI" -m fast -w -t 30 stop >/dev/null 2>&1 ||
      come "$BIN/pg_ctl" -D "$DATI" -m immediate stop >/dev/null 2>&1 || true
  fi
  rm -rf "$CARTELLA"
  exit "$esito"
}
trap ferma EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

[ "$(id -u)" = "0" ] && chown "$UTENTE" "$CARTELLA"
chmod 700 "$CARTELLA"

if ! come "$BIN/initdb" -D "$DATI" -U postgres -E UTF8 --locale=C.UTF-8 --auth=trust >"$CARTELLA/initdb.log" 2>&1; then
  cat "$CARTELLA/initdb.log" >&2
  echo "Il cluster PostgreSQL di prova non si crea (initdb è fallito)." >&2
  exit 1
fi
# Trust, but only over loopback and over the socket in this private folder; the members of
# `con_password` are asked for theirs, so that a wrong password can be tried.
come sh -c "printf '%s\n' 'local all all trust' 'host all +con_password 127.0.0.1/32 scram-sha-256' 'host all all 127.0.0.1/32 trust' >'$DATI/pg_hba.conf'"

OPZIONI="-c listen_addresses=127.0.0.1 -c unix_socket_directories=$CARTELLA -c max_connections=400"
if [ "$VELOCE" = 1 ]; then
  OPZIONI="$OPZIONI -c fsync=off -c synchronous_commit=off -c full_page_writes=off"
fi

portaLibera() {
  node -e "const s = require('node:net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); });"
}

# A port found free may be taken before the cluster binds it: then another one is tried.
for tentativo in 1 2 3 4 5; do
  PORTA="$(portaLibera)"
  if come "$BIN/pg_ctl" -D "$DATI" -l "$CARTELLA/server.log" -w -t 60 -o "$OPZIONI -c port=$PORTA" start >/dev/null; then
    AVVIATO=1
    break
  fi
done
if [ "$AVVIATO" != 1 ]; then
  cat "$CARTELLA/server.log" >&2 || true
  echo "Il cluster PostgreSQL di prova non parte." >&2
  exit 1
fi

come "$BIN/psql" -q -h "$CARTELLA" -p "$PORTA" -U postgres -d postgres -c 'CREATE ROLE con_password NOLOGIN' >/dev/null

export CLIVORA_TEST_PG_URL="postgres://postgres@127.0.0.1:$PORTA/postgres"
if [ ${#COMANDO[@]} -eq 0 ]; then
  echo "PostgreSQL di prova ($UTENTE, $("$BIN/postgres" --version)) pronto:"
  echo "CLIVORA_TEST_PG_URL=$CLIVORA_TEST_PG_URL"
  echo "Ctrl-C per fermarlo e cancellarlo."
  while true; do sleep 3600 & wait $!; done
fi
set +e
"${COMANDO[@]}"
esito=$?
set -e
exit "$esito"
