"""Orthographic Earth renderer: real coastlines from the land mask, procedural relief, clouds,
night lights, sun shading and an atmosphere rim. Noise lives on the sphere, so it turns with it."""

import subprocess
from functools import lru_cache

import numpy as np
from PIL import Image, ImageFilter

from .common import BUILD, SRC, hex_rgb

MASK_W = 4096


@lru_cache(maxsize=1)
def land_mask():
    png = BUILD / f"land-{MASK_W}.png"
    if not png.exists():
        svg = BUILD / "land.svg"
        tmp = BUILD / f"land-{MASK_W}.tmp.png"
        subprocess.run(["node", str(SRC / "geo" / "landmask.mjs"), str(svg), str(MASK_W), "50m"], check=True)
        subprocess.run(["rsvg-convert", str(svg), "-o", str(tmp)], check=True)
        tmp.replace(png)  # readers never see a half-written mask
    img = Image.open(png).convert("L")
    mask = np.asarray(img, dtype=np.float32) / 255.0
    # distance-to-coast proxy for shallow shelf seas and coastal city lights
    near = np.asarray(img.filter(ImageFilter.GaussianBlur(10)), dtype=np.float32) / 255.0
    return mask, near


def _hash_grid(seed, n=64):
    return np.random.default_rng(seed).uniform(0, 1, (n, n, n)).astype(np.float32)


def noise3(p, freq, seed, octaves=5, gain=0.5):
    """Periodic-lattice value noise fbm at points p (...x3, unit sphere coords)."""
    grid = _hash_grid(seed)
    n = grid.shape[0]
    total = np.zeros(p.shape[:-1], dtype=np.float32)
    amp, norm, f = 1.0, 0.0, freq
    for _ in range(octaves):
        q = (p * f + 32.0) % n
        i0 = np.floor(q).astype(np.int32)
        t = q - i0
        t = t * t * (3 - 2 * t)
        i1 = (i0 + 1) % n
        x0, y0, z0 = i0[..., 0], i0[..., 1], i0[..., 2]
        x1, y1, z1 = i1[..., 0], i1[..., 1], i1[..., 2]
        tx, ty, tz = t[..., 0], t[..., 1], t[..., 2]
        c00 = grid[x0, y0, z0] * (1 - tx) + grid[x1, y0, z0] * tx
        c10 = grid[x0, y1, z0] * (1 - tx) + grid[x1, y1, z0] * tx
        c01 = grid[x0, y0, z1] * (1 - tx) + grid[x1, y0, z1] * tx
        c11 = grid[x0, y1, z1] * (1 - tx) + grid[x1, y1, z1] * tx
        c0 = c00 * (1 - ty) + c10 * ty
        c1 = c01 * (1 - ty) + c11 * ty
        total += (c0 * (1 - tz) + c1 * tz) * amp
        norm += amp
        amp *= gain
        f *= 2.03
    return total / norm


def _sample(mask, lat, lon):
    h, w = mask.shape
    x = (lon + 180.0) / 360.0 * w - 0.5
    y = (90.0 - lat) / 180.0 * h - 0.5
    x0 = np.floor(x).astype(np.int32)
    y0 = np.floor(y).astype(np.int32)
    fx = x - x0
    fy = y - y0
    x0m, x1m = x0 % w, (x0 + 1) % w
    y0c, y1c = np.clip(y0, 0, h - 1), np.clip(y0 + 1, 0, h - 1)
    a = mask[y0c, x0m] * (1 - fx) + mask[y0c, x1m] * fx
    b = mask[y1c, x0m] * (1 - fx) + mask[y1c, x1m] * fx
    return a * (1 - fy) + b * fy


def _mix(a, b, t):
    return a * (1 - t[..., None]) + b * t[..., None]


def globe(
    width,
    height,
    cx,
    cy,
    radius,
    lon0=20.0,
    lat0=15.0,
    sun=(-0.55, 0.45, 0.70),
    clouds=0.8,
    lights=1.0,
    atmosphere=1.0,
    night=0.05,
    glow_colour="#2f9bff",
    cloud_shift=0.0,
    style="photo",
    light_scale=1.0,
):
    """Return straight-alpha float RGBA (height x width) with the globe and its atmosphere glow.

    sun is a view-space direction (x right, y up, z toward the viewer); lon0/lat0 is the point
    under the viewer. cloud_shift rotates the cloud layer (degrees) relative to the ground."""
    mask, near = land_mask()
    yy, xx = np.mgrid[0:height, 0:width].astype(np.float32)
    x = (xx + 0.5 - cx) / radius
    y = -(yy + 0.5 - cy) / radius
    rr = np.sqrt(x * x + y * y)
    inside = rr < 1.0
    z = np.sqrt(np.clip(1 - rr * rr, 0, 1))

    lam, phi = np.radians(lon0), np.radians(lat0)
    east = np.array([-np.sin(lam), np.cos(lam), 0.0], dtype=np.float32)
    north = np.array([-np.sin(phi) * np.cos(lam), -np.sin(phi) * np.sin(lam), np.cos(phi)], dtype=np.float32)
    centre = np.array([np.cos(phi) * np.cos(lam), np.cos(phi) * np.sin(lam), np.sin(phi)], dtype=np.float32)
    world = x[..., None] * east + y[..., None] * north + z[..., None] * centre
    lat = np.degrees(np.arcsin(np.clip(world[..., 2], -1, 1)))
    lon = np.degrees(np.arctan2(world[..., 1], world[..., 0]))

    land = _sample(mask, lat, lon)
    coast = _sample(near, lat, lon)
    land = np.where(lat < -84, 1.0, land)

    s = np.array(sun, dtype=np.float32)
    s = s / np.linalg.norm(s)
    ndl = x * s[0] + y * s[1] + z * s[2]
    day = np.clip((ndl + 0.12) / 0.34, 0, 1)  # soft terminator
    day = day * day * (3 - 2 * day)

    relief = noise3(world, 3.0, 11, octaves=6)
    fine = noise3(world, 14.0, 5, octaves=3)
    alat = np.abs(lat)

    if style == "photo":
        ocean_deep = hex_rgb("#06254f")
        ocean_mid = hex_rgb("#0d4a86")
        shelf = hex_rgb("#1a6fa3")
        oc = _mix(np.broadcast_to(ocean_deep, world.shape), np.broadcast_to(ocean_mid, world.shape), relief * 0.6)
        oc = _mix(oc, np.broadcast_to(shelf, world.shape), np.clip(coast * 1.6 - 0.2, 0, 1) * 0.55)
        green = hex_rgb("#2e6a4a")
        dark_green = hex_rgb("#1d4d3a")
        desert = hex_rgb("#9c8a60")
        steppe = hex_rgb("#6f7a52")
        ice = hex_rgb("#e6eef5")
        lc = _mix(np.broadcast_to(dark_green, world.shape), np.broadcast_to(green, world.shape), fine)
        # arid belts sit around 15-35 degrees and deepen inland, away from the coast
        band = np.clip(1 - np.abs(alat - 24) / 11, 0, 1)
        inland = np.clip((coast - 0.55) / 0.4, 0, 1)
        dry = np.clip((band * (0.35 + inland) * (0.55 + relief * 0.9) - 0.22) * 1.6, 0, 1)
        lc = _mix(lc, np.broadcast_to(steppe, world.shape), np.clip(relief * 1.8 - 0.6, 0, 1) * 0.6)
        lc = _mix(lc, np.broadcast_to(desert, world.shape), dry)
        icy = np.clip((alat - 66 + (fine - 0.5) * 8) / 6, 0, 1)
        lc = _mix(lc, np.broadcast_to(ice, world.shape), icy)
        lc = lc * (0.82 + 0.3 * fine[..., None])
    else:  # "flat": two-tone illustration globe for icons and small pictures
        oc = np.broadcast_to(hex_rgb("#0b3f7a"), world.shape) * (0.9 + 0.2 * relief[..., None])
        lc = np.broadcast_to(hex_rgb("#2aa6b8"), world.shape) * (0.85 + 0.25 * fine[..., None])

    col = _mix(oc, lc, land)
    sea_ice = np.clip((alat - 74) / 5, 0, 1) * (1 - land)
    col = _mix(col, np.broadcast_to(hex_rgb("#cfdbe6"), world.shape), sea_ice * 0.8)

    # clouds: warped fbm, banded by latitude like real circulation
    if clouds > 0:
        ang = np.radians(cloud_shift)
        cs, sn = np.cos(ang), np.sin(ang)
        wc = np.stack([world[..., 0] * cs - world[..., 1] * sn, world[..., 0] * sn + world[..., 1] * cs, world[..., 2]], -1)
        warp = noise3(wc, 2.0, 23, octaves=3)
        cn = noise3(wc + (warp[..., None] - 0.5) * 0.9, 4.5, 31, octaves=6)
        band = 0.55 + 0.45 * np.abs(np.sin(np.radians(lat) * 3.0))
        cover = np.clip((cn * band - 0.40) / 0.22, 0, 1) * clouds
        col = _mix(col, np.ones_like(col) * 0.97, cover * 0.92)
    else:
        cover = np.zeros_like(lat)

    # ocean sun glint (Blinn-Phong, viewer along +z)
    hv = s + np.array([0, 0, 1], dtype=np.float32)
    hv = hv / np.linalg.norm(hv)
    ndh = np.clip(x * hv[0] + y * hv[1] + z * hv[2], 0, 1)
    glint = ndh**60 * (1 - land) * (1 - cover) * 0.55

    lambert = np.clip(ndl, 0, 1) ** 0.8
    shade = night + (1 - night) * (0.18 + 0.82 * lambert) * day
    rgb = col * shade[..., None] + glint[..., None] * np.array([1.0, 0.95, 0.85])

    if lights > 0:
        cities = np.clip((noise3(world, 38.0 * light_scale, 47, octaves=3) - 0.5) * 3.4, 0, 1) ** 1.6
        pop = land * (lat > -56) * (alat < 68) * (0.35 + 0.9 * np.clip(1.4 - coast * 1.1, 0, 1) * 0 + coast * 0.9)
        glow = cities * pop * (1 - day) * (1 - cover * 0.7) * lights
        rgb = rgb + glow[..., None] * np.array([1.0, 0.72, 0.38]) * 0.9

    # atmosphere: scattering haze toward the limb, sun side brighter
    gl = hex_rgb(glow_colour)
    limb = (1 - z) ** 2.2
    haze = limb * (0.25 + 0.75 * np.clip(ndl + 0.35, 0, 1)) * 0.85 * atmosphere
    rgb = rgb * (1 - haze[..., None] * 0.6) + gl * haze[..., None]

    alpha = np.clip((1.0 - rr) * radius + 0.5, 0, 1)
    out = np.zeros((height, width, 4), dtype=np.float32)
    out[..., :3] = np.where(inside[..., None], np.clip(rgb, 0, 1), gl)

    # outer glow ring
    sx, sy = s[0], s[1]
    facing = np.clip(0.35 + 0.65 * ((x * sx + y * sy) / np.maximum(rr, 1e-6) * 0.5 + 0.5), 0, 1)
    outer = np.clip(1 - (rr - 1) / 0.075, 0, 1) ** 2.4 * (rr >= 1) * 0.9
    wide = np.clip(1 - (rr - 1) / 0.35, 0, 1) ** 3 * (rr >= 1) * 0.35
    oa = (outer + wide) * facing * atmosphere
    out[..., 3] = np.maximum(alpha, np.where(inside, 0, oa))
    return out
