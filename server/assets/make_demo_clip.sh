#!/bin/sh
# Makes the demo course clip (6 s, 640x360, H.264 + AAC, faststart so players can start and
# seek over range requests). Needs ffmpeg; run once, the output is committed.
set -e
cd "$(dirname "$0")"
ffmpeg -y -hide_banner -loglevel error \
  -f lavfi -i "testsrc2=size=640x360:rate=24:duration=6" \
  -f lavfi -i "sine=frequency=440:sample_rate=44100:duration=6" \
  -vf "drawbox=x=0:y=ih-36:w=iw*t/6:h=36:color=0x734CE6@0.9:t=fill" \
  -c:v libx264 -preset veryslow -profile:v main -pix_fmt yuv420p -crf 34 -g 24 \
  -c:a aac -b:a 48k -ac 1 \
  -movflags +faststart \
  demo_clip.mp4
ls -l demo_clip.mp4
