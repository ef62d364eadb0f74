#!/usr/bin/env bash
# Every check the project has: lint, formatting, import cycles and type checks, then unit, server and browser tests.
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

echo "== Build e test nel browser"
npm run build
npx ng build gestione
npx playwright test
