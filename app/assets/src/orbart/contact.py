"""Contact sheet of every output (written to the build folder, for review only)."""

import json
import subprocess
import tempfile
from pathlib import Path

from PIL import Image, ImageDraw

from .common import BUILD, OUT, PUBLIC


def _frames(path, n=3):
    """First, middle and last frames of an animation, for a look at motion and the loop seam."""
    tmp = Path(tempfile.mkdtemp(dir=BUILD))
    subprocess.run(["ffmpeg", "-v", "error", "-i", str(path), "-vsync", "0", str(tmp / "f%04d.png")], check=True)
    files = sorted(tmp.glob("f*.png"))
    pick = [files[0], files[len(files) // 2], files[-1]][:n]
    return [Image.open(f).convert("RGBA") for f in pick]


def sheet(out=None, cell=220):
    names = sorted(p.name for p in OUT.iterdir() if p.suffix in (".png", ".jpg", ".gif", ".mp4"))
    names += [f"../public/{n}" for n in ("icon-512.png", "icon-192.png", "favicon.png")]
    tiles = []
    for n in names:
        p = (OUT / n) if not n.startswith("..") else PUBLIC / n.split("/")[-1]
        if p.suffix in (".gif", ".mp4"):
            for i, im in enumerate(_frames(p)):
                tiles.append((f"{p.name} [{('first', 'mid', 'last')[i]}]", im))
        else:
            tiles.append((p.name, Image.open(p).convert("RGBA")))
    cols = 6
    rows = (len(tiles) + cols - 1) // cols
    img = Image.new("RGB", (cols * cell, rows * (cell + 18)), "#3a3f48")
    d = ImageDraw.Draw(img)
    for i, (label, im) in enumerate(tiles):
        x, y = (i % cols) * cell, (i // cols) * (cell + 18)
        for cx in range(0, cell, 20):  # checker shows transparency
            for cy in range(0, cell, 20):
                if (cx + cy) // 20 % 2:
                    d.rectangle([x + cx, y + cy, x + cx + 19, y + cy + 19], fill="#2c3038")
        im.thumbnail((cell - 10, cell - 10))
        img.paste(im, (x + (cell - im.width) // 2, y + (cell - im.height) // 2), im)
        d.text((x + 4, y + cell + 2), f"{label} {im.width}x{im.height}"[:40], fill="#ffffff")
    target = out or BUILD / "contact.png"
    img.save(target)
    return target


if __name__ == "__main__":
    print(json.dumps(str(sheet())))
