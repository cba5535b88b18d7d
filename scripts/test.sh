#!/usr/bin/env bash
# Runs every test: type-check, lint, unit tests, production build, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh --browser

echo "==> type-check"; npx tsc -b
echo "==> lint"; npx eslint . --max-warnings=0
echo "==> unit tests"; npx vitest run
echo "==> production build"; npx vite build
echo "==> browser tests"; npx playwright test
