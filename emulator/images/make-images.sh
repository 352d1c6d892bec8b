#!/usr/bin/env bash
# Makes the sample images of the stand-in back office and the app's two camera stand-ins.
# Needs ImageMagick 6 (Debian package "imagemagick") and the DejaVu fonts; the outputs are committed,
# so nothing needs these at run time. Run from anywhere: ./emulator/images/make-images.sh
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
pub="$here/../../public/img"
im=/usr/bin/convert
font=DejaVu-Sans
strip=(-strip -define png:exclude-chunks=date,time)

# A site photo: sky, ground, a scene drawn on top (one MVG text) and a caption.
photo() { # name sky ground mvg caption
  "$im" -size 320x240 "gradient:$2-white" \
    \( -size 320x90 "gradient:$3-#3b3327" \) -gravity south -composite -gravity northwest \
    -draw "$4" -fill '#000a' -draw 'rectangle 0,214 320,240' \
    -fill white -font "$font" -pointsize 13 -gravity southwest -annotate +8+6 "$5" \
    -quality 72 -sampling-factor 4:2:0 "${strip[@]}" "$here/$1"
}
photo site-scaffold.jpg '#7fa7d9' '#8b7d62' \
  "fill none stroke #222 stroke-width 3 line 60,40 60,200 line 140,40 140,200 line 220,40 220,200 line 60,80 220,80 line 60,130 220,130 line 60,180 220,180 stroke #c33 line 140,130 200,180" \
  'Scaffold: missing brace, level 2'
photo site-cable.jpg '#9bb8d3' '#6f6a5a' \
  "fill #f2c500 stroke #222 stroke-width 2 polygon 150,200 180,140 210,200 fill none stroke #111 stroke-width 4 bezier 0,190 80,150 160,230 320,170" \
  'Trailing cable across walkway'
photo site-spill.jpg '#a9c2dc' '#7a7467' \
  "fill #2b2b44 ellipse 160,190 90,22 0,360 fill #e8e8e8 stroke #444 rectangle 230,120 270,200" \
  'Oil spill near generator'
photo site-barrier.jpg '#86a9cf' '#85796a' \
  "fill #e94b1b rectangle 40,150 280,165 fill white rectangle 80,150 110,165 rectangle 170,150 200,165 fill #e94b1b rectangle 50,165 60,205 rectangle 260,165 270,205" \
  'Edge protection reinstated'

# A floor plan: outer walls, inner walls and room names (one MVG text), in few colours.
plan() { # name title mvg
  "$im" -size 800x560 xc:white -font "$font" \
    -draw "fill none stroke #333 stroke-width 6 rectangle 20,20 780,540 stroke-width 3 $3" \
    -fill '#555' -pointsize 18 -annotate +30+530 "$2" \
    -colors 8 "${strip[@]}" "png8:$here/$1"
}
plan floorplan-ground.png 'Ground floor' \
  "line 300,20 300,300 line 20,300 520,300 line 520,20 520,540 line 300,420 520,420 stroke none fill #333 font-size 22 text 90,160 'Reception' text 350,160 'Plant' text 600,280 'Loading bay' text 100,420 'Workshop' text 360,490 'Stores'"
plan floorplan-level1.png 'Level 1' \
  "line 400,20 400,540 line 20,270 780,270 stroke none fill #333 font-size 22 text 140,150 'Offices' text 540,150 'Meeting' text 140,420 'Welfare' text 560,420 'Riser'"
plan floorplan-basement.png 'Basement' \
  "line 20,180 780,180 line 260,180 260,540 line 540,180 540,540 stroke none fill #333 font-size 22 text 320,110 'Car park' text 70,380 'Sprinklers' text 330,380 'Switch room' text 600,380 'Tanks'"

# The app's camera stand-ins for a desktop browser: an observation picture and an action picture.
mkdir -p "$pub"
"$im" -size 480x360 'gradient:#6e9fd1-#e9eef4' \( -size 480x140 'gradient:#8f8468-#4a4235' \) -gravity south -composite -gravity northwest \
  -draw "fill #f2c500 stroke #222 stroke-width 2 polygon 200,300 240,200 280,300 fill none stroke #333 stroke-width 5 line 40,60 40,300 line 440,60 440,300 line 40,120 440,120" \
  -fill '#000a' -draw 'rectangle 0,330 480,360' -fill white -font "$font" -pointsize 16 -gravity southwest -annotate +10+8 'Sample observation photo' \
  -alpha off -depth 8 "${strip[@]}" "$pub/m.png"
"$im" -size 480x360 'gradient:#7fb0a5-#eef3f1' \( -size 480x130 'gradient:#8a8a80-#44443d' \) -gravity south -composite -gravity northwest \
  -draw "fill #e94b1b rectangle 60,220 420,240 fill white rectangle 120,220 160,240 rectangle 250,220 290,240" \
  -fill '#000a' -draw 'rectangle 0,330 480,360' -fill white -font "$font" -pointsize 16 -gravity southwest -annotate +10+8 'Sample action photo' \
  -quality 75 -sampling-factor 4:2:0 "${strip[@]}" "$pub/testx2.jpg"
