#!/usr/bin/env bash
# Builds the app and serves it with the stand-in distributor server on http://localhost:8100/.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-setup.sh
npx ng build
exec npx tsx server/src/main.ts
