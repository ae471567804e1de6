#!/usr/bin/env bash
# Renders the brand SVGs under assets/src into the pictures the app packages (needs Debian's chromium).
set -euo pipefail
cd "$(dirname "$0")/.."
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
render() { # svg width height out
  printf '<html><body style="margin:0;background:transparent"><img src="file://%s" width="%s" height="%s"></body></html>' \
    "$PWD/assets/src/$1" "$2" "$3" >"$tmp/page.html"
  flags=(--headless --disable-gpu --no-first-run --disable-background-networking --disable-component-update
    --disable-sync --hide-scrollbars --default-background-color=00000000 --user-data-dir="$tmp/profile")
  [ "$(id -u)" = 0 ] && flags+=(--no-sandbox)
  chromium "${flags[@]}" --window-size="$2,$3" --screenshot="$PWD/$4" "file://$tmp/page.html" >/dev/null 2>&1
}
render vorda_logo_texto.svg 720 240 assets/images/vorda_logo_texto.png
render vorda_logo_texto_dark.svg 720 240 assets/images/vorda_logo_texto_dark.png
render mark.svg 240 240 assets/images/logo_small.png
render mark.svg 1024 1024 assets/images/icon.png
render adaptive-foreground.svg 1024 1024 assets/images/adaptive-icon.png
render mark.svg 400 400 assets/images/splash-icon.png
render mark.svg 48 48 assets/images/favicon.png
render garantia.svg 780 1688 assets/images/garantia.png
render pedidos.svg 780 1688 assets/images/pedidos.png
render membresia.svg 780 1688 assets/images/membresia.png
render fondo_tarjeta.svg 720 240 assets/images/fondo_tarjeta.png
render coming_soon.svg 600 600 assets/images/coming_soon.png
# Phone-shaped and at a phone's pixels (1080 × 2400): it covers a screen-tall box without blurring.
# Chromium writes a JPEG for a name ending in .jpeg.
render afiliate.svg 1080 2400 assets/images/afiliate.jpeg
echo "rendered"
