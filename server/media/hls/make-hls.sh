#!/usr/bin/env bash
# Remakes the streaming demo media from ffmpeg generators only (no outside footage):
#  - harbour/: a 36 s HLS stream (H.264 constrained baseline + AAC-LC in fragmented MP4, 4 s
#    segments; .m4s rather than .ts, which the TypeScript tools would take for source), the
#    catalogue's HLS item;
#  - marathon.mp4: a 20-minute MP4 at one frame per second and without sound, so it stays small, for
#    resuming far into a video (12:34 and beyond).
# Each frame shows its running time, so a seek is visible. Run from anywhere: ./server/media/hls/make-hls.sh
set -euo pipefail
cd "$(dirname "$0")"

font=$(fc-match -f '%{file}' 'DejaVu Sans:bold' 2>/dev/null || true)
stamp() { # running time burnt in at the bottom left, the name at the top right
  if [ -n "$font" ]; then
    printf "drawtext=fontfile=%s:text='%s':x=w-tw-12:y=12:fontsize=%d:fontcolor=white:box=1:boxcolor=black@0.5:boxborderw=5," "$font" "$1" "$2"
    printf "drawtext=fontfile=%s:text='%%{pts\\\\:hms}':x=12:y=h-th-12:fontsize=%d:fontcolor=white:box=1:boxcolor=black@0.5:boxborderw=5" "$font" "$2"
  else
    printf 'null'
  fi
}

rm -rf harbour
mkdir -p harbour
ffmpeg -y -loglevel error \
  -f lavfi -i "gradients=size=480x270:rate=15:speed=0.02:c0=0x003049:c1=0x2a9d8f:c2=0xe9c46a:seed=21" \
  -f lavfi -i "sine=frequency=349:sample_rate=44100" \
  -t 36 -vf "$(stamp harbour 20),format=yuv420p" \
  -c:v libx264 -profile:v baseline -level 3.0 -preset veryslow -crf 34 -g 60 -keyint_min 60 -sc_threshold 0 \
  -c:a aac -b:a 24k -ac 1 -map_metadata -1 \
  -f hls -hls_time 4 -hls_playlist_type vod -hls_segment_type fmp4 -hls_fmp4_init_filename init.mp4 \
  -hls_segment_filename 'harbour/seg%03d.m4s' harbour/index.m3u8

ffmpeg -y -loglevel error \
  -f lavfi -i "gradients=size=320x180:rate=1:speed=0.002:c0=0x0b132b:c1=0x3a506b:c2=0x1c2541:seed=9" \
  -t 1200 -vf "$(stamp marathon 16),format=yuv420p" \
  -c:v libx264 -profile:v baseline -level 3.0 -preset veryslow -crf 36 -g 10 -r 1 -an \
  -movflags +faststart -map_metadata -1 marathon.mp4

# harbour/thumb.jpg is painted with the other pictures by ../make-pictures.mjs.
du -sh harbour marathon.mp4
