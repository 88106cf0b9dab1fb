"""Full-screen backgrounds, home cards and onboarding pictures."""

import math

import numpy as np

from . import sats
from .common import ACCENT, over, save_jpg, save_png, save_screen_widths, stars
from .earth import globe
from .scene import clip_round, compose, glow, graticule, ground_track, space

SW, SH = 1080, 2070  # full screen at 3x
CW = 1029  # home cards: W / 1.05 at 3x


# ---------- full-screen backgrounds ----------


def splash_bg():
    w, h = SW, SH
    cx, cy, r = 540, 600, 340
    layers = [
        glow(w, h, cx, cy, 900, "#0a4a9a", 0.35),
        sats.orbit_arc(cx, cy, 520, 150, -18, False, width=3, opacity=0.5)
        + sats.orbit_arc(cx, cy, 470, 210, 28, False, colour="#7fe6ff", width=2, opacity=0.35, dash="2 14"),
        globe(w, h, cx, cy, r, lon0=-40, lat0=18, sun=(-0.6, 0.5, 0.62)),
        sats.orbit_arc(cx, cy, 520, 150, -18, True, width=3, opacity=0.85)
        + sats.orbit_arc(cx, cy, 470, 210, 28, True, colour="#7fe6ff", width=2, opacity=0.5, dash="2 14")
        + sats.starlink(*sats.ellipse_point(cx, cy, 520, 150, -18, 1.05)[:2], 0.9, -14)
        + sats.dot_sat(*sats.ellipse_point(cx, cy, 470, 210, 28, 2.2)[:2], 4)
        + sats.dot_sat(*sats.ellipse_point(cx, cy, 470, 210, 28, 1.1)[:2], 3.5),
        # a quiet horizon glow behind the bottom notice
        glow(w, h, 540, 2450, 1300, ACCENT, 0.22, 2.5),
    ]
    img = compose(w, h, layers, space(w, h, 101, neb=0.3))
    # The first picture of every start: its bytes count before the splash screen is complete.
    png = save_png(img, "splash_bg.png", quantize=True, zopfli=True)
    save_screen_widths(png, "splash_bg")


def list_bg():
    w, h = SW, SH
    layers = [
        glow(w, h, 880, 300, 700, "#0b3f86", 0.35),
        globe(w, h, 540, h + 1500, 1720, lon0=-70, lat0=-30, sun=(0.2, 0.9, 0.3), clouds=0.6, atmosphere=1.2),
        glow(w, h, 540, h - 120, 900, ACCENT, 0.12),
    ]
    img = compose(w, h, layers, space(w, h, 202, neb=0.28, star_density=0.8))
    save_jpg(img, "bg.jpg", 78)


def detail_bg():
    w, h = SW, SH
    layers = [
        glow(w, h, 300, 250, 700, "#0b3f86", 0.4),
        globe(w, h, 420, 2250, 1700, lon0=-90, lat0=38, sun=(0.35, 0.75, -0.55), clouds=0.45, lights=0.0, night=0.09, atmosphere=1.4),
        sats.orbit_arc(540, 560, 900, 170, -8, True, width=3, opacity=0.55, dash="3 16"),
        sats.starlink(720, 300, 1.7, -12),
    ]
    img = compose(w, h, layers, space(w, h, 303, neb=0.3))
    save_jpg(img, "detail_bg.jpg", 78)


def tracking_bg():
    w, h = SW, SH
    cx, cy, r = 540, 1035, 980
    lon0, lat0 = 10, 30
    layers = [
        glow(w, h, cx, cy, 1200, "#083a80", 0.45),
        globe(w, h, cx, cy, r, lon0=lon0, lat0=lat0, sun=(0.1, 0.3, 0.95), clouds=0.25, lights=0.6, night=0.15),
        # dim the globe so the loader and its caption stay the brightest things on screen
        np.concatenate([np.zeros((h, w, 3)), np.full((h, w, 1), 0.6)], axis=2).astype(np.float32),
        graticule(cx, cy, r, lon0, lat0, 15, opacity=0.22, width=1.6),
        ground_track(cx, cy, r, lon0, lat0, 53, 0.3, width=4, opacity=0.75, dash="14 10"),
        ground_track(cx, cy, r, lon0, lat0, 97, 2.0, colour="#7fe6ff", width=2.5, opacity=0.45),
        glow(w, h, cx, cy, 560, "#01040c", 0.8, 1.2),
    ]
    img = compose(w, h, layers, space(w, h, 404, neb=0.2))
    save_jpg(img, "tracking_bg.jpg", 78)


# ---------- home cards ----------


def _card(w, h, seed, art):
    base = (
        f'<defs><linearGradient id="cg{seed}" x1="0" y1="0" x2="1" y2="1">'
        '<stop offset="0" stop-color="#0c2350"/><stop offset="0.55" stop-color="#061331"/>'
        '<stop offset="1" stop-color="#030919"/></linearGradient></defs>'
        f'<rect width="{w}" height="{h}" fill="url(#cg{seed})"/>'
    )
    shade = (
        f'<defs><linearGradient id="cs{seed}" x1="0" y1="0" x2="1" y2="0">'
        '<stop offset="0" stop-color="#030a1c" stop-opacity="0.85"/><stop offset="0.42" stop-color="#030a1c" '
        'stop-opacity="0.55"/><stop offset="0.62" stop-color="#030a1c" stop-opacity="0"/></linearGradient></defs>'
        f'<rect width="{w}" height="{h}" fill="url(#cs{seed})"/>'
    )
    rad = 54
    border = (
        f'<rect x="1.5" y="1.5" width="{w - 3}" height="{h - 3}" rx="{rad - 1.5}" fill="none" stroke="{ACCENT}" '
        'stroke-opacity="0.35" stroke-width="3"/>'
        f'<path d="M{rad},2.5 L{w * 0.55:.0f},2.5" stroke="#ffffff" stroke-opacity="0.25" stroke-width="2"/>'
    )
    img = compose(w, h, [base, stars(w, h, seed, density=0.7, bright=0.8), *art, shade, border])
    return clip_round(img, rad)


def card_starlink():
    w, h = CW, 300
    train = "".join(sats.starlink(560 + i * 92, 70 + i * 30, 0.55 - i * 0.03, -8, glow=i == 0) for i in range(5))
    art = [
        glow(w, h, 900, 200, 420, "#0b4aa0", 0.5),
        globe(w, h, 940, 1080, 860, lon0=-95, lat0=25, sun=(-0.3, 0.9, 0.3), clouds=0.6),
        sats.orbit_arc(760, 230, 560, 60, 17, True, width=2, opacity=0.45, dash="2 10"),
        train,
    ]
    save_png(_card(w, h, 11, art), "starlink_h.png", quantize=True)


def card_oneweb():
    w, h = CW, 300
    art = [
        glow(w, h, 820, 150, 380, "#0b4aa0", 0.55),
        globe(w, h, 1100, 900, 700, lon0=30, lat0=10, sun=(-0.7, 0.6, 0.4), clouds=0.7),
        sats.orbit_arc(760, 150, 420, 120, -15, False, width=2, opacity=0.35)
        + sats.orbit_arc(760, 150, 420, 120, -15, True, width=2.5, opacity=0.7),
        sats.oneweb(790, 135, 1.05, -10),
        sats.dot_sat(*sats.ellipse_point(760, 150, 420, 120, -15, 2.6)[:2], 3),
    ]
    save_png(_card(w, h, 12, art), "oneweb_h.png", quantize=True)


def card_gps():
    w, h = CW, 300
    art = [
        glow(w, h, 800, 150, 420, "#0b4aa0", 0.5),
        globe(w, h, 1010, 150, 150, lon0=-60, lat0=20, sun=(-0.8, 0.4, 0.45), clouds=0.6),
        sats.orbit_arc(1010, 150, 330, 90, -20, False, width=2, opacity=0.3)
        + sats.orbit_arc(1010, 150, 330, 90, -20, True, width=2.5, opacity=0.75),
        sats.gps(720, 150, 0.95, -12),
    ]
    save_png(_card(w, h, 13, art), "gps_h.png", quantize=True)


def card_population():
    w, h = CW, 300
    cx, cy, r = 830, 150, 105
    rings = [(210, 70, -12, 16), (250, 110, 24, 20), (190, 150, 62, 12), (280, 60, -30, 22)]
    back, front = "", ""
    for k, (rx, ry, tilt, n) in enumerate(rings):
        back += sats.orbit_arc(cx, cy, rx, ry, tilt, False, width=1.6, opacity=0.3)
        front += sats.orbit_arc(cx, cy, rx, ry, tilt, True, width=1.8, opacity=0.6)
        for i in range(n):
            px, py, fr = sats.ellipse_point(cx, cy, rx, ry, tilt, 2 * math.pi * (i + 0.37 * k) / n)
            dot = sats.dot_sat(px, py, 2.6 if fr else 2.0, "#ffffff" if fr else "#9fdcff")
            if fr:
                front += dot
            else:
                back += dot
    art = [
        glow(w, h, cx, cy, 360, "#0b4aa0", 0.55),
        back,
        globe(w, h, cx, cy, r, lon0=80, lat0=25, sun=(-0.6, 0.5, 0.6), clouds=0.6),
        front,
    ]
    save_png(_card(w, h, 14, art), "orbit_population_h.png", quantize=True)


def card_all():
    w, h = CW, 510
    cx, cy, r = 850, 215, 140
    rings = [(290, 78, -14, 22), (260, 145, 32, 18), (230, 190, 70, 14)]
    back, front = "", ""
    for k, (rx, ry, tilt, n) in enumerate(rings):
        back += sats.orbit_arc(cx, cy, rx, ry, tilt, False, width=1.8, opacity=0.3)
        front += sats.orbit_arc(cx, cy, rx, ry, tilt, True, width=2.2, opacity=0.65)
        for i in range(n):
            px, py, fr = sats.ellipse_point(cx, cy, rx, ry, tilt, 2 * math.pi * (i + 0.41 * k) / n)
            dot = sats.dot_sat(px, py, 3 if fr else 2.2, "#ffffff" if fr else "#9fdcff")
            if fr:
                front += dot
            else:
                back += dot
    front += sats.starlink(*sats.ellipse_point(cx, cy, 290, 78, -14, 0.9)[:2], 0.5, -14)
    front += sats.gps(*sats.ellipse_point(cx, cy, 260, 145, 32, 0.5)[:2], 0.32, 20)
    # bottom band stays calm: the app lays its own bar over it
    fade = (
        '<defs><linearGradient id="bf" x1="0" y1="0" x2="0" y2="1"><stop offset="0.6" stop-color="#030a1c" '
        'stop-opacity="0"/><stop offset="0.9" stop-color="#030a1c" stop-opacity="0.8"/></linearGradient></defs>'
        f'<rect width="{w}" height="{h}" fill="url(#bf)"/>'
    )
    art = [glow(w, h, cx, cy, 460, "#0b4aa0", 0.55), back, globe(w, h, cx, cy, r, lon0=-20, lat0=20), front, fade]
    save_png(_card(w, h, 15, art), "all_sat_btnBg.png", quantize=True)


# ---------- onboarding ----------


def _edge_fade(w, h, top=0.16, bottom=0.16, sides=0.0):
    yy, xx = np.mgrid[0:h, 0:w].astype(np.float32)
    a = np.ones((h, w), dtype=np.float32)
    if top:
        a *= np.clip(yy / (h * top), 0, 1)
    if bottom:
        a *= np.clip((h - yy) / (h * bottom), 0, 1)
    if sides:
        a *= np.clip(xx / (w * sides), 0, 1) * np.clip((w - xx) / (w * sides), 0, 1)
    return a * a * (3 - 2 * a)


def intro1():
    w = h = 1080
    cx, cy, r = 540, 560, 290
    rings = [(470, 130, -16), (430, 230, 34), (380, 300, 72)]
    back = "".join(sats.orbit_arc(cx, cy, rx, ry, t, False, width=3, opacity=0.4) for rx, ry, t in rings)
    front = "".join(sats.orbit_arc(cx, cy, rx, ry, t, True, width=3.5, opacity=0.85) for rx, ry, t in rings)
    front += sats.starlink(*sats.ellipse_point(cx, cy, 470, 130, -16, 1.15)[:2], 0.95, -16)
    front += sats.gps(230, 330, 0.6, 18)
    front += sats.oneweb(*sats.ellipse_point(cx, cy, 380, 300, 72, 0.9)[:2], 0.55, -20)
    for t in (1.6, 2.2, 4.0, 5.1):
        front += sats.dot_sat(*sats.ellipse_point(cx, cy, 430, 230, 34, t)[:2], 4)
    layers = [glow(w, h, cx, cy, 620, "#0b4aa0", 0.6), back, globe(w, h, cx, cy, r, lon0=-30, lat0=22), front]
    img = compose(w, h, [stars(w, h, 61, density=0.9), *layers])
    img[..., 3] *= _edge_fade(w, h, 0.1, 0.1, 0.06)
    save_png(img, "intro1logo.png", quantize=True)


def intro2():
    w = h = 1080
    base = space(w, h, 62, top="#010510", bottom="#0a2450", neb=0.0, star_density=1.6)
    # Milky Way: a diagonal band of dense faint stars and haze
    yy, xx = np.mgrid[0:h, 0:w].astype(np.float32)
    dist = np.abs((xx - 0.9 * yy - 100) / math.sqrt(1 + 0.81))
    band = np.exp(-((dist / 170) ** 2))
    haze = np.zeros((h, w, 4), dtype=np.float32)
    haze[..., :3] = np.array([0.55, 0.7, 1.0])
    haze[..., 3] = band * 0.22
    dense = stars(w, h, 63, density=3.0, bright=0.7, big=False)
    dense[..., 3] *= band
    # Starlink train crossing the sky and a brighter pass arcing over
    train = "".join(
        sats.dot_sat(140 + i * 34, 300 + i * 14 + (i * i) * 0.25, 2.6 - i * 0.04, "#ffffff") for i in range(20)
    )
    arc = (
        '<defs><linearGradient id="trail" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#9fefff" '
        'stop-opacity="0"/><stop offset="0.62" stop-color="#9fefff" stop-opacity="0.7"/><stop offset="0.66" '
        'stop-color="#ffffff" stop-opacity="0.9"/><stop offset="0.67" stop-color="#9fefff" stop-opacity="0"/>'
        '</linearGradient></defs>'
        '<path d="M60,760 Q540,80 1020,600" fill="none" stroke="url(#trail)" stroke-width="4"/>'
        + sats.dot_sat(702, 378, 6)
    )
    trees = ""
    for i in range(46):
        tx = 10 + i * 23.5 + (i * 37 % 11)
        ridge = 815 + 22 * math.sin(i * 0.55) + 12 * math.sin(i * 1.7)
        th = 34 + (i * 53 % 29)
        trees += (
            f'<path d="M{tx:.1f},{ridge - th:.1f} L{tx + th * 0.28:.1f},{ridge:.1f} L{tx - th * 0.28:.1f},{ridge:.1f} Z"/>'
        )
    hills = (
        '<defs><linearGradient id="hz" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#04D1FC" '
        'stop-opacity="0"/><stop offset="1" stop-color="#04D1FC" stop-opacity="0.32"/></linearGradient></defs>'
        '<rect x="0" y="600" width="1080" height="250" fill="url(#hz)"/>'
        f'<g fill="#040b18">{trees}</g>'
        '<path d="M0,840 C120,790 200,800 300,825 C420,770 520,760 620,815 C720,790 820,770 930,800 '
        'C1000,790 1050,800 1080,810 L1080,1080 L0,1080 Z" fill="#040b18"/>'
        '<path d="M0,900 C180,860 320,880 460,905 C620,860 800,870 1080,895 L1080,1080 L0,1080 Z" fill="#01040a"/>'
        # a small telescope on its tripod, pointed at the pass
        '<g transform="translate(760,880)" fill="#01040a" stroke="#01040a" stroke-width="7" stroke-linecap="round">'
        '<path d="M0,-60 L-34,0 M0,-60 L34,0 M0,-60 L0,0" fill="none"/>'
        '<path d="M-40,-52 L58,-120 L68,-104 L-30,-38 Z" stroke-width="2"/></g>'
    )
    img = compose(w, h, [haze, dense, train, arc, hills], base)
    img[..., :3] *= _edge_fade(w, h, 0.14, 0.0, 0.0)[..., None]
    save_jpg(img, "intro2logo.jpg", 80)


def intro3():
    w = h = 1080
    base = space(w, h, 64, neb=0.25)
    callouts = ""
    # each card carries a small data graphic: a position fix, an altitude trace, a sunlit gauge
    for k, ((ax, ay), (bx, by), (tx, ty)) in enumerate(
        [((420, 470), (300, 300), (110, 300)), ((680, 430), (800, 260), (970, 260)), ((560, 640), (770, 790), (960, 790))]
    ):
        x0 = min(tx, bx)
        bw = abs(bx - tx)
        y0 = ty - 96
        callouts += (
            f'<circle cx="{ax}" cy="{ay}" r="9" fill="none" stroke="{ACCENT}" stroke-width="3"/>'
            f'<circle cx="{ax}" cy="{ay}" r="3.5" fill="{ACCENT}"/>'
            f'<path d="M{ax},{ay} L{bx},{by} L{tx},{ty}" fill="none" stroke="{ACCENT}" stroke-width="2.5" '
            'stroke-opacity="0.9"/>'
            f'<rect x="{x0}" y="{y0}" width="{bw}" height="82" rx="14" fill="#071a3a" fill-opacity="0.88" '
            f'stroke="{ACCENT}" stroke-opacity="0.5" stroke-width="2"/>'
        )
        if k == 0:  # a position fix: crosshair on a mini graticule
            gx, gy = x0 + 42, y0 + 41
            callouts += (
                f'<circle cx="{gx}" cy="{gy}" r="26" fill="none" stroke="#ffffff" stroke-opacity="0.6" stroke-width="2"/>'
                f'<ellipse cx="{gx}" cy="{gy}" rx="11" ry="26" fill="none" stroke="#ffffff" stroke-opacity="0.35" '
                'stroke-width="1.5"/>'
                f'<path d="M{gx - 26},{gy} L{gx + 26},{gy}" stroke="#ffffff" stroke-opacity="0.35" stroke-width="1.5"/>'
                f'<circle cx="{gx + 9}" cy="{gy - 9}" r="5" fill="{ACCENT}"/>'
                f'<rect x="{x0 + 84}" y="{y0 + 26}" width="{bw - 106}" height="9" rx="4.5" fill="#ffffff" '
                'fill-opacity="0.85"/>'
                f'<rect x="{x0 + 84}" y="{y0 + 48}" width="{(bw - 106) * 0.7:.0f}" height="8" rx="4" fill="#9E9E9E"/>'
            )
        elif k == 1:  # an altitude trace
            pts = " ".join(
                f"{x0 + 18 + i * (bw - 36) / 24:.1f},{y0 + 48 - 22 * math.sin(i / 24 * 2 * math.pi * 1.5):.1f}"
                for i in range(25)
            )
            callouts += (
                f'<path d="M{x0 + 18},{y0 + 70} L{x0 + bw - 18},{y0 + 70}" stroke="#ffffff" stroke-opacity="0.3" '
                'stroke-width="1.5"/>'
                f'<polyline points="{pts}" fill="none" stroke="{ACCENT}" stroke-width="3" stroke-linejoin="round"/>'
                f'<circle cx="{x0 + bw - 18}" cy="{y0 + 48 - 22 * math.sin(3 * math.pi):.1f}" r="5" fill="#ffffff"/>'
            )
        else:  # a sunlit-fraction gauge
            gx, gy, r = x0 + 44, y0 + 58, 28
            callouts += (
                f'<path d="M{gx - r},{gy} A{r},{r} 0 0 1 {gx + r},{gy}" fill="none" stroke="#ffffff" '
                'stroke-opacity="0.25" stroke-width="7" stroke-linecap="round"/>'
                f'<path d="M{gx - r},{gy} A{r},{r} 0 0 1 {gx + r * math.cos(math.radians(-50)):.1f},'
                f'{gy + r * math.sin(math.radians(-50)):.1f}" fill="none" stroke="{ACCENT}" stroke-width="7" '
                'stroke-linecap="round"/>'
                f'<rect x="{x0 + 88}" y="{y0 + 26}" width="{bw - 110}" height="9" rx="4.5" fill="#ffffff" '
                'fill-opacity="0.85"/>'
                f'<rect x="{x0 + 88}" y="{y0 + 48}" width="{(bw - 110) * 0.6:.0f}" height="8" rx="4" fill="#9E9E9E"/>'
            )
    reticle = (
        f'<circle cx="550" cy="520" r="250" fill="none" stroke="{ACCENT}" stroke-opacity="0.25" stroke-width="2" '
        'stroke-dasharray="6 12"/>'
        f'<circle cx="550" cy="520" r="330" fill="none" stroke="{ACCENT}" stroke-opacity="0.12" stroke-width="2"/>'
    )
    layers = [
        glow(w, h, 550, 520, 520, "#0b4aa0", 0.6),
        globe(w, h, 540, 2000, 1150, lon0=120, lat0=-10, sun=(0.4, 0.8, 0.45), clouds=0.7, atmosphere=1.3),
        reticle,
        sats.gps(550, 520, 2.3, -10),
        callouts,
    ]
    img = compose(w, h, layers, base)
    img[..., :3] *= _edge_fade(w, h, 0.08, 0.1, 0.0)[..., None]
    save_jpg(img, "intro3logo.jpg", 80)


ALL = [
    splash_bg,
    list_bg,
    detail_bg,
    tracking_bg,
    card_starlink,
    card_oneweb,
    card_gps,
    card_population,
    card_all,
    intro1,
    intro2,
    intro3,
]
