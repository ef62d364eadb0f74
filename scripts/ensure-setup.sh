#!/usr/bin/env bash
# Installs what a fresh machine lacks: the npm packages, the Noto faces the server's PDF documents fall back
# on for the letters DejaVu Sans lacks (Chinese, Japanese, Korean, Thai, Indian scripts...) and, for the
# browser tests, Debian's Chromium and poppler-utils (pdftoppm draws a quote's first page in a journey).
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installo i pacchetti npm..."
  npm ci --no-audit --no-fund
fi

if [ "${1:-}" = "--browser" ] && [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ]; then
    echo "Installo Chromium da Debian..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "Serve Chromium: installalo (sudo apt-get install chromium) o indica il percorso in CHROMIUM_PATH." >&2
    exit 1
  fi
fi

if [ "${1:-}" = "--browser" ] && ! command -v pdftoppm >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ]; then
    echo "Installo poppler-utils da Debian..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq poppler-utils >/dev/null
  else
    echo "Serve pdftoppm: installalo (sudo apt-get install poppler-utils)." >&2
    exit 1
  fi
fi

# The tests check those letters, so they need the faces; the server alone writes its documents without
# them (those letters as empty boxes) and says so when it starts.
caratteriMancanti() {
  if [ "${1:-}" = "--browser" ]; then
    echo "$2" >&2
    exit 1
  fi
  echo "$2 Il server parte lo stesso: nei PDF quelle lettere saranno riquadri vuoti." >&2
}
if [ ! -f /usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc ] || [ ! -f /usr/share/fonts/truetype/noto/NotoSansThai-Regular.ttf ]; then
  if [ "$(id -u)" = "0" ]; then
    echo "Installo i caratteri Noto da Debian..."
    if ! { apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq fonts-noto-cjk fonts-noto-core; } >/dev/null 2>&1; then
      caratteriMancanti "${1:-}" "Non riesco a installare i caratteri dei PDF: installali (apt-get install fonts-noto-cjk fonts-noto-core)."
    fi
  else
    caratteriMancanti "${1:-}" "Servono i caratteri dei PDF: installali (sudo apt-get install fonts-noto-cjk fonts-noto-core)."
  fi
fi
