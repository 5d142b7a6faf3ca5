#!/usr/bin/env bash
# Installs Debian's Chromium for the browser tests when none is found, and Roboto, the face the
# app's text is set in on a phone, so that the tests lay text out as a phone does.
set -euo pipefail
missing=()
if ! { [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; } && ! command -v chromium >/dev/null 2>&1; then
  missing+=(chromium)
fi
if ! fc-list 2>/dev/null | grep -q '/Roboto-Regular\.ttf'; then missing+=(fonts-roboto-unhinted); fi
[ "${#missing[@]}" -gt 0 ] || exit 0
sudo=""
if [ "$(id -u)" -ne 0 ]; then sudo="sudo"; fi
$sudo apt-get update -qq
DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq "${missing[@]}"
