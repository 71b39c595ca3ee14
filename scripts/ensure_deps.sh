#!/usr/bin/env bash
# Installs what the project needs on a fresh machine: npm packages (when node_modules is
# missing or older than the lock file) and, with --chromium, a Chromium for the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

stamp=node_modules/.package-lock.json
if [ ! -f "$stamp" ] || [ package-lock.json -nt "$stamp" ]; then
  if [ -f "$stamp" ]; then
    echo "Installing npm packages: package-lock.json has changed since the last install…"
  else
    echo "Installing npm packages (first run only; this takes a few minutes)…"
  fi
  started=$SECONDS
  npm ci --no-audit --no-fund
  echo "npm packages installed in $((SECONDS - started)) s."
fi

if [ "${1:-}" = "--chromium" ]; then
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then
    exit 0
  fi
  if command -v chromium >/dev/null 2>&1; then
    exit 0
  fi
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Chromium from the system's packages…"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
    exit 0
  fi
  echo "No Chromium found. Install your system's 'chromium' package, or set CHROMIUM_PATH" >&2
  echo "to the full path of a Chromium or Chrome executable, then run npm test again." >&2
  exit 1
fi
