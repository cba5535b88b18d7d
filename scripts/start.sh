#!/usr/bin/env bash
# Builds the app and serves it on port ${PORT:-4173} of every interface.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
npx vite build
port="${PORT:-4173}"
echo
echo "Open http://localhost:${port}/ on this machine."
for ip in $(hostname -I 2>/dev/null); do
  case "$ip" in *:*) ;; *) echo "From a phone on the same network: http://${ip}:${port}/" ;; esac
done
echo
exec npx vite preview --bypass-lock --host 0.0.0.0 --port "$port" --strictPort
