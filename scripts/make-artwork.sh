#!/usr/bin/env bash
# Remakes Velmo's splash artwork and intro sound from nothing but code:
#   public/assets/splash_bg.jpg    1920x1080 background
#   public/assets/logo.png         900x300 logo (shown at 450 CSS px, so 2x)
#   public/assets/splash_audio.mp3 ~4.5 s intro sound
# Every random choice comes from a fixed seed, so a rerun gives the same files.
# Usage: scripts/make-artwork.sh   (run from anywhere; needs ImageMagick 6, sox, ffmpeg)
set -euo pipefail

ROOT=$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)
OUT="$ROOT/public/assets"

ACCENT='#FF2E59'
LIGHT='#F5F0F2'

# --- tools -------------------------------------------------------------------
missing=0
need() { # command, Debian package that provides it
  if ! command -v "$1" >/dev/null 2>&1; then
    echo "missing '$1': install it with  apt-get install -y $2" >&2
    missing=1
  fi
}
need convert imagemagick
need sox sox
need ffmpeg ffmpeg
need ffprobe ffmpeg
need awk gawk
[ "$missing" -eq 0 ] || exit 1
encoders=$(ffmpeg -hide_banner -encoders 2>/dev/null || true)
if [[ "$encoders" != *libmp3lame* ]]; then
  echo "this ffmpeg has no libmp3lame encoder: install Debian's  apt-get install -y ffmpeg" >&2
  exit 1
fi
FONT=""
for f in /usr/share/fonts/truetype/noto/NotoSans-Bold.ttf \
         /usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf; do
  if [ -f "$f" ]; then FONT=$f; break; fi
done
if [ -z "$FONT" ]; then
  echo "no bold sans font: install it with  apt-get install -y fonts-noto-core  (or fonts-dejavu-core)" >&2
  exit 1
fi

TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT
mkdir -p "$OUT"

# A tiny LCG instead of $RANDOM/awk rand(), whose sequences differ between shells and awks.
seed=20240611
rnd() { seed=$(( (seed * 1103515245 + 12345) % 2147483648 )); R=$(( (seed >> 8) % $1 )); }

# --- background --------------------------------------------------------------
echo "splash_bg.jpg"
W=1920 H=1080
cd "$TMP"

# Large colour blooms are painted at quarter size: a huge blur is cheap there and upscales smoothly.
convert -size 480x270 xc:black \
  -fill 'rgba(255,46,89,0.45)'   -draw 'ellipse 380,60 120,75 0,360' \
  -fill 'rgba(255,60,100,0.55)'  -draw 'ellipse 375,70 45,30 0,360' \
  -fill 'rgba(140,20,100,0.55)'  -draw 'ellipse 230,15 150,45 0,360' \
  -fill 'rgba(255,46,89,0.45)'   -draw 'ellipse 60,130 80,55 0,360' \
  -fill 'rgba(70,12,80,0.65)'    -draw 'ellipse 420,205 110,60 0,360' \
  -fill 'rgba(255,110,140,0.22)' -draw 'ellipse 240,130 150,30 0,360' \
  -blur 0x32 -resize ${W}x${H}! blooms.png

# Faint anamorphic-style streak through the centre, so the logo sits "in" the light.
convert -size ${W}x${H} xc:black -fill '#ff5c7c' -draw 'ellipse 960,540 760,1.5 0,360' -blur 0x4 \
  \( +clone -blur 0x40 \) -compose screen -composite -evaluate multiply 0.32 flare.png

# Out-of-focus lights on three depths: small sharp sparks, mid discs, big soft foreground discs.
: > l1.mvg; : > l2.mvg; : > l3.mvg
for i in $(seq 1 110); do
  rnd $W; x=$R; rnd 520; off=$(( R - 260 ))
  # they drift along a band rising to the right, which reads as depth
  y=$(( 600 - (x - W/2) * 30 / 100 + off ))
  if [ $y -lt -40 ] || [ $y -gt $((H + 40)) ]; then continue; fi
  # keep the middle clear for the logo
  dx=$(( (x - W/2) * 100 / (W/2) )); dy=$(( (y - H/2) * 100 / (H/2) ))
  if [ $(( dx*dx + dy*dy*2 )) -lt 1500 ]; then continue; fi
  rnd 7
  if [ $R -eq 0 ]; then c="255,160,180"; elif [ $R -le 2 ]; then c="216,27,96"; else c="255,46,89"; fi
  rnd 100; a=$R
  rnd 3; layer=$(( R + 1 ))
  # pale discs look grey when large and faint, so the foreground stays in the accent
  if [ $layer -eq 3 ] && [ "$c" = "255,160,180" ]; then c="255,46,89"; fi
  case $layer in
    1) rnd 6;  r=$(( 3 + R ));  op=$(( 30 + a/2 )); so=0 ;;
    2) rnd 16; r=$(( 10 + R )); op=$(( 20 + a/5 )); so=$(( op + 16 )) ;;
    3) rnd 46; r=$(( 30 + R )); op=$(( 10 + a/8 )); so=$(( op + 8 )) ;;
  esac
  # a slightly brighter rim, as real lens bokeh has
  printf "fill 'rgba(%s,0.%02d)' stroke 'rgba(%s,0.%02d)' circle %d,%d %d,%d\n" \
    "$c" $op "$c" $so $x $y $((x + r)) $y >> l$layer.mvg
done
# (-draw "$(cat ...)" rather than @file: ImageMagick's default policy often forbids @ paths)
convert -size ${W}x${H} xc:black -draw "$(cat l1.mvg)" -blur 0x2 \( +clone -blur 0x10 \) -compose screen -composite b1.png
convert -size ${W}x${H} xc:black -strokewidth 2 -draw "$(cat l2.mvg)" -blur 0x1.6 \( +clone -blur 0x16 \) -compose screen -composite b2.png
convert -size ${W}x${H} xc:black -strokewidth 3 -draw "$(cat l3.mvg)" -blur 0x7 b3.png

convert -size ${W}x${H} radial-gradient:'#100709'-'#050505' base.png
# the vignette gradient is larger than the frame so the corners fall off gently, not to pure black
convert -size 2200x1700 radial-gradient:white-black -gravity center -crop ${W}x${H}+0+0 +repage \
  -level 0,80% -gamma 0.8 vig.png
# zero-mean film grain (overlay with mid grey leaves the image unchanged on average); it also hides banding
convert -size ${W}x${H} xc:gray50 -seed 7 -attenuate 0.35 +noise Gaussian -colorspace gray grain.png

convert base.png \
  blooms.png -compose screen -composite \
  flare.png -composite b3.png -composite b2.png -composite b1.png -composite \
  vig.png -compose multiply -composite -sigmoidal-contrast 2.5,25% \
  grain.png -compose overlay -composite \
  -sampling-factor 4:2:0 -interlace JPEG -quality 82 -strip "$OUT/splash_bg.jpg"

# --- logo --------------------------------------------------------------------
echo "logo.png"
S=2  # drawn at twice the size and scaled down, for cleaner edges
LW=$((900 * S)) LH=$((300 * S))
CAP=$((115 * S))  # cap height in the final 900x300 picture
convert -background none -fill "$LIGHT" -font "$FONT" -pointsize $((156 * S)) -kerning $((14 * S)) \
  label:VELMO -trim +repage -resize x$CAP word.png
read -r tw th < <(convert word.png -format "%w %h\n" info:)

# Play mark a touch taller than the caps (triangles look smaller than letters of the same height);
# a same-colour round-joined stroke rounds its corners.
mh=$(( th * 104 / 100 )); mw=$(( mh * 92 / 100 )); sw=$(( mh / 7 ))
convert -size $((mw + sw))x$((mh + sw)) xc:none -fill "$ACCENT" -stroke "$ACCENT" -strokewidth $sw \
  -draw "stroke-linejoin round polygon $((sw/2)),$((sw/2)) $((mw + sw/2)),$(((mh + sw)/2)) $((sw/2)),$((mh + sw/2))" mark.png
read -r mw2 mh2 < <(convert mark.png -format "%w %h\n" info:)

gap=$(( th * 30 / 100 ))
x0=$(( (LW - (mw2 + gap + tw)) / 2 )); xw=$(( x0 + mw2 + gap ))
yw=$(( (LH - th) / 2 )); ym=$(( (LH - mh2) / 2 ))
convert -size ${LW}x${LH} xc:none mark.png -geometry +${x0}+${ym} -composite markpos.png
convert -size ${LW}x${LH} xc:none word.png -geometry +${xw}+${yw} -composite wordpos.png

# Glows are a flat colour with a blurred alpha: same look, and the PNG stays small.
convert markpos.png -alpha extract -blur 0x$((20 * S)) -evaluate multiply 0.9 markglow_a.png
convert -size ${LW}x${LH} xc:"$ACCENT" markglow_a.png -alpha off -compose copy_opacity -composite markglow.png
convert wordpos.png -alpha extract -blur 0x$((14 * S)) -evaluate multiply 0.22 wordglow_a.png
convert -size ${LW}x${LH} xc:"$LIGHT" wordglow_a.png -alpha off -compose copy_opacity -composite wordglow.png

convert -size ${LW}x${LH} xc:none markglow.png -composite wordglow.png -composite \
  markpos.png -composite wordpos.png -composite \
  -filter Lanczos -resize 900x300 -depth 8 -strip \
  -define png:compression-level=9 -define png:exclude-chunks=date,time "$OUT/logo.png"

# --- sound -------------------------------------------------------------------
# Shapes: a pad swelling for 3.5 s, a rising whoosh into a bell chime at 3.6 s, all gone by 4.5 s.
# ffmpeg's aevalsrc computes each sample from a formula, so nothing depends on a sample library.
echo "splash_audio.mp3"
SR=44100 D=4.5

# Pad: A major 9 (A2 E3 B3 C#4 E4 G#4); each channel detuned the other way for width.
NOTES="110.00 164.81 246.94 277.18 329.63 415.30"
# swell with a slow shimmer, released just after the chime
PENV="(0.04+0.96*pow(clip(t/3.5,0,1),1.3))*(1+0.06*sin(2*PI*0.7*t))*if(lt(t,3.75),1,pow(cos(clip((t-3.75)/0.75,0,1)*PI/2),2))"
pad_channel() { # $1: +1 or -1, the detune direction
  local e="" f g
  for f in $NOTES; do
    g=$(awk -v f="$f" -v s="$1" 'BEGIN { printf "%.6f", f * (1 + s * 0.0035) }')
    # upper harmonics follow the swell, like a low-pass filter opening
    e+="+(sin(2*PI*$g*t)+0.30*ld(9)*sin(4*PI*$g*t+0.7)+0.12*ld(9)*sin(6*PI*$g*t+1.3))"
  done
  echo "st(9,$PENV);0.055*ld(9)*(0$e)"
}
ffmpeg -v error -y -f lavfi \
  -i "aevalsrc=exprs='$(pad_channel 1)|$(pad_channel -1)':s=$SR:d=$D" -c:a pcm_s16le pad.wav

# Whoosh: seeded noise through a resonant state-variable band-pass swept 250 Hz -> 7 kHz,
# panned left to right; it cuts off just before the chime so the chime lands cleanly.
FC="250*pow(28,clip((t-1.2)/2.35,0,1))"
WENV="pow(clip((t-1.2)/2.35,0,1),2.2)*if(lt(t,3.55),1,exp(-(t-3.55)*9))"
WSIG="st(3,2*sin(PI*min($FC,9000)/$SR));st(1,ld(1)+ld(3)*ld(2));st(2,ld(3)*((random(0)*2-1)-ld(1)-0.45*ld(2))+ld(2));st(4,clip((t-1.2)/2.5,0,1));ld(2)*($WENV)*0.5"
ffmpeg -v error -y -f lavfi \
  -i "aevalsrc=exprs='$WSIG*(1.2-0.8*ld(4))|$WSIG*(0.4+0.8*ld(4))':s=$SR:d=$D,lowpass=f=8000,highpass=f=150" \
  -c:a pcm_s16le whoosh.wav

# Chime: bell-like partials over A5 with an E6 sparkle, higher ones dying faster; a soft low body under it.
T="(t-3.6)"
CHIME="if(gte(t,3.6),min(1,$T*400)*(sin(2*PI*880*$T)*exp(-$T*3.2)+0.55*sin(2*PI*1760.6*$T)*exp(-$T*4.5)+0.25*sin(2*PI*2637*$T)*exp(-$T*6.5)+0.18*sin(2*PI*3670*$T)*exp(-$T*9)+0.5*sin(2*PI*1318.5*$T+0.4)*exp(-$T*3.8)+0.12*sin(2*PI*5274*$T)*exp(-$T*14)),0)"
BODY="if(gte(t,3.6),min(1,$T*60)*sin(2*PI*(55*$T+1.5*(1-exp(-$T*8))))*exp(-$T*4.2),0)"
ffmpeg -v error -y -f lavfi \
  -i "aevalsrc=exprs='0.22*$CHIME+0.28*$BODY|0.22*$CHIME+0.28*$BODY':s=$SR:d=$D" -c:a pcm_s16le chime.wav

# Shared reverb glues the parts into one space; -R keeps sox's dither repeatable.
sox -R -m -v 0.8 pad.wav -v 0.4 whoosh.wav -v 0.7 chime.wav mix.wav \
  reverb 45 50 85 100 15 -3 trim 0 $D fade q 0.02 $D 0.5 gain -n -1.5
ffmpeg -v error -y -i mix.wav -c:a libmp3lame -b:a 128k -ar $SR \
  -map_metadata -1 -id3v2_version 0 -bitexact "$OUT/splash_audio.mp3"

cd "$ROOT"
for f in splash_bg.jpg logo.png splash_audio.mp3; do
  printf '  %-18s %6d bytes\n' "$f" "$(wc -c < "$OUT/$f")"
done
