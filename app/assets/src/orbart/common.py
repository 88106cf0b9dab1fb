"""Shared palette, paths, raster helpers and the SVG rasteriser used by every asset script."""

import base64
import io
import os
import subprocess
from pathlib import Path

import numpy as np
from PIL import Image, ImageFilter

SRC = Path(__file__).resolve().parent.parent
ASSETS = SRC.parent
OUT = ASSETS / "images"
BUILD = ASSETS / ".build"
PUBLIC = ASSETS.parent / "public"

ACCENT = "#04D1FC"
ACCENT_RGB = (4, 209, 252)
NAVY = "#061530"
DEEP = "#020814"
PANEL = "#0A1C3C"
GREY = "#9E9E9E"


def ensure_dirs():
    OUT.mkdir(parents=True, exist_ok=True)
    BUILD.mkdir(parents=True, exist_ok=True)


def rng(seed):
    return np.random.default_rng(seed)


def to_image(arr):
    """float RGBA/RGB array in 0..1 -> PIL image"""
    a = np.clip(arr * 255.0 + 0.5, 0, 255).astype(np.uint8)
    return Image.fromarray(a, "RGBA" if a.shape[2] == 4 else "RGB")


def from_image(img):
    return np.asarray(img.convert("RGBA"), dtype=np.float32) / 255.0


def over(dst, src):
    """Alpha-composite straight-alpha float RGBA src over dst (both HxWx4)."""
    sa = src[..., 3:4]
    da = dst[..., 3:4]
    oa = sa + da * (1 - sa)
    rgb = (src[..., :3] * sa + dst[..., :3] * da * (1 - sa)) / np.maximum(oa, 1e-6)
    return np.concatenate([rgb, oa], axis=2)


def hex_rgb(h):
    h = h.lstrip("#")
    return np.array([int(h[i : i + 2], 16) / 255.0 for i in (0, 2, 4)], dtype=np.float32)


def vertical_gradient(w, h, stops):
    """stops: list of (t, '#rrggbb'); returns HxWx4 opaque float array"""
    t = np.linspace(0, 1, h, dtype=np.float32)
    ts = [s[0] for s in stops]
    cols = np.stack([hex_rgb(s[1]) for s in stops])
    rgb = np.stack([np.interp(t, ts, cols[:, c]) for c in range(3)], axis=1)
    arr = np.ones((h, w, 4), dtype=np.float32)
    arr[..., :3] = rgb[:, None, :]
    return arr


def radial_glow(w, h, cx, cy, radius, colour, strength=1.0, power=2.0):
    """Soft round glow as straight-alpha RGBA."""
    yy, xx = np.mgrid[0:h, 0:w].astype(np.float32)
    d = np.sqrt((xx - cx) ** 2 + (yy - cy) ** 2) / radius
    a = np.clip(1 - d, 0, 1) ** power * strength
    arr = np.zeros((h, w, 4), dtype=np.float32)
    arr[..., :3] = hex_rgb(colour)
    arr[..., 3] = a
    return arr


def stars(w, h, seed, density=1.0, bright=1.0, big=True, twinkle_phase=None):
    """Starfield as straight-alpha RGBA: many faint points, a few bright ones with a soft halo.

    twinkle_phase (0..1) modulates each star's brightness periodically, so frame sequences loop."""
    r = rng(seed)
    n = int(w * h / 900 * density)
    xs = r.uniform(0, w, n)
    ys = r.uniform(0, h, n)
    mag = r.power(3.0, n)  # most stars faint
    mag = 1 - mag
    tint = r.uniform(0, 1, n)
    phase = r.uniform(0, 1, n)
    speed = r.integers(1, 3, n)
    lum = np.zeros((h, w), dtype=np.float32)
    col = np.zeros((h, w, 3), dtype=np.float32)
    for i in range(n):
        m = mag[i]
        b = (0.25 + 0.75 * m**2.2) * bright
        if twinkle_phase is not None:
            b *= 0.65 + 0.35 * np.cos(2 * np.pi * (speed[i] * twinkle_phase + phase[i]))
        sigma = 0.45 + 1.1 * m**3 if big else 0.5
        rad = int(np.ceil(sigma * 3)) + 1
        x0, y0 = int(xs[i]), int(ys[i])
        xa, xb = max(0, x0 - rad), min(w, x0 + rad + 1)
        ya, yb = max(0, y0 - rad), min(h, y0 + rad + 1)
        if xa >= xb or ya >= yb:
            continue
        gy, gx = np.mgrid[ya:yb, xa:xb]
        g = np.exp(-((gx - xs[i]) ** 2 + (gy - ys[i]) ** 2) / (2 * sigma**2)) * b
        if big and m > 0.93:
            # faint halo and diffraction cross on the brightest few
            g = g + 0.18 * b * np.exp(-((gx - xs[i]) ** 2 + (gy - ys[i]) ** 2) / (2 * (sigma * 3) ** 2))
        lum[ya:yb, xa:xb] += g
        c = (
            np.array([0.75, 0.85, 1.0])
            if tint[i] < 0.55
            else (np.array([1.0, 1.0, 1.0]) if tint[i] < 0.85 else np.array([1.0, 0.9, 0.75]))
        )
        col[ya:yb, xa:xb] += g[..., None] * c
    arr = np.zeros((h, w, 4), dtype=np.float32)
    a = np.clip(lum, 0, 1)
    arr[..., :3] = col / np.maximum(lum[..., None], 1e-6)
    arr[..., 3] = a
    return arr


def value_noise2(w, h, scale, seed, octaves=4):
    """Smooth fbm in 0..1 over a 2D image, for nebula haze."""
    r = rng(seed)
    total = np.zeros((h, w), dtype=np.float32)
    amp, norm = 1.0, 0.0
    for o in range(octaves):
        gw = max(2, int(w / scale * 2**o) + 2)
        gh = max(2, int(h / scale * 2**o) + 2)
        grid = r.uniform(0, 1, (gh, gw)).astype(np.float32)
        img = Image.fromarray(grid, "F").resize((w, h), Image.BICUBIC)
        total += np.asarray(img) * amp
        norm += amp
        amp *= 0.5
    return np.clip(total / norm, 0, 1)


def nebula(w, h, seed, colours=("#0b3a7a", "#04D1FC", "#3a1f6e"), strength=0.35, scale=None):
    scale = scale or max(w, h) / 2.5
    arr = np.zeros((h, w, 4), dtype=np.float32)
    for i, c in enumerate(colours):
        n = value_noise2(w, h, scale, seed + 17 * i, octaves=5)
        a = np.clip((n - 0.5) * 2.6, 0, 1) ** 2 * strength * (0.5 if i == 1 else 1.0)
        layer = np.zeros((h, w, 4), dtype=np.float32)
        layer[..., :3] = hex_rgb(c)
        layer[..., 3] = a
        arr = over(arr, layer) if i else layer
    return arr


def blur(arr, radius):
    img = to_image(arr)
    return from_image(img.filter(ImageFilter.GaussianBlur(radius)))


def save_png(arr_or_img, name, quantize=False, colours=256, dest=None, zopfli=False):
    """zopfli: recompress losslessly with zopflipng (same pixels, about a tenth fewer bytes; slow)."""
    img = arr_or_img if isinstance(arr_or_img, Image.Image) else to_image(arr_or_img)
    path = (dest or OUT) / name
    if quantize:
        mode = "RGBA" if img.mode == "RGBA" and img.getextrema()[3][0] < 255 else "RGB"
        img = img.convert(mode).quantize(colours, method=Image.LIBIMAGEQUANT, dither=Image.FLOYDSTEINBERG)
    img.save(path, optimize=True)
    if zopfli:
        subprocess.run(
            ["zopflipng", "-y", "--iterations=5", "--filters=0me", str(path), str(path)],
            check=True, capture_output=True,
        )
    return path


# Screen widths (1x, 2x, 3x of the 360-wide design) of the WebP copies a full-screen picture gets, for a
# srcset: a phone downloads the one for its own pixel width.
SCREEN_WIDTHS = (360, 720, 1080)


def save_screen_widths(png_path, stem, quality=80):
    """<stem>-<width>w.webp beside the PNG, one per screen width, with cwebp (Debian: webp)."""
    for width in SCREEN_WIDTHS:
        subprocess.run(
            ["cwebp", "-quiet", "-q", str(quality), "-m", "6", "-resize", str(width), "0", str(png_path), "-o",
             str(OUT / f"{stem}-{width}w.webp")],
            check=True,
        )


def save_jpg(arr_or_img, name, quality=80):
    img = arr_or_img if isinstance(arr_or_img, Image.Image) else to_image(arr_or_img)
    path = OUT / name
    img.convert("RGB").save(path, quality=quality, optimize=True, progressive=True, subsampling="4:2:0")
    return path


def png_uri(arr_or_img):
    img = arr_or_img if isinstance(arr_or_img, Image.Image) else to_image(arr_or_img)
    buf = io.BytesIO()
    img.save(buf, format="PNG")
    return "data:image/png;base64," + base64.b64encode(buf.getvalue()).decode("ascii")


def render_svg(svg, width, height):
    """Rasterise an SVG string with rsvg-convert and return float RGBA."""
    proc = subprocess.run(
        ["rsvg-convert", "-w", str(width), "-h", str(height), "-f", "png"],
        input=svg.encode("utf-8"),
        capture_output=True,
        check=True,
        cwd=BUILD,
    )
    return from_image(Image.open(io.BytesIO(proc.stdout)))


def svg_doc(w, h, body, defs="", vw=None, vh=None):
    vw = vw or w
    vh = vh or h
    return (
        f'<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" '
        f'width="{w}" height="{h}" viewBox="0 0 {vw} {vh}"><defs>{defs}</defs>{body}</svg>'
    )


def workers():
    return max(1, min(12, (os.cpu_count() or 2) - 1))
