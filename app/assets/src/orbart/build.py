"""Regenerates every picture, animation and video of the app, then writes the manifest."""

import json
import struct
import subprocess
import sys
import time
from multiprocessing import Pool

from . import earth, motion, pictures, ui
from .common import BUILD, OUT, PUBLIC, SRC, ensure_dirs, workers

# every file the screens name under assets/images/
EXPECTED = sorted(
    """
    all_sat_bg.png all_sat_btnBg.png bg.jpg chart_video.mp4 container_2.png detail_bg.jpg detail_data_bg.png
    donebg.png first_screen_gif.gif gps_h.png hybrid.png hybrid_h.png ic_gdpr.png ic_id.png ic_illu.png
    ic_lati.png ic_long.png ic_menu.png ic_more_app.png ic_name.png ic_next_arrow_setting.png ic_range.png
    ic_rate_us.png ic_satellite.png ic_share_app.png icn_all_sat.png intro1logo.png intro2logo.jpg
    intro3logo.jpg language.png languageSelect.png languageUnslect.png languagelogo.png list_item.png
    loader1.json normal.png normal_h.png oneweb_h.png orbit_population_h.png sat_map_icn.png satellite.png
    satellite_h.png splash_bg.png splash_bg-360w.webp splash_bg-720w.webp
    splash_bg-1080w.webp splash_loader.json starlink_h.png tracking_bg.jpg zoom_in.png zoom_in_h.png
    zoom_out.png zoom_out_h.png
    """.split()
)


def _run(task):
    t = time.time()
    task()
    return task.__name__, time.time() - t


def _size(path):
    data = path.read_bytes()
    suffix = path.suffix
    if suffix == ".png":
        return struct.unpack(">II", data[16:24])
    if suffix == ".gif":
        return struct.unpack("<HH", data[6:10])
    if suffix == ".json":
        doc = json.loads(data)
        return doc["w"], doc["h"]
    if suffix == ".webp":
        # lossy (VP8) frame header, as cwebp writes it
        if data[12:16] != b"VP8 ":
            raise SystemExit(f"{path.name}: not a lossy WebP")
        w, h = struct.unpack("<HH", data[26:30])
        return w & 0x3FFF, h & 0x3FFF
    if suffix == ".mp4":
        out = subprocess.run(
            ["ffprobe", "-v", "error", "-select_streams", "v:0", "-show_entries", "stream=width,height", "-of",
             "csv=p=0", str(path)],
            capture_output=True, text=True, check=True,
        ).stdout.strip()
        w, h = out.split(",")
        return int(w), int(h)
    from PIL import Image

    with Image.open(path) as im:
        return im.size


def manifest():
    present = sorted(p.name for p in OUT.iterdir() if p.name != "manifest.json")
    missing = sorted(set(EXPECTED) - set(present))
    extra = sorted(set(present) - set(EXPECTED))
    if missing or extra:
        raise SystemExit(f"asset set differs: missing {missing}, unexpected {extra}")
    files = {}
    for name in EXPECTED:
        w, h = _size(OUT / name)
        files[name] = {"width": w, "height": h, "bytes": (OUT / name).stat().st_size}
    (OUT / "manifest.json").write_text(json.dumps({"files": files}, indent=2) + "\n")
    total = sum(f["bytes"] for f in files.values())
    print(f"manifest: {len(files)} files, {total / 1e6:.2f} MB")


def main(argv):
    ensure_dirs()
    earth.land_mask()  # made once here; the worker processes inherit it
    only = set(argv)
    still = [t for t in pictures.ALL + ui.ALL if not only or t.__name__ in only]
    moving = [t for t in motion.ALL if not only or t.__name__ in only]
    with Pool(workers()) as pool:
        for name, secs in pool.imap_unordered(_run, still):
            print(f"{name}: {secs:.1f}s", flush=True)
    for task in moving:
        print(f"{_run(task)[0]}: done", flush=True)
    if not only or "lottie" in only:
        subprocess.run(["node", str(SRC / "lottie" / "lottie.mjs")], check=True)
        print("lottie: done")
    manifest()
    print(f"outputs in {OUT.relative_to(SRC.parent.parent)}, app icons in {PUBLIC.relative_to(SRC.parent.parent)}")
    print(f"review sheet: python3 -m orbart.contact  (writes {BUILD.name}/contact.png)")


if __name__ == "__main__":
    main(sys.argv[1:])
