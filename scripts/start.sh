#!/usr/bin/env bash
# Builds the app and the console and serves them with the stand-in distributor server on the demo address
# (DEMO_PORT in contratti/demo-address.ts).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-setup.sh
npm run build
npx ng build gestione
exec npx tsx server/src/main.ts
