#!/usr/bin/env bash
# npm start: installs what is missing, builds the module and starts the dev stack.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
echo "Starting the dev stack…"
exec npx tsx scripts/dev_stack.ts
