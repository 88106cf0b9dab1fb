"""Layer stacking: raster layers (float RGBA) and SVG fragments composited in order."""

import math

import numpy as np

from .common import over, render_svg, svg_doc, vertical_gradient, stars, nebula, radial_glow
from .sats import DEFS


def compose(w, h, layers, base=None):
    out = base if base is not None else np.zeros((h, w, 4), dtype=np.float32)
    pending = []

    def flush(acc):
        if pending:
            acc = over(acc, render_svg(svg_doc(w, h, "".join(pending), DEFS), w, h))
            pending.clear()
        return acc

    for layer in layers:
        if layer is None:
            continue
        if isinstance(layer, str):
            pending.append(layer)
        else:
            out = flush(out)
            out = over(out, layer)
    return flush(out)


def space(w, h, seed, top="#01040c", bottom="#061a3a", neb=0.35, star_density=1.0):
    bg = vertical_gradient(w, h, [(0, top), (0.55, "#030b1f"), (1, bottom)])
    if neb:
        bg = over(bg, nebula(w, h, seed, strength=neb))
    return over(bg, stars(w, h, seed + 1, density=star_density))


def round_mask(w, h, r):
    m = render_svg(svg_doc(w, h, f'<rect width="{w}" height="{h}" rx="{r}" ry="{r}" fill="#fff"/>'), w, h)
    return m[..., 3]


def clip_round(arr, r):
    h, w = arr.shape[:2]
    arr = arr.copy()
    arr[..., 3] *= round_mask(w, h, r)
    return arr


def glow(w, h, cx, cy, radius, colour, strength=0.5, power=2.0):
    return radial_glow(w, h, cx, cy, radius, colour, strength, power)


def graticule(cx, cy, radius, lon0, lat0, step=15, colour="#04D1FC", opacity=0.25, width=1.2):
    """Orthographic meridians/parallels as SVG paths, front hemisphere only."""
    lam, phi = math.radians(lon0), math.radians(lat0)

    def proj(lon, lat):
        lo, la = math.radians(lon), math.radians(lat)
        x = math.cos(la) * math.sin(lo - lam)
        y = math.cos(phi) * math.sin(la) - math.sin(phi) * math.cos(la) * math.cos(lo - lam)
        vis = math.sin(phi) * math.sin(la) + math.cos(phi) * math.cos(la) * math.cos(lo - lam)
        return cx + x * radius, cy - y * radius, vis > 0

    paths = []

    def run(points):
        seg = []
        for px, py, vis in points:
            if vis:
                seg.append(f"{px:.1f},{py:.1f}")
            elif seg:
                if len(seg) > 1:
                    paths.append("M" + " L".join(seg))
                seg = []
        if len(seg) > 1:
            paths.append("M" + " L".join(seg))

    for lon in range(-180, 180, step):
        run([proj(lon, la) for la in np.linspace(-90, 90, 121)])
    for lat in range(-90 + step, 90, step):
        run([proj(lo, lat) for lo in np.linspace(-180, 180, 241)])
    d = " ".join(paths)
    return f'<path d="{d}" fill="none" stroke="{colour}" stroke-opacity="{opacity}" stroke-width="{width}"/>'


def ground_track(cx, cy, radius, lon0, lat0, incl=53, phase=0.0, colour="#04D1FC", width=3, opacity=0.9, dash=None):
    """Sub-satellite track of a circular orbit projected on the visible hemisphere."""
    lam, phi = math.radians(lon0), math.radians(lat0)
    pts = []
    for i in range(361):
        u = math.radians(i) + phase
        lat = math.asin(math.sin(math.radians(incl)) * math.sin(u))
        lon = math.atan2(math.cos(math.radians(incl)) * math.sin(u), math.cos(u)) - math.radians(i) / 15.0
        x = math.cos(lat) * math.sin(lon - lam)
        y = math.cos(phi) * math.sin(lat) - math.sin(phi) * math.cos(lat) * math.cos(lon - lam)
        vis = math.sin(phi) * math.sin(lat) + math.cos(phi) * math.cos(lat) * math.cos(lon - lam)
        pts.append((cx + x * radius, cy - y * radius, vis > 0.05))
    segs, cur = [], []
    for px, py, vis in pts:
        if vis:
            cur.append(f"{px:.1f},{py:.1f}")
        else:
            if len(cur) > 1:
                segs.append("M" + " L".join(cur))
            cur = []
    if len(cur) > 1:
        segs.append("M" + " L".join(cur))
    dash_attr = f' stroke-dasharray="{dash}"' if dash else ""
    return (
        f'<path d="{" ".join(segs)}" fill="none" stroke="{colour}" stroke-width="{width}" stroke-opacity="{opacity}" '
        f'stroke-linecap="round"{dash_attr}/>'
    )
