#!/bin/sh
# Renders the simulator's camera clip: 8 s of a drawn street (cars passing, a blinking
# recording light) as four 2 s H.264 MPEG-TS segments in sim/media/ (named .mpegts, as .ts means TypeScript here). Needs Debian's ffmpeg.
set -e
out="$(dirname "$0")/../sim/media"
mkdir -p "$out"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT
scene="color=c=0x8cc4ee:s=320x180:r=15:d=8,format=yuv420p"
scene="$scene,drawbox=x=0:y=110:w=320:h=70:color=0x5a5f66:t=fill"
scene="$scene,drawbox=x=0:y=142:w=320:h=4:color=0xf2f2f2:t=fill"
scene="$scene,drawbox=x=20:y=40:w=60:h=70:color=0xd9d2c3:t=fill"
scene="$scene,drawbox=x=110:y=25:w=70:h=85:color=0xc7bca8:t=fill"
scene="$scene,drawbox=x=220:y=50:w=80:h=60:color=0xe2d8c8:t=fill"
scene="$scene,drawbox=x='mod(t*50\,400)-80':y=118:w=60:h=22:color=0xd94a3a:t=fill"
scene="$scene,drawbox=x='320-mod(t*50\,400)':y=150:w=50:h=20:color=0x2f6bff:t=fill"
scene="$scene,drawbox=x=298:y=8:w='if(lt(mod(t\,1)\,0.5)\,14\,0)':h=14:color=0xff3030:t=fill"
ffmpeg -hide_banner -loglevel error -f lavfi -i "$scene" \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -b:v 60k -maxrate 80k -bufsize 160k \
  -g 30 -keyint_min 30 -sc_threshold 0 \
  -f hls -hls_time 2 -hls_list_size 0 -hls_segment_filename "$tmp/live-%d.ts" "$tmp/clip.m3u8"
for f in "$tmp"/live-*.ts; do cp "$f" "$out/$(basename "$f" .ts).mpegts"; done
ls -l "$out"
