#!/usr/bin/env bash
# Runs the server's tests again under the current Node LTS, so that moving to it is known to be safe.
# Node comes from the npm registry's `node` package (its binary and its headers); better-sqlite3's addon is
# built for that Node in a folder of its own, beside the one node_modules keeps for the usual Node.
set -euo pipefail
cd "$(dirname "$0")/.."

VERSIONE=26.10.0
CARTELLA="$PWD/node_modules/.cache/node-lts/$VERSIONE"
BIN="$CARTELLA/node_modules/.bin"
if [ ! -x "$BIN/node" ]; then
  echo "Installo Node $VERSIONE dal registro npm..."
  npm install --prefix "$CARTELLA" --no-save --no-package-lock --no-audit --no-fund "node@$VERSIONE" >/dev/null
fi

SQLITE="$CARTELLA/better-sqlite3-$(node -p "require('better-sqlite3/package.json').version")"
ADDON="$SQLITE/build/Release/better_sqlite3.node"
# An addon left by an earlier run counts only if this Node can load it.
if ! "$BIN/node" -e 'process.dlopen({ exports: {} }, process.argv[1])' "$ADDON" 2>/dev/null; then
  echo "Compilo better-sqlite3 per Node $VERSIONE..."
  if ! command -v make >/dev/null 2>&1 || ! command -v g++ >/dev/null 2>&1 || ! command -v python3 >/dev/null 2>&1; then
    if [ "$(id -u)" = "0" ]; then
      apt-get update -qq
      DEBIAN_FRONTEND=noninteractive apt-get install -y -qq make g++ python3 >/dev/null
    else
      echo "Per compilare better-sqlite3 servono make, g++ e python3 (sudo apt-get install make g++ python3)." >&2
      exit 1
    fi
  fi
  INTESTAZIONI="$(find "$CARTELLA/node_modules" -path '*/include/node/node.h' | head -n 1)"
  RADICE_NODE="$(dirname "$(dirname "$(dirname "$INTESTAZIONI")")")"
  GYP="${npm_config_node_gyp:-$(npm root -g)/npm/node_modules/node-gyp/bin/node-gyp.js}"
  rm -rf "$SQLITE"
  cp -r node_modules/better-sqlite3 "$SQLITE"
  rm -rf "$SQLITE/build"
  # Under npm the environment names the usual Node's headers (npm_config_nodedir), which node-gyp would
  # take over the flag: the build must see only this Node's.
  if ! (cd "$SQLITE" && unset npm_config_nodedir NPM_CONFIG_NODEDIR && PATH="$BIN:$PATH" node "$GYP" rebuild --release --nodedir="$RADICE_NODE") \
    >"$CARTELLA/compilazione.log" 2>&1; then
    cat "$CARTELLA/compilazione.log" >&2
    exit 1
  fi
fi

echo "== Test del server con Node $("$BIN/node" --version)"
PATH="$BIN:$PATH" CLIVORA_SQLITE_ADDON="$ADDON" NODE_OPTIONS="--require=$PWD/scripts/addon-sqlite.cjs" \
  npx vitest run --root server
