#!/usr/bin/env bash
# Makes sure a Chromium for the browser tests is present. Idempotent.
# Uses CHROMIUM_PATH when set, else chromium on PATH; as root installs
# Debian's package when neither is found.
set -euo pipefail

if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then exit 0; fi
if command -v chromium >/dev/null 2>&1; then exit 0; fi

if [ "$(id -u)" = "0" ]; then
  echo "Installing Chromium from Debian's packages..."
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >/dev/null
  apt-get install -y -qq --no-install-recommends chromium >/dev/null
  command -v chromium >/dev/null
else
  echo "Chromium is missing. Install it with:" >&2
  echo "  sudo apt-get install -y chromium" >&2
  echo "or set CHROMIUM_PATH to a Chromium binary." >&2
  exit 1
fi
