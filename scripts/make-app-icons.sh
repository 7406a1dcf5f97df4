#!/usr/bin/env bash
# Makes the packaged apps' icons from Velmo's own artwork (public/assets, made by make-artwork.sh):
#   android/app/src/main/res/mipmap-*/ic_launcher*.png    phone launcher icons (legacy, round, adaptive)
#   android/app/src/main/res/drawable-xhdpi/banner.png    320x180 TV launcher banner
#   webos/icon.png, webos/largeIcon.png                   80x80 and 130x130 webOS launcher icons
# The results are committed, so building the packages needs no image tools.
# Usage: scripts/make-app-icons.sh   (needs ImageMagick 6: apt-get install -y imagemagick)
set -euo pipefail

ROOT=$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)
RES="$ROOT/android/app/src/main/res"
ASSETS="$ROOT/public/assets"
ACCENT='#FF2E59'
DARK='#050505'
SURFACE='#1E1A1C'

IM=""
for c in convert-im6.q16 convert-im6 convert; do
  if command -v "$c" >/dev/null 2>&1 && "$c" -version 2>/dev/null | grep -q ImageMagick; then IM=$c; break; fi
done
[ -n "$IM" ] || { echo "ImageMagick is missing: apt-get install -y imagemagick" >&2; exit 1; }

# The play mark of the logo on a square of side $1, the mark $2 percent of it, on background $3.
mark() { # size percent background out [shape]
  local s=$1 p=$2 bg=$3 out=$4 shape=${5:-square}
  local S=$((s * 4)) # drawn large and scaled down for clean edges
  local h=$((S * p / 100)) w sw x0 y0
  w=$((h * 92 / 100)); sw=$((h / 7))
  x0=$(((S - w) / 2 + w / 12)); y0=$(((S - h) / 2))
  local draw="stroke-linejoin round polygon $x0,$y0 $((x0 + w)),$((y0 + h / 2)) $x0,$((y0 + h))"
  case $shape in
    square) "$IM" -size ${S}x${S} xc:"$bg" png:- ;;
    rounded) "$IM" -size ${S}x${S} xc:none -fill "$bg" -draw "roundrectangle 0,0 $((S - 1)),$((S - 1)) $((S / 6)),$((S / 6))" png:- ;;
    round) "$IM" -size ${S}x${S} xc:none -fill "$bg" -draw "circle $((S / 2)),$((S / 2)) $((S / 2)),0" png:- ;;
  esac | "$IM" - -fill "$ACCENT" -stroke "$ACCENT" -strokewidth $sw -draw "$draw" \
    -filter Lanczos -resize ${s}x${s} -depth 8 -strip -define png:exclude-chunks=date,time "$out"
}

# Launcher icons per density: legacy 48 dp, adaptive foreground 108 dp (safe zone 66 dp).
for d in mdpi:1 hdpi:1.5 xhdpi:2 xxhdpi:3 xxxhdpi:4; do
  name=${d%%:*}; f=${d##*:}
  px() { awk -v a="$1" -v f="$f" 'BEGIN { printf "%d", a * f }'; }
  mkdir -p "$RES/mipmap-$name"
  mark "$(px 48)" 46 "$SURFACE" "$RES/mipmap-$name/ic_launcher.png" rounded
  mark "$(px 48)" 46 "$SURFACE" "$RES/mipmap-$name/ic_launcher_round.png" round
  mark "$(px 108)" 30 none "$RES/mipmap-$name/ic_launcher_foreground.png"
done

# TV banner: the splash background with the logo across it.
mkdir -p "$RES/drawable-xhdpi"
"$IM" "$ASSETS/splash_bg.jpg" -resize 320x180^ -gravity center -extent 320x180 \
  \( "$ASSETS/logo.png" -resize 270x90 \) -gravity center -composite \
  -depth 8 -strip -define png:exclude-chunks=date,time "$RES/drawable-xhdpi/banner.png"

mkdir -p "$ROOT/webos"
mark 80 46 "$SURFACE" "$ROOT/webos/icon.png" rounded
mark 130 46 "$SURFACE" "$ROOT/webos/largeIcon.png" rounded
echo "icons written"
