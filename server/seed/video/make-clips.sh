#!/bin/sh
# Draws the sandbox's short videos and their poster frames with ffmpeg (Debian's package).
# Run once from this folder after changing a clip; the small files are committed, so neither
# the sandbox nor CI needs ffmpeg.
set -eu
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
mkdir -p clips posters

# name | size | source | caption
while IFS='|' read -r name size source caption; do
  [ -z "$name" ] && continue
  w=${size%x*}
  label="drawtext=fontfile=$FONT:text='TOVARIN':fontcolor=0xf3d9a4:fontsize=w/11:x=(w-tw)/2:y=h*0.08:shadowcolor=0x000000aa:shadowx=2:shadowy=2,"
  label="$label drawtext=fontfile=$FONT:text='$caption':fontcolor=white:fontsize=w/16:x=(w-tw)/2:y=h*0.86:box=1:boxcolor=0x00000066:boxborderw=8"
  ffmpeg -nostdin -hide_banner -loglevel error -y -f lavfi -i "$source" -t 3 -r 24 \
    -vf "format=yuv420p,$label" -c:v libx264 -profile:v main -preset veryslow -crf 34 \
    -movflags +faststart -an "clips/$name.mp4"
  ffmpeg -nostdin -hide_banner -loglevel error -y -ss 1 -i "clips/$name.mp4" -frames:v 1 -q:v 8 "posters/$name.jpg"
  echo "$name $(wc -c < "clips/$name.mp4") bytes, poster $(wc -c < "posters/$name.jpg") bytes ($w wide)"
done <<'LIST'
gold-mist|270x480|gradients=s=270x480:c0=0x3a2410:c1=0xd4a657:c2=0x8c6a3a:c3=0xf3d9a4:speed=0.03:r=24|GOLD BAR 10g
fractal|270x480|mandelbrot=s=270x480:r=24:start_scale=2.6:end_scale=0.6:inner=period|FINE JEWELLERY
life|270x480|life=s=54x96:r=24:mold=12:ratio=0.18:life_color=0xd4a657:death_color=0x1c140c:mold_color=0x5a3d1c,scale=270:480:flags=neighbor|LUCKY FRUIT
weave|270x480|gradients=s=270x480:c0=0x5a5f66:c1=0xe8eaee:c2=0x9aa0a8:c3=0xfafafa:type=spiral:speed=0.04:r=24|SILVER CRAFT
shimmer|270x480|nullsrc=s=270x480:r=24,geq=r='150+90*sin(2*PI*(X/70+Y/110+T/1.5))':g='110+70*sin(2*PI*(X/70+Y/110+T/1.5))':b='40+30*sin(2*PI*(Y/90-T))'|GOLD LEAF
dawn|270x480|gradients=s=270x480:c0=0x1c2a44:c1=0xe2b56a:c2=0xf6ecdc:c3=0x6b4a26:speed=0.05:type=radial:r=24|NEW ARRIVALS
ripple|270x480|nullsrc=s=270x480:r=24,geq=lum='128+110*sin(hypot(X-135,Y-240)/9-T*6)':cb=110:cr=150|SILVER BANGLE
studio|480x270|mandelbrot=s=480x270:r=24:start_scale=1.8:end_scale=0.9:start_x=-0.74:start_y=0.15|IN THE WORKSHOP
LIST
