#!/usr/bin/env bash
# The browser journeys need what a phone draws with: Debian's chromium, the Chinese glyphs every Chinese phone
# has (fonts-noto-cjk), and WebKit for the iOS engine (WebKitWebDriver with MiniBrowser, under a virtual display).
# Installs whichever of them is missing.
set -euo pipefail
missing=()
if ! { [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; } && ! command -v chromium >/dev/null 2>&1; then
  missing+=(chromium)
fi
if ! fc-list :lang=zh family 2>/dev/null | grep -qi 'noto sans cjk'; then missing+=(fonts-noto-cjk); fi
if ! command -v WebKitWebDriver >/dev/null 2>&1; then missing+=(webkit2gtk-driver); fi
if ! command -v xvfb-run >/dev/null 2>&1; then missing+=(xvfb xauth); fi
[ "${#missing[@]}" -eq 0 ] && exit 0
as_root=""
[ "$(id -u)" -eq 0 ] || as_root="sudo"
$as_root apt-get update -qq
DEBIAN_FRONTEND=noninteractive $as_root apt-get install -y -qq --no-install-recommends fontconfig "${missing[@]}" >/dev/null
command -v chromium >/dev/null || [ -x "${CHROMIUM_PATH:-}" ]
fc-list :lang=zh family | grep -qi 'noto sans cjk'
command -v WebKitWebDriver >/dev/null
command -v xvfb-run >/dev/null
