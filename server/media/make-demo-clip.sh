#!/usr/bin/env bash
# Makes the demo clip served under /media/demo.mp4: a 6 s test pattern with a tone, well under 1 MB.
set -euo pipefail
cd "$(dirname "$0")"
ffmpeg -y -loglevel error \
  -f lavfi -i "testsrc2=size=640x360:rate=25:duration=6" \
  -f lavfi -i "sine=frequency=440:duration=6" \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -crf 32 -preset veryfast \
  -c:a aac -b:a 48k -movflags +faststart demo.mp4
