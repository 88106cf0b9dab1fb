#!/usr/bin/env bash
# Installs what the tests need, then runs every check: types, lint, unit, browser.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ]; then npm ci; fi

sudo_cmd=""
if [ "$(id -u)" -ne 0 ]; then sudo_cmd="sudo"; fi
apt_updated=""
apt_install() {
  if [ -z "$apt_updated" ]; then $sudo_cmd apt-get update -qq; apt_updated=1; fi
  DEBIAN_FRONTEND=noninteractive $sudo_cmd apt-get install -y -qq "$@" >/dev/null
}

# The oldest Chromium the browser tests are known to pass on (150: its offline emulation leaves
# navigator.onLine true in a newly loaded page, which the tests work around; older builds are untried).
MIN_CHROMIUM=150

# The browser the tests launch: CHROMIUM_PATH, else chromium on the PATH (as e2e/playwright.config.ts).
chromium_bin() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then echo "$CHROMIUM_PATH"; return; fi
  command -v chromium || command -v chromium-browser || true
}
# Its major version, or nothing when it does not run (Debian's launcher may warn on stderr).
chromium_major() {
  "$1" --version 2>/dev/null | grep -oE '[0-9]+\.[0-9]+\.[0-9]+' | head -n 1 | cut -d. -f1
}

if [ -z "$(chromium_bin)" ]; then
  echo "installing Debian's chromium for the browser tests"
  apt_install chromium
fi
browser="$(chromium_bin)"
major="$(chromium_major "$browser")"
if [ -z "$major" ] || [ "$major" -lt "$MIN_CHROMIUM" ]; then
  if [ -z "${CHROMIUM_PATH:-}" ]; then
    echo "Chromium ${major:-(unknown version)} at $browser is older than $MIN_CHROMIUM: upgrading Debian's chromium"
    apt_install --only-upgrade chromium chromium-common
    major="$(chromium_major "$browser")"
  fi
  if [ -z "$major" ] || [ "$major" -lt "$MIN_CHROMIUM" ]; then
    echo "The browser tests need Chromium $MIN_CHROMIUM or newer; $browser is ${major:-of unknown version}." >&2
    echo "Upgrade it (sudo apt-get update && sudo apt-get install chromium), or point CHROMIUM_PATH at a newer build." >&2
    exit 1
  fi
fi
echo "browser tests on Chromium $major ($browser)"

# the shared key budget's tests start their own redis-server
if ! command -v redis-server >/dev/null 2>&1; then
  echo "installing Debian's redis-server for the shared budget tests"
  apt_install redis-server
fi

# The Android host's Java is compile-checked with a JDK alone.
if ! command -v javac >/dev/null 2>&1; then
  echo "installing Debian's JDK for the Android Java check"
  apt_install default-jdk-headless
fi

npm run typecheck
npm run lint
npm run test:unit
npm run test:e2e
