#!/usr/bin/env bash
# Remakes every clip and picture the reference server serves, from generators only (no outside artwork).
# Needs ffmpeg (libx264, aac), ImageMagick's convert and Node. Run from anywhere: ./server/media/make-media.sh
#
# Clips are H.264 (constrained baseline, level 3.0) with AAC-LC mono in MP4, moov atom first so playback and
# seeking start before the whole file has arrived: the one combination that TV boxes, phones and the desktop
# Chromium used by the browser tests all decode.
set -euo pipefail
cd "$(dirname "$0")"
mkdir -p clips thumbs slides images

font=$(fc-match -f '%{file}' 'DejaVu Sans:bold' 2>/dev/null || true)
label() { # burns the clip's name and its running time into the picture, so a seek is visible on screen
  if [ -n "$font" ]; then
    printf "drawtext=fontfile=%s:text='%s':x=w-tw-16:y=16:fontsize=%d:fontcolor=white:box=1:boxcolor=black@0.5:boxborderw=6," "$font" "$1" "$2"
    printf "drawtext=fontfile=%s:text='%%{pts\\\\:hms}':x=16:y=h-th-16:fontsize=%d:fontcolor=white:box=1:boxcolor=black@0.5:boxborderw=6" "$font" "$2"
  else
    printf 'null'
  fi
}

# clip NAME SECONDS WIDTHxHEIGHT FPS TONE_HZ LAVFI_SOURCE
clip() {
  local name=$1 seconds=$2 size=$3 fps=$4 tone=$5 source=$6
  local fontsize=$(( ${size%x*} < ${size#*x} ? 18 : 22 ))
  ffmpeg -y -loglevel error \
    -f lavfi -i "${source}" \
    -f lavfi -i "sine=frequency=${tone}:sample_rate=44100" \
    -t "$seconds" -vf "scale=${size},fps=${fps},$(label "$name" "$fontsize"),format=yuv420p" \
    -c:v libx264 -profile:v baseline -level 3.0 -preset veryslow -crf 33 -g $((fps * 2)) \
    -c:a aac -b:a 24k -ac 1 \
    -movflags +faststart -map_metadata -1 "clips/${name}.mp4"
}

clip dawn 6 480x270 25 440 "testsrc2=size=480x270:rate=25"
clip tide 5 640x360 25 523 "gradients=size=640x360:rate=25:speed=0.03:c0=0x0b3d91:c1=0x19a7ce:c2=0xf6f1f1:seed=7"
clip ember 5 640x360 25 330 "gradients=size=640x360:rate=25:speed=0.04:c0=0x2b0000:c1=0xff2e59:c2=0xffc107:seed=11"
clip bars 4 640x360 25 1000 "smptehdbars=size=640x360:rate=25"
clip rise 6 360x640 25 660 "gradients=size=360x640:rate=25:speed=0.05:type=radial:c0=0x120078:c1=0x9d00ff:c2=0xfd0054:seed=3"
# Longer than the players' 10 s progress interval, so watching it reports progress to the server.
clip longwalk 40 480x270 15 392 "gradients=size=480x270:rate=15:speed=0.01:c0=0x1b5e20:c1=0xc5e1a5:c2=0x0b3d91:seed=5"

# Thumbnails, folder and category tiles and spotlight slides are painted, not cut from the clips: the
# clips carry test marks (names, running time) that a picture on a card should not show.
node make-pictures.mjs

# The two default images the app falls back to: an avatar silhouette and a folder.
convert -size 256x256 xc:'#2a2a2a' -fill '#9c8e93' \
  -draw 'circle 128,100 128,52' -draw 'ellipse 128,250 92,78 180,360' -strip -colors 16 images/avatar.png
convert -size 320x320 xc:'#1e1a1c' -fill '#ff2e59' \
  -draw 'roundrectangle 60,92 150,130 10,10' -draw 'roundrectangle 60,110 260,240 14,14' \
  -fill '#ff6f8d' -draw 'roundrectangle 60,130 260,240 14,14' -strip -colors 16 images/folders.png

du -sh clips thumbs slides images
