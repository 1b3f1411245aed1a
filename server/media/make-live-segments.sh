#!/usr/bin/env bash
# Cuts the demo clip into the live stream's pieces (media/live): three 2 s MPEG-TS segments, each
# starting on a key frame. They are named .m2ts because a .ts file passes for TypeScript with the
# linters, but hold plain 188-byte packets. The server (src/web/liveStream.ts) plays them in a
# loop as a live stream, moving their timestamps on with each pass, so nothing is encoded while it
# runs. Run once after changing demo.mp4 (needs ffmpeg).
set -euo pipefail
cd "$(dirname "$0")"
mkdir -p live
rm -f live/seg*.m2ts live/seg*.ts
ffmpeg -y -loglevel error -i demo.mp4 \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -crf 32 -preset veryfast \
  -force_key_frames "expr:gte(t,n_forced*2)" -sc_threshold 0 \
  -c:a aac -b:a 48k \
  -f segment -segment_time 2 -segment_format mpegts -segment_format_options mpegts_m2ts_mode=0 -reset_timestamps 0 \
  -segment_list_type flat -segment_list /dev/null live/seg%d.m2ts
# Each piece's length, for the playlist's EXTINF lines.
{
  printf '['
  sep=''
  for f in live/seg*.m2ts; do
    printf '%s{"file":"%s","seconds":%s}' "$sep" "$(basename "$f")" "$(ffprobe -v error -show_entries format=duration -of csv=p=0 "$f")"
    sep=','
  done
  printf ']\n'
} > live/segments.json
npx prettier --write live/segments.json > /dev/null
cat live/segments.json
