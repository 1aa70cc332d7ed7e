#!/usr/bin/env bash
# Draws the app's pictures with ImageMagick: the splash landscape, the logo,
# the default music picture, the app icons and the favicon, beside Brenmoor's app file.
#
# Everything is flat shapes in the theme's palette (background #0B141B,
# primary #44CB60, secondary #9CB1F4), so the PNGs compress to a few KB and
# no font is needed. Time stamps are kept out of the files, so running the
# script again gives the same bytes.
set -euo pipefail

root=$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)
public=${PUBLIC_DIR:-$root/apps/brenmoor}
assets=$public/assets
for tool in convert identify node; do
  command -v "$tool" >/dev/null || { echo "make_images: $tool is not installed" >&2; exit 1; }
done

bg='#0B141B'
primary='#44CB60'
secondary='#9CB1F4'
# Shades between the background and the two theme colours, for depth.
far_blue='#1A2740'
mid_green='#123A31'
moor_green='#1C5A3A'
near_green='#2C8A45'

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
mkdir -p "$assets/downloaded_assets" "$public/icons"

# PNG output without the date and time chunks ImageMagick adds by default.
png_opts=(-strip -define png:exclude-chunks=date,time -define png:compression-level=9)
# Palette reduction for the badge pictures: quantized to 64 colours and
# written as an indexed PNG with per-entry alpha, which keeps the soft edges at
# a quarter of the size of full RGBA (ImageMagick 6 cannot write that itself).
indexed_png() { # indexed_png IN.png OUT.png
  local size
  size=$(identify -format '%w %h' "$1")
  # shellcheck disable=SC2086 # width and height are two words on purpose
  convert "$1" +dither -colors 64 -depth 8 rgba:- | node "$root/scripts/make_indexed_png.mjs" $size "$2"
}

# --- Splash: 1512 x 2688, a night moor under mountains -----------------------
# The logo sits over the centre (756, 1344) and the progress indicator over
# (756, 1820); on a phone screen each covers roughly 310 and 155 picture
# pixels. The ridges therefore stay below y = 1560 around the centre column,
# and the band from y = 1650 to 2050 there is one flat colour.
splash_w=1512
splash_h=2688
stars=''
for star in 140,260,5 380,150,4 610,330,3 860,210,4 1010,420,3 1390,300,5 240,610,3 \
  520,520,4 1320,760,3 90,900,4 700,760,3 1450,1040,4 330,1010,3 1180,980,3; do
  IFS=, read -r x y r <<<"$star"
  stars+="circle $x,$y $((x + r)),$y "
done
convert -size "${splash_w}x${splash_h}" "xc:$bg" \
  -fill "$secondary" -draw "$stars" \
  -fill "$secondary" -draw "circle 1130,560 1130,440" \
  -fill "$bg" -draw "circle 1085,525 1085,415" \
  -fill "$far_blue" -draw "path 'M 0,1320 L 150,1180 L 260,1060 L 360,1170 L 470,1300 L 560,1470
      Q 756,1580 950,1470 L 1060,1280 L 1190,1090 L 1290,1190 L 1400,1120 L 1512,1230
      L 1512,2688 L 0,2688 Z'" \
  -fill "$mid_green" -draw "path 'M 0,1500 Q 180,1400 360,1520 T 720,1600 Q 900,1630 1080,1540
      T 1512,1470 L 1512,2688 L 0,2688 Z'" \
  -fill "$moor_green" -draw "path 'M 0,2000 Q 300,1900 560,2080 T 1100,2110 Q 1320,2050 1512,1960
      L 1512,2688 L 0,2688 Z'" \
  -fill "$near_green" -draw "path 'M 0,2360 Q 380,2250 760,2380 T 1512,2330 L 1512,2688 L 0,2688 Z'" \
  -fill "$primary" -draw "path 'M 0,2560 Q 420,2470 820,2560 T 1512,2540 L 1512,2688 L 0,2688 Z'" \
  +dither -colors 24 "${png_opts[@]}" "PNG8:$assets/downloaded_assets/splash_1723204445330.png"
# The same picture for phone screens (the splash's srcset and the launch screen): 828 wide
# covers a 412-wide screen at twice its density and decodes to a third of the full size.
convert "$assets/downloaded_assets/splash_1723204445330.png" -resize 828x1472 \
  +dither -colors 24 "${png_opts[@]}" "PNG8:$assets/downloaded_assets/splash_1723204445330-828w.png"

# --- Logo: drawn once at 1024 x 1024 on transparency, then scaled ------------
# A round badge: two peaks in the theme colours over a moor, and a music note.
convert -size 1024x1024 xc:none \
  -fill "$bg" -stroke "$primary" -strokewidth 40 -draw "circle 512,512 512,52" \
  -stroke none \
  -fill "$secondary" -draw "polygon 470,720 700,380 905,700" \
  -fill "$primary" -draw "polygon 150,720 440,300 730,720" \
  -fill "$near_green" -draw "path 'M 110,700 Q 512,640 914,700 A 440,440 0 0,1 110,700 Z'" \
  -fill "$secondary" -draw "ellipse 292,338 52,38 0,360" \
  -draw "rectangle 330,150 352,340" \
  -draw "polygon 330,150 352,150 430,230 420,250 352,196" \
  "$work/logo_1024.png"

# Splash logo: 256 x 256, transparent around the badge.
convert "$work/logo_1024.png" -resize 256x256 "$work/logo_256.png"
indexed_png "$work/logo_256.png" "$assets/downloaded_assets/file_1723204427177.png"

# Favicon: the badge alone, 64 x 64.
convert "$work/logo_1024.png" -resize 64x64 "$work/favicon.png"
indexed_png "$work/favicon.png" "$public/favicon.png"

# App icons ("any"): the badge on a rounded dark square.
convert -size 1024x1024 xc:none -fill "$bg" -draw "roundrectangle 0,0 1023,1023 180,180" \
  \( "$work/logo_1024.png" -resize 860x860 \) -gravity center -composite "$work/icon_1024.png"
for size in 192 512; do
  convert "$work/icon_1024.png" -resize "${size}x${size}" "$work/icon_$size.png"
  indexed_png "$work/icon_$size.png" "$public/icons/icon-$size.png"
done

# Maskable icon: opaque full bleed; the badge stays inside the central circle
# of 40% radius that every launcher mask keeps.
convert -size 512x512 "xc:$bg" \( "$work/logo_1024.png" -resize 300x300 \) \
  -gravity center -composite -alpha off "$work/maskable.png"
indexed_png "$work/maskable.png" "$public/icons/maskable-512.png"

# --- Default music picture: 512 x 512, opaque --------------------------------
# Shown as the artwork of a lesson without a cover picture, so it must read at
# the size of a lock-screen thumbnail: two beamed notes on a disc.
convert -size 512x512 "xc:$bg" \
  -fill "$mid_green" -draw "circle 256,256 256,56" \
  -fill "$primary" \
  -draw "translate 190,350 rotate -20 ellipse 0,0 44,32 0,360" \
  -draw "translate 340,320 rotate -20 ellipse 0,0 44,32 0,360" \
  -draw "rectangle 214,150 236,345" \
  -draw "rectangle 364,120 386,315" \
  -draw "polygon 214,150 386,120 386,165 214,195" \
  +dither -colors 32 -alpha off "${png_opts[@]}" \
  "PNG8:$assets/music-icon.png"

for f in "$assets/downloaded_assets/splash_1723204445330.png" \
  "$assets/downloaded_assets/splash_1723204445330-828w.png" \
  "$assets/downloaded_assets/file_1723204427177.png" \
  "$assets/music-icon.png" \
  "$public/icons/icon-192.png" "$public/icons/icon-512.png" "$public/icons/maskable-512.png" \
  "$public/favicon.png"; do
  printf '%-70s %s %7d bytes\n' "${f#"$root"/}" "$(identify -format '%wx%h' "$f")" "$(stat -c %s "$f")"
done
