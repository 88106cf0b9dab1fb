"""Icons, buttons, row and panel backgrounds, the map marker and the app icons."""

import math

import numpy as np

from . import sats
from .common import ACCENT, PUBLIC, over, render_svg, save_png, stars, svg_doc
from .earth import globe
from .scene import clip_round, compose, glow

WHITE = "#FFFFFF"


def _svg(w, h, body, vw=None, vh=None, defs=""):
    return render_svg(svg_doc(w, h, body, sats.DEFS + defs, vw, vh), w, h)


# ---------- row icons: a navy tile with an accent rim and a white/accent glyph (48-unit grid) ----------

TILE_DEFS = (
    '<linearGradient id="tile" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#12336a"/>'
    '<stop offset="1" stop-color="#061634"/></linearGradient>'
)


def _tile(glyph):
    return (
        '<rect x="2" y="2" width="44" height="44" rx="12" fill="url(#tile)"/>'
        f'<rect x="2.75" y="2.75" width="42.5" height="42.5" rx="11.25" fill="none" stroke="{ACCENT}" '
        'stroke-opacity="0.55" stroke-width="1.5"/>'
        f'<g fill="none" stroke="{WHITE}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">{glyph}</g>'
    )


A = f'stroke="{ACCENT}"'
AF = f'fill="{ACCENT}" stroke="none"'

GLYPHS = {
    # satellite number: an identity card
    "ic_id": '<rect x="10" y="14" width="28" height="20" rx="3.5"/>'
    f'<circle cx="18" cy="22" r="3" {A}/><path d="M13.5,30 Q18,25 22.5,30" {A}/>'
    '<path d="M26,21 L33,21 M26,26 L31,26"/>',
    # names: a luggage-style tag
    "ic_name": '<path d="M12,14 L25,14 L36,25 L25,36 L12,23 Z"/>' f'<circle cx="18" cy="20" r="2.6" {AF}/>',
    # longitude: globe with a highlighted meridian
    "ic_long": '<circle cx="24" cy="24" r="12"/><path d="M12,24 L36,24" stroke-opacity="0.5"/>'
    f'<ellipse cx="24" cy="24" rx="5.5" ry="12" {A}/>',
    # latitude: globe with highlighted parallels
    "ic_lati": '<circle cx="24" cy="24" r="12"/><path d="M24,12 L24,36" stroke-opacity="0.5"/>'
    f'<path d="M14,18 L34,18 M12,24 L36,24 M14,30 L34,30" {A}/>',
    # right ascension of the ascending node: a tilted orbit with its node
    "ic_range": f'<ellipse cx="24" cy="24" rx="14" ry="6.5" transform="rotate(-25 24 24)" {A}/>'
    f'<circle cx="24" cy="24" r="5" fill="{WHITE}" stroke="none"/>'
    f'<circle cx="35.5" cy="18.5" r="2.8" {AF}/><path d="M12,33 L17,28 M12,33 L16.5,33.5 M12,33 L12.5,28.5"/>',
    # illumination: the sun
    "ic_illu": f'<circle cx="24" cy="24" r="5.5" fill="{ACCENT}" stroke="none"/>'
    + "".join(
        f'<path d="M{24 + 9 * math.cos(a):.2f},{24 + 9 * math.sin(a):.2f} L{24 + 13 * math.cos(a):.2f},'
        f'{24 + 13 * math.sin(a):.2f}"/>'
        for a in [i * math.pi / 4 for i in range(8)]
    ),
    "ic_rate_us": '<path d="M24,11 L27.9,19.6 L37.2,20.5 L30.2,26.7 L32.2,35.9 L24,31.2 L15.8,35.9 L17.8,26.7 '
    f'L10.8,20.5 L20.1,19.6 Z" fill="{ACCENT}" fill-opacity="0.35"/>',
    "ic_share_app": '<path d="M19.5,22 L28.5,17 M19.5,26 L28.5,31"/>'
    f'<circle cx="32" cy="15" r="4" {A}/><circle cx="16" cy="24" r="4"/><circle cx="32" cy="33" r="4" {A}/>',
    "language": '<circle cx="24" cy="24" r="12"/><path d="M12,24 L36,24 M14,18 L34,18 M14,30 L34,30" '
    f'stroke-opacity="0.55"/><ellipse cx="24" cy="24" rx="5.5" ry="12" {A}/>',
    # privacy policy: a document with a padlock
    "ic_more_app": '<path d="M15,11 L28,11 L34,17 L34,37 L15,37 Z"/><path d="M28,11 L28,17 L34,17"/>'
    '<path d="M19,20 L25,20 M19,25 L24,25" stroke-opacity="0.7"/>'
    f'<rect x="25" y="27" width="12" height="9" rx="2" fill="#061634" {A}/>'
    f'<path d="M28,27 L28,24.5 A3,3 0 0 1 34,24.5 L34,27" {A}/>',
    # privacy choices: a shield ringed with stars, and a check
    "ic_gdpr": '<path d="M24,10 L35,14 L35,23 C35,30 30,35 24,38 C18,35 13,30 13,23 L13,14 Z"/>'
    f'<path d="M19,24 L22.5,27.5 L29,20.5" {A}/>'
    + "".join(
        f'<circle cx="{24 + 18.5 * math.cos(a):.2f}" cy="{24 + 18.5 * math.sin(a):.2f}" r="1.4" {AF}/>'
        for a in [i * math.pi / 6 for i in range(12)]
    ),
}


def satellite_glyph(stroke=WHITE):
    """A small two-winged satellite on the 48 grid, turned 45 degrees."""
    return (
        '<g transform="rotate(-45 24 24)">'
        f'<rect x="19.5" y="19" width="9" height="10" rx="1.5" fill="{stroke}" stroke="none"/>'
        f'<rect x="6" y="19.5" width="10.5" height="9" rx="1" fill="{ACCENT}" fill-opacity="0.35" stroke="{ACCENT}"/>'
        f'<rect x="31.5" y="19.5" width="10.5" height="9" rx="1" fill="{ACCENT}" fill-opacity="0.35" stroke="{ACCENT}"/>'
        '<path d="M16.5,24 L19.5,24 M28.5,24 L31.5,24 M24,29 L24,32"/>'
        "</g>"
        '<path d="M29.5,33.5 A6,6 0 0 0 33.5,29.5 M30,38 A10,10 0 0 0 38,30" stroke-opacity="0.7"/>'
    )


def row_icons():
    for name, glyph in GLYPHS.items():
        save_png(_svg(72, 72, _tile(glyph), 48, 48, TILE_DEFS), f"{name}.png")
    save_png(_svg(96, 96, _tile(satellite_glyph()), 48, 48, TILE_DEFS), "ic_satellite.png")


def plain_icons():
    menu = (
        f'<g stroke="{WHITE}" stroke-width="2.6" stroke-linecap="round"><path d="M11,15 L37,15 M11,33 L37,33"/>'
        f'<path d="M11,24 L29,24" stroke="{ACCENT}"/></g>'
    )
    save_png(_svg(72, 72, menu, 48, 48), "ic_menu.png")
    arrow = '<path d="M18,12 L30,24 L18,36" fill="none" stroke="#B9C3D3" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>'
    save_png(_svg(54, 54, arrow, 48, 48), "ic_next_arrow_setting.png")
    # a globe with one orbit: the far half of the ring hides behind the globe
    front = sats.orbit_arc(24, 24, 20, 7.5, -28, True, colour=ACCENT, width=2.6, opacity=1)
    allsat = (
        sats.orbit_arc(24, 24, 20, 7.5, -28, False, colour=ACCENT, width=2.6, opacity=1)
        + '<circle cx="24" cy="24" r="10.5" fill="#0d2f66" stroke="#ffffff" stroke-width="2.6"/>'
        '<g fill="none" stroke="#ffffff" stroke-width="1.6" stroke-opacity="0.7">'
        '<ellipse cx="24" cy="24" rx="4.6" ry="10.5"/><path d="M13.5,24 L34.5,24"/></g>'
        + front
        + f'<circle cx="{24 + 20 * math.cos(math.radians(-28)):.2f}" cy="{24 + 20 * math.sin(math.radians(-28)):.2f}" '
        'r="3.6" fill="#ffffff"/>'
    )
    save_png(_svg(72, 72, allsat, 48, 48), "icn_all_sat.png")
    logo = (
        '<defs><radialGradient id="lg" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="#1b4f9a"/>'
        '<stop offset="1" stop-color="#061634"/></radialGradient></defs>'
        '<circle cx="24" cy="24" r="21" fill="url(#lg)"/>'
        f'<circle cx="24" cy="24" r="21" fill="none" stroke="{ACCENT}" stroke-width="1.6"/>'
        f'<g fill="none" stroke="{WHITE}" stroke-width="2" stroke-linecap="round"><circle cx="24" cy="24" r="12.5"/>'
        '<path d="M11.5,24 L36.5,24 M13.5,17.5 L34.5,17.5 M13.5,30.5 L34.5,30.5" stroke-opacity="0.6"/>'
        f'<ellipse cx="24" cy="24" rx="5.8" ry="12.5" stroke="{ACCENT}"/></g>'
    )
    save_png(_svg(108, 108, logo, 48, 48), "languagelogo.png")


def map_marker():
    """Pin-shaped marker: the tip is the bottom centre, where the map anchors it."""
    body = (
        '<defs><radialGradient id="pin" cx="0.4" cy="0.35" r="0.75"><stop offset="0" stop-color="#1b4f9a"/>'
        '<stop offset="1" stop-color="#05122c"/></radialGradient></defs>'
        '<circle cx="24" cy="22" r="21" fill="url(#accentGlow)" opacity="0.5"/>'
        '<path d="M24,58 L16.5,36 A15,15 0 1 1 31.5,36 Z" fill="url(#pin)" stroke="#04D1FC" stroke-width="2"/>'
        f'<g transform="translate(6.5,4.5) scale(0.73)" fill="none" stroke="{WHITE}" stroke-width="2.6" '
        f'stroke-linecap="round" stroke-linejoin="round">{satellite_glyph()}</g>'
    )
    save_png(_svg(120, 150, body, 48, 60), "sat_map_icn.png")


# ---------- buttons ----------


def zoom_buttons():
    for name, glyph in (("zoom_in", "M15,24 L33,24 M24,15 L24,33"), ("zoom_out", "M15,24 L33,24")):
        for pressed in (False, True):
            fill = (
                '<radialGradient id="zb" cx="0.4" cy="0.3" r="0.8"><stop offset="0" stop-color="#6fe9ff"/>'
                f'<stop offset="1" stop-color="{ACCENT}"/></radialGradient>'
                if pressed
                else '<radialGradient id="zb" cx="0.4" cy="0.3" r="0.8"><stop offset="0" stop-color="#173c78"/>'
                '<stop offset="1" stop-color="#071631"/></radialGradient>'
            )
            body = (
                (f'<circle cx="24" cy="24" r="23" fill="{ACCENT}" opacity="0.25"/>' if pressed else "")
                + '<circle cx="24" cy="25" r="20.5" fill="#000" opacity="0.35"/>'
                '<circle cx="24" cy="24" r="20.5" fill="url(#zb)"/>'
                f'<circle cx="24" cy="24" r="19.75" fill="none" stroke="{"#ffffff" if pressed else ACCENT}" '
                f'stroke-opacity="{0.9 if pressed else 0.7}" stroke-width="1.5"/>'
                f'<path d="{glyph}" stroke="{"#04203d" if pressed else WHITE}" stroke-width="3.4" '
                'stroke-linecap="round"/>'
            )
            save_png(_svg(105, 105, body, 48, 48, fill), f"{name}{'_h' if pressed else ''}.png")


def _thumb(kind, size):
    if kind == "terrain":
        g = globe(size, size, size / 2, size / 2, size / 2 - 1, lon0=15, lat0=30, clouds=0, lights=0,
                  atmosphere=0.3, sun=(-0.3, 0.4, 0.9), style="flat")
        # pale relief-map palette for the terrain type
        land = g[..., 1] > g[..., 2] * 0.9
        g[..., :3] = np.where(land[..., None], np.array([0.80, 0.86, 0.62]), np.array([0.56, 0.76, 0.90]))
        return g
    return globe(size, size, size / 2, size / 2, size / 2 - 1, lon0=15, lat0=30, clouds=0.5, atmosphere=0.4,
                 sun=(-0.3, 0.4, 0.9))


def map_type_buttons():
    w, h = 330, 120
    for kind, file in (("hybrid", "hybrid"), ("terrain", "normal"), ("satellite", "satellite")):
        thumb = _thumb(kind, 66)
        pad = np.zeros((h, w, 4), dtype=np.float32)
        pad[27:93, 255:321] = thumb
        for current in (True, False):
            if current:
                base = (
                    '<linearGradient id="mb" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#0b3f7a"/>'
                    '<stop offset="1" stop-color="#087fb3"/></linearGradient>'
                )
                rim = f'stroke="{ACCENT}" stroke-width="4"'
            else:
                base = (
                    '<linearGradient id="mb" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#0a1a38"/>'
                    '<stop offset="1" stop-color="#0d2448"/></linearGradient>'
                )
                rim = 'stroke="#ffffff" stroke-opacity="0.22" stroke-width="3"'
            svg_base = f'<defs>{base}</defs><rect x="4" y="6" width="322" height="108" rx="54" fill="url(#mb)" {rim}/>'
            ring = (
                f'<circle cx="288" cy="60" r="35" fill="none" stroke="{ACCENT if current else "#ffffff"}" '
                f'stroke-opacity="{1 if current else 0.3}" stroke-width="3"/>'
            )
            grid = ""
            if kind == "hybrid":
                grid = (
                    '<g fill="none" stroke="#ffffff" stroke-opacity="0.75" stroke-width="1.4">'
                    '<ellipse cx="288" cy="60" rx="14" ry="32"/><path d="M256,60 L320,60 M262,44 L314,44 M262,76 L314,76"/>'
                    "</g>"
                )
            layers = [
                glow(w, h, 165, 60, 200, ACCENT, 0.35, 3) if current else None,
                svg_base,
                pad if current else _dim(pad),
                grid,
                ring,
            ]
            img = compose(w, h, layers)
            save_png(img, f"{file}{'' if current else '_h'}.png")


def _dim(arr):
    a = arr.copy()
    grey = a[..., :3].mean(axis=2, keepdims=True)
    a[..., :3] = (a[..., :3] * 0.4 + grey * 0.6) * 0.6
    return a


def done_bg():
    body = (
        '<defs><linearGradient id="db" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2fdcff"/>'
        '<stop offset="1" stop-color="#0579d6"/></linearGradient></defs>'
        '<rect x="4" y="8" width="172" height="80" rx="40" fill="#000" opacity="0.3"/>'
        '<rect x="4" y="4" width="172" height="80" rx="40" fill="url(#db)"/>'
        '<path d="M40,10 L140,10" stroke="#ffffff" stroke-opacity="0.45" stroke-width="3" stroke-linecap="round"/>'
    )
    save_png(_svg(180, 96, body), "donebg.png")


def bar_bg():
    """The accent bar behind the card's bottom row and the detail screen's track button."""
    w, h = 960, 144
    base = (
        '<defs><linearGradient id="bb" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#0b3f7a"/>'
        '<stop offset="0.6" stop-color="#0a6fae"/><stop offset="1" stop-color="#04b8e6"/></linearGradient></defs>'
        f'<rect x="3" y="3" width="{w - 6}" height="{h - 6}" rx="40" fill="url(#bb)"/>'
    )
    deco = (
        sats.orbit_arc(800, 150, 420, 70, -8, True, colour="#ffffff", width=2, opacity=0.25)
        + sats.orbit_arc(860, 170, 300, 90, 12, True, colour="#ffffff", width=1.5, opacity=0.18, dash="2 10")
        + sats.dot_sat(*sats.ellipse_point(800, 150, 420, 70, -8, 2.55)[:2], 3.2)
        + f'<rect x="4.5" y="4.5" width="{w - 9}" height="{h - 9}" rx="38.5" fill="none" stroke="#8eefff" '
        'stroke-opacity="0.7" stroke-width="3"/>'
        f'<path d="M60,8 L{w * 0.6:.0f},8" stroke="#ffffff" stroke-opacity="0.35" stroke-width="2.5" '
        'stroke-linecap="round"/>'
    )
    img = compose(w, h, [base, _stars_in(w, h, 71, 0.6), deco])
    img[..., 3] *= render_svg(svg_doc(w, h, f'<rect x="3" y="3" width="{w - 6}" height="{h - 6}" rx="40" fill="#fff"/>'), w, h)[..., 3]
    save_png(img, "all_sat_bg.png")


def _stars_in(w, h, seed, density):
    s = stars(w, h, seed, density=density, bright=0.9, big=False)
    s[..., 3] *= 0.8
    return s


# ---------- rows and panels ----------


def _panel(w, h, rad, seed, fill_alpha=0.92, rim=0.35, deco="", star_density=0.5, tint=None):
    grad = (
        f'<defs><linearGradient id="pg{seed}" x1="0" y1="0" x2="1" y2="1">'
        f'<stop offset="0" stop-color="{tint or "#0f2a58"}" stop-opacity="{fill_alpha}"/>'
        f'<stop offset="1" stop-color="#040d22" stop-opacity="{fill_alpha}"/></linearGradient></defs>'
        f'<rect width="{w}" height="{h}" fill="url(#pg{seed})"/>'
    )
    border = (
        f'<rect x="1.5" y="1.5" width="{w - 3}" height="{h - 3}" rx="{rad - 1.5}" fill="none" stroke="{ACCENT}" '
        f'stroke-opacity="{rim}" stroke-width="3"/>'
        f'<path d="M{rad},2.5 L{w * 0.5:.0f},2.5" stroke="#ffffff" stroke-opacity="0.22" stroke-width="2"/>'
    )
    layers = [grad, _stars_in(w, h, seed, star_density) if star_density else None, deco, border]
    return clip_round(compose(w, h, layers), rad)


def list_item():
    w, h = 1020, 168
    deco = (
        f'<rect x="0" y="36" width="8" height="{h - 72}" rx="4" fill="{ACCENT}"/>'
        + glow_svg(0, h / 2, 120, 0.25)
        + sats.orbit_arc(900, 200, 260, 60, -6, True, colour=ACCENT, width=1.6, opacity=0.25)
    )
    save_png(_panel(w, h, 36, 81, 0.82, 0.3, deco, 0.35), "list_item.png")


def glow_svg(cx, cy, r, opacity):
    return f'<circle cx="{cx}" cy="{cy}" r="{r}" fill="url(#accentGlow)" opacity="{opacity}"/>'


def language_rows():
    w, h = 1020, 184
    cx, cy = 950, h / 2
    off = f'<circle cx="{cx}" cy="{cy}" r="22" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="4"/>'
    save_png(_panel(w, h, 40, 91, 0.78, 0.18, off, 0.3), "languageUnslect.png")
    on = (
        glow_svg(cx, cy, 80, 0.5)
        + f'<circle cx="{cx}" cy="{cy}" r="24" fill="{ACCENT}"/>'
        f'<path d="M{cx - 11},{cy + 1} L{cx - 3},{cy + 9} L{cx + 12},{cy - 8}" fill="none" stroke="#04203d" '
        'stroke-width="5.5" stroke-linecap="round" stroke-linejoin="round"/>'
        f'<rect x="0" y="40" width="8" height="{h - 80}" rx="4" fill="{ACCENT}"/>'
    )
    img = _panel(w, h, 40, 92, 0.9, 1.0, on, 0.3, tint="#0b4f86")
    save_png(img, "languageSelect.png")


def settings_panel():
    w, h = 982, 518
    cx, cy = 900, -40
    deco = (
        glow_svg(cx, cy + 60, 380, 0.3)
        + sats.orbit_arc(cx, cy, 330, 120, 12, True, width=2, opacity=0.35)
        + sats.orbit_arc(cx, cy, 420, 190, -10, True, width=1.6, opacity=0.2, dash="2 12")
        + sats.dot_sat(*sats.ellipse_point(cx, cy, 330, 120, 12, 1.9)[:2], 3.5)
    )
    save_png(_panel(w, h, 48, 101, 0.95, 0.35, deco, 0.45), "container_2.png")


def detail_panel():
    w, h = 1029, 1254
    deco = (
        glow_svg(w - 60, 40, 420, 0.3)
        + sats.orbit_arc(w - 40, -60, 520, 180, 14, True, width=2.2, opacity=0.35)
        + sats.orbit_arc(w - 40, -60, 640, 260, -8, True, width=1.6, opacity=0.2, dash="2 12")
        + sats.dot_sat(*sats.ellipse_point(w - 40, -60, 520, 180, 14, 1.8)[:2], 4)
        + glow_svg(80, h - 20, 420, 0.16)
    )
    save_png(_panel(w, h, 90, 111, 0.86, 0.4, deco, 0.4), "detail_data_bg.png", quantize=True)


# ---------- app icons ----------


def app_icon(size, maskable=True):
    s = size
    cx = cy = s / 2
    r = s * (0.25 if maskable else 0.33)
    bg = (
        '<defs><radialGradient id="ib" cx="0.5" cy="0.42" r="0.75"><stop offset="0" stop-color="#0d2d63"/>'
        '<stop offset="1" stop-color="#01050f"/></radialGradient></defs>'
        + (
            f'<rect width="{s}" height="{s}" fill="url(#ib)"/>'
            if maskable
            else f'<rect width="{s}" height="{s}" rx="{s * 0.22}" fill="url(#ib)"/>'
        )
    )
    rx, ry, tilt = r * 1.5, r * 0.48, -24
    lw = max(1.5, s / 90)
    sat = sats.ellipse_point(cx, cy, rx, ry, tilt, 0.75)
    layers = [
        bg,
        _stars_in(s, s, 5, 1.0) if s >= 128 else None,
        sats.orbit_arc(cx, cy, rx, ry, tilt, False, width=lw, opacity=0.6),
        globe(s, s, cx, cy, r, lon0=-25, lat0=22, sun=(-0.55, 0.5, 0.67), clouds=0.6, lights=0.5),
        sats.orbit_arc(cx, cy, rx, ry, tilt, True, width=lw * 1.4, opacity=1.0)
        + f'<circle cx="{sat[0]:.1f}" cy="{sat[1]:.1f}" r="{s * 0.09:.1f}" fill="url(#accentGlow)"/>'
        f'<circle cx="{sat[0]:.1f}" cy="{sat[1]:.1f}" r="{max(1.5, s * 0.028):.1f}" fill="#fff"/>',
    ]
    return compose(s, s, layers)


def app_icons():
    PUBLIC.mkdir(parents=True, exist_ok=True)
    save_png(app_icon(512), "icon-512.png", dest=PUBLIC)
    save_png(app_icon(192), "icon-192.png", dest=PUBLIC)
    save_png(app_icon(64, maskable=False), "favicon.png", dest=PUBLIC)


ALL = [
    row_icons,
    plain_icons,
    map_marker,
    zoom_buttons,
    map_type_buttons,
    done_bg,
    bar_bg,
    list_item,
    language_rows,
    settings_panel,
    detail_panel,
    app_icons,
]
