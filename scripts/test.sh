#!/usr/bin/env bash
# npm test: installs what is missing, then type check, lint, format check, Node tests and browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh --chromium
if [ -z "${CHROMIUM_PATH:-}" ]; then
  CHROMIUM_PATH="$(command -v chromium)"
  export CHROMIUM_PATH
fi

echo "== type check"
npx tsc --noEmit -p tsconfig.json
echo "== lint"
npx biome lint .
echo "== format check (npx biome format --write . fixes it)"
npx biome format .
echo "== node tests"
npx vitest run
echo "== browser tests"
npx playwright test
