#!/usr/bin/env bash
# Regenerates every file in app/assets/images/ (and the app icons in app/public/) from these sources.
# Usage: app/assets/src/build.sh [task ...]   (no task: everything; tasks are the function names in orbart/)
set -euo pipefail
cd "$(dirname "$0")"

for tool in rsvg-convert ffmpeg ffprobe gifsicle zopflipng cwebp node; do
  command -v "$tool" >/dev/null || { echo "missing tool: $tool (see README.md)" >&2; exit 1; }
done

# Debian's python3 carries python3-pil and python3-numpy; another python3 on PATH may not.
PY=""
for cand in "${PYTHON:-}" $(type -a -P python3); do
  if [ -n "$cand" ] && "$cand" -c 'import numpy, PIL' 2>/dev/null; then PY="$cand"; break; fi
done
[ -n "$PY" ] || { echo "need a python3 with numpy and Pillow (Debian: python3-numpy python3-pil)" >&2; exit 1; }

exec "$PY" -m orbart.build "$@"
