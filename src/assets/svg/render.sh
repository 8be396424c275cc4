#!/bin/sh
# Renders the app's pictures from these SVG sources (needs rsvg-convert, Debian's librsvg2-bin).
set -e
cd "$(dirname "$0")/.."
for f in timetable online attendance exam eval lesson homework leave gallery performance; do
  rsvg-convert -w 192 -h 192 "svg/$f.svg" -o "icons/$f.png"
done
rsvg-convert -w 512 -h 512 svg/logo.svg -o logo.png
rsvg-convert -w 1024 -h 1024 svg/icon.svg -o icon.png
rsvg-convert -w 512 -h 512 svg/lock.svg -o lock.png
rsvg-convert -w 240 -h 240 svg/student.svg -o student.png
rsvg-convert -w 720 -h 600 svg/payFee.svg -o payFee.png
rsvg-convert -w 1200 -h 675 svg/contact.svg -o contact.png
rsvg-convert -w 800 -h 400 svg/album.svg -o album.png
rsvg-convert -w 640 -h 400 svg/video.svg -o video.png
