#!/usr/bin/env bash
# Prints the path of a Chromium for the browser tests. Uses CHROMIUM_PATH or a browser on PATH;
# as root on Debian it installs the distribution's chromium package; otherwise it says what to do.
set -euo pipefail
if [ -n "${CHROMIUM_PATH:-}" ]; then
  [ -x "$CHROMIUM_PATH" ] && { echo "$CHROMIUM_PATH"; exit 0; }
  echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable file." >&2; exit 1
fi
for name in chromium chromium-browser google-chrome google-chrome-stable; do
  if path=$(command -v "$name" 2>/dev/null); then echo "$path"; exit 0; fi
done
if [ "$(id -u)" = 0 ] && [ -f /etc/debian_version ]; then
  echo "Installing the Debian package chromium for the browser tests..." >&2
  apt-get update >&2 && DEBIAN_FRONTEND=noninteractive apt-get install -y chromium >&2
  command -v chromium && exit 0
fi
echo "No Chromium found for the browser tests. Install Chromium or Chrome (Debian: apt-get install chromium), or set CHROMIUM_PATH to its executable." >&2
exit 1
