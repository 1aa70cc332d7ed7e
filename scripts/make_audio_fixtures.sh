#!/usr/bin/env bash
# Makes the small MP3 fixtures of the cover-picture tests:
#   cover.mp3            an ID3v2.3 tag with one attached picture (PNG)
#   several_pictures.mp3 two attached pictures; the first (PNG, green) differs from the second (JPEG, blue)
#   no_tags.mp3          the same audio without any tag
# The audio is half a second of speech at 32 kbit/s, so each file stays at a few KB.
set -euo pipefail

root=$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)
out=${OUT_DIR:-$root/public/assets/fixtures/audio}
for tool in espeak-ng sox lame convert node; do
  command -v "$tool" >/dev/null || { echo "make_audio_fixtures: $tool is not installed" >&2; exit 1; }
done

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"

espeak-ng -v en -s 170 -w "$work/voice.wav" "Brenmoor"
sox -R "$work/voice.wav" -r 16000 -c 1 "$work/short.wav" trim 0 0.5
lame --quiet -b 32 -m m --noreplaygain "$work/short.wav" "$work/audio.mp3"

png_opts=(-strip -define png:exclude-chunks=date,time)
convert -size 8x8 'xc:#44CB60' "${png_opts[@]}" "$work/green.png"
convert -size 8x8 'xc:#9CB1F4' -strip -quality 80 "$work/blue.jpg"

cp "$work/audio.mp3" "$out/no_tags.mp3"
node "$root/scripts/write_id3_tag.mjs" "$out/cover.mp3" "$work/audio.mp3" "Cover" "image/png:$work/green.png"
node "$root/scripts/write_id3_tag.mjs" "$out/several_pictures.mp3" "$work/audio.mp3" "Several pictures" \
  "image/png:$work/green.png" "image/jpeg:$work/blue.jpg"
# The first picture on its own, for the tests to compare with.
cp "$work/green.png" "$out/first_picture.png"
ls -l "$out"
