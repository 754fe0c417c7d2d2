#!/bin/sh
# Makes the attendance punch sound (src/attendance/static/sound/punch.mp3): a click, a low thump and a
# short plucked ding, 0.6 s, mono MP3 at 96 kbit/s. Needs sox and lame (apt-get install sox lame).
set -eu
out="$(dirname "$0")/../src/attendance/static/sound/punch.mp3"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT
sox -n -r 44100 -c 1 "$tmp/click.wav" synth 0.035 whitenoise highpass 1800 fade q 0.001 0.035 0.03 vol 0.7
sox -n -r 44100 -c 1 "$tmp/thump.wav" synth 0.14 sine 110-55 fade q 0.002 0.14 0.12 vol 0.9
sox -n -r 44100 -c 1 "$tmp/ding.wav" synth 0.5 pluck E6 fade q 0.002 0.5 0.35 vol 0.45 pad 0.09 0
sox -m "$tmp/click.wav" "$tmp/thump.wav" "$tmp/ding.wav" "$tmp/mix.wav" norm -1
sox "$tmp/mix.wav" "$tmp/final.wav" trim 0 0.6
mkdir -p "$(dirname "$out")"
lame --quiet -b 96 -m m --tt punch "$tmp/final.wav" "$out"
