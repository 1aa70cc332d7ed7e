#!/usr/bin/env bash
# Generates the example app's content beside its app file: six short spoken Arabic lessons
# (lessons/*.mp3, three for each of its two players) and its pictures (splash, logo, icons,
# favicon, notification picture), in its own palette. The app file lists them.
#
# Tools: espeak-ng (speech), sox (trim), lame (MP3), ImageMagick (pictures). The same tool
# versions give the same bytes: no time stamps are written.
set -euo pipefail

here=$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)
for tool in espeak-ng sox lame convert; do
  command -v "$tool" >/dev/null || { echo "make_content: $tool is not installed" >&2; exit 1; }
done
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
mkdir -p "$here/lessons" "$here/assets" "$here/icons"

# --- Lessons: file|title|artist|spoken text -----------------------------------------------
read -r -d '' lessons <<'TXT' || true
numbers_1.mp3|الأرقام ١: من واحد إلى خمسة|الدرس ١|الدرس الأول. الأرقام. واحد. اثنان. ثلاثة. أربعة. خمسة.
numbers_2.mp3|الأرقام ٢: من ستة إلى عشرة|الدرس ٢|الدرس الثاني. الأرقام. ستة. سبعة. ثمانية. تسعة. عشرة.
numbers_3.mp3|الأرقام ٣: العشرات|الدرس ٣|الدرس الثالث. العشرات. عشرون. ثلاثون. أربعون. خمسون. مئة.
greetings_1.mp3|التحيات ١: السلام|الدرس ١|الدرس الأول. التحيات. السلام عليكم. وعليكم السلام. مرحبا. أهلا وسهلا.
greetings_2.mp3|التحيات ٢: الصباح والمساء|الدرس ٢|الدرس الثاني. صباح الخير. صباح النور. مساء الخير. مساء النور.
greetings_3.mp3|التحيات ٣: الوداع|الدرس ٣|الدرس الثالث. مع السلامة. إلى اللقاء. تصبح على خير. شكرا جزيلا.
TXT
while IFS='|' read -r file title artist text; do
  [ -n "$file" ] || continue
  espeak-ng -v ar -s 130 -g 6 -b 1 -w "$work/raw.wav" -- "$text"
  sox "$work/raw.wav" -r 22050 -c 1 "$work/trim.wav" silence 1 0.02 0.5% pad 0.08 0.25
  lame --quiet --noreplaygain -m m --resample 22.05 -b 32 --cbr --id3v2-only \
    --tt "$title" --ta "$artist" --tl "Qamar" --tg "Speech" "$work/trim.wav" "$here/lessons/$file"
  printf '%s  %6d bytes  %5.1f s\n' "$file" "$(stat -c %s "$here/lessons/$file")" "$(soxi -D "$work/trim.wav")"
done <<<"$lessons"

# --- Pictures: a crescent moon over dunes, in the app's palette ---------------------------
bg='#0E3B43'
sand='#E9C46A'
dune='#F4A261'
moon='#FDF6E3'
png=(-strip -define png:exclude-chunks=date,time -define png:compression-level=9)

convert -size 1080x1920 "xc:$bg" \
  -fill "$moon" -draw "circle 540 700 540 520" -fill "$bg" -draw "circle 610 650 610 490" \
  -fill "$dune" -draw "path 'M 0,1650 Q 300,1500 620,1640 T 1080,1600 L 1080,1920 L 0,1920 Z'" \
  -fill "$sand" -draw "path 'M 0,1780 Q 420,1690 760,1790 T 1080,1760 L 1080,1920 L 0,1920 Z'" \
  +dither -colors 16 "${png[@]}" "PNG8:$here/assets/splash.png"
convert "$here/assets/splash.png" -resize 540x960 +dither -colors 16 "${png[@]}" \
  "PNG8:$here/assets/splash-540w.png"

convert -size 512x512 xc:none -fill "$bg" -draw "circle 256 256 256 8" \
  -fill "$moon" -draw "circle 236 256 236 96" -fill "$bg" -draw "circle 306 216 306 86" \
  -fill "$sand" -draw "circle 360 330 360 306" "${png[@]}" "$work/logo.png"
convert "$work/logo.png" -resize 160x160 "${png[@]}" "$here/assets/logo.png"
convert "$work/logo.png" -resize 192x192 "${png[@]}" "$here/icons/icon-192.png"
convert "$work/logo.png" -resize 512x512 "${png[@]}" "$here/icons/icon-512.png"
convert -size 512x512 "xc:$bg" \( "$work/logo.png" -resize 400x400 \) -gravity center -composite \
  "${png[@]}" "$here/icons/maskable-512.png"
convert "$work/logo.png" -resize 48x48 "${png[@]}" "$here/favicon.png"
convert -size 256x256 "xc:$bg" -fill "$sand" -draw "circle 128 128 128 40" \
  -fill "$bg" -draw "circle 150 110 150 50" "${png[@]}" "$here/assets/music-icon.png"
echo "pictures written"
