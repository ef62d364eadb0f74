#!/usr/bin/env bash
# Every check the project has: lint and formatting, type checks, unit tests, server tests, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-setup.sh --browser

echo "== Lint e formattazione"
npx eslint .
npx prettier --check .
npx tsc -p server/tsconfig.json
npx tsc -p tsconfig.scripts.json

echo "== Test unitari dell'app"
npx ng test --watch=false

echo "== Test del server"
npx vitest run --root server

echo "== Build e test nel browser"
npx ng build
npx playwright test
