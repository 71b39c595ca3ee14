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
  can_apt=no
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then can_apt=yes; fi
  apt_updated=no
  apt_install() {
    if [ "$apt_updated" = "no" ]; then apt-get update -qq; apt_updated=yes; fi
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$@" >/dev/null
  }

  if { [ -z "${CHROMIUM_PATH:-}" ] || [ ! -x "${CHROMIUM_PATH}" ]; } && ! command -v chromium >/dev/null 2>&1; then
    if [ "$can_apt" = "no" ]; then
      echo "No Chromium found. Install your system's 'chromium' package, or set CHROMIUM_PATH" >&2
      echo "to the full path of a Chromium or Chrome executable, then run npm test again." >&2
      exit 1
    fi
    echo "Installing Chromium from the system's packages…"
    apt_install chromium
  fi

  # Notes are mostly Chinese: without a CJK font the browser draws boxes of another width, and
  # the layout the browser tests tap on is not the one a phone shows.
  if command -v fc-list >/dev/null 2>&1 && [ -z "$(fc-list :lang=zh family 2>/dev/null | head -n 1)" ]; then
    if [ "$can_apt" = "yes" ]; then
      echo "Installing a Chinese font from the system's packages…"
      apt_install fonts-wqy-microhei
    else
      echo "No Chinese font found: browser tests that tap on Chinese text may miss. Install one" >&2
      echo "(for example the system's fonts-wqy-microhei or fonts-noto-cjk package)." >&2
    fi
  fi
fi
