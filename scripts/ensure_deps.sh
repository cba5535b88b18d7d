#!/usr/bin/env bash
# Installs what the project needs when it is missing: npm packages, and for the browser tests
# Debian's chromium and the CJK fonts (through apt when running as root).
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "==> npm ci"
  npm ci --no-audit --no-fund
fi

need_browser="${1:-}"
if [ "$need_browser" = "--browser" ]; then
  missing=()
  if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then missing+=(chromium); fi
  if ! fc-list 2>/dev/null | grep -qi 'CJK'; then missing+=(fonts-noto-cjk); fi
  if [ ${#missing[@]} -gt 0 ]; then
    if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
      echo "==> apt-get install ${missing[*]}"
      apt-get update -qq
      DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
    else
      echo "Missing for the browser tests: ${missing[*]}." >&2
      echo "Install them (Debian: sudo apt-get install ${missing[*]}), or set CHROMIUM_PATH to a Chromium binary." >&2
      exit 1
    fi
  fi
fi
