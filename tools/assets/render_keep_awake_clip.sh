#!/bin/sh
# Makes the silent clip that keeps a phone's screen on where the page has no Screen Wake Lock API
# (src/platform/wake_lock_video.ts): 10 s of a black 64 x 64 picture at one frame per second with
# a silent sound track (WebKit keeps the screen on only for video that can make sound).
#   sh tools/assets/render_keep_awake_clip.sh      (needs ffmpeg: apt-get install ffmpeg)
# Commit the two files it writes.
set -eu
out=public/assets/media
mkdir -p "$out"
picture="color=c=black:s=64x64:r=1:d=10"
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "$picture" -f lavfi -i "anullsrc=r=8000:cl=mono" \
  -t 10 -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -tune stillimage -crf 51 \
  -c:a aac -b:a 8k -movflags +faststart -map_metadata -1 -fflags +bitexact -shortest \
  "$out/keep_awake.mp4"
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "$picture" -f lavfi -i "anullsrc=r=48000:cl=mono" \
  -t 10 -c:v libvpx -b:v 8k -c:a libopus -b:a 6k -map_metadata -1 -fflags +bitexact -shortest \
  "$out/keep_awake.webm"
ls -l "$out"/keep_awake.*
