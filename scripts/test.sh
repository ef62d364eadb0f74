#!/usr/bin/env bash
# Every check the project has: lint, formatting, import cycles and type checks, then unit, server and browser tests;
# the server's tests run on SQLite and again on a throw-away PostgreSQL, which also serves two instances at once.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-setup.sh --browser

echo "== Lint, formattazione, dipendenze circolari e controllo dei tipi"
npm run lint

echo "== Test unitari dell'app"
npx ng test --watch=false

echo "== Test unitari della console"
npx ng run gestione:unit-test --watch=false

echo "== Test del server"
npx vitest run --root server
npx vitest run --root scripts
bash scripts/node-lts.sh

echo "== Test del server su PostgreSQL"
bash scripts/postgres-di-prova.sh --veloce -- npx vitest run --root server

echo "== Build e test nel browser"
npm run build
npx ng build gestione
npx playwright test

echo "== Percorsi su due istanze del server con un solo PostgreSQL"
bash scripts/postgres-di-prova.sh --veloce -- npx playwright test --config playwright.due-istanze.config.ts
