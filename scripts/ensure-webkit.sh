#!/usr/bin/env bash
# The WebKit end-to-end tests drive Debian's WebKitGTK (WebKitWebDriver and its MiniBrowser) on an Xvfb
# display; nothing is downloaded by the test tools themselves.
set -euo pipefail
have_minibrowser() {
  if [ -n "${MINIBROWSER_PATH:-}" ] && [ -x "${MINIBROWSER_PATH}" ]; then return 0; fi
  compgen -G '/usr/lib/*-linux-gnu/webkit2gtk-4.1/MiniBrowser' >/dev/null ||
    compgen -G '/usr/lib/*-linux-gnu/webkitgtk-6.0/MiniBrowser' >/dev/null
}
if command -v WebKitWebDriver >/dev/null 2>&1 && command -v xvfb-run >/dev/null 2>&1 && have_minibrowser; then
  exit 0
fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "WebKitGTK's WebDriver or Xvfb is missing: installing Debian's webkit2gtk-driver and xvfb packages ..."
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq webkit2gtk-driver xvfb >/dev/null
  exit 0
fi
echo "WebKitGTK's WebDriver or Xvfb is missing. Install them with:  sudo apt-get install -y webkit2gtk-driver xvfb" >&2
echo "(MINIBROWSER_PATH points the tests at another WebKitGTK MiniBrowser)" >&2
exit 1
