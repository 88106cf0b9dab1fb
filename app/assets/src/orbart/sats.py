"""Vector satellites (Starlink flat panel, GPS with wings, OneWeb), orbit arcs and shared SVG defs."""

import math

from .common import ACCENT

DEFS = f"""
<linearGradient id="cell" x1="0" y1="0" x2="1" y2="1">
  <stop offset="0" stop-color="#2b5fb8"/><stop offset="0.45" stop-color="#163a86"/>
  <stop offset="0.55" stop-color="#1d4fa6"/><stop offset="1" stop-color="#0c2158"/>
</linearGradient>
<linearGradient id="cellSheen" x1="0" y1="0" x2="1" y2="0">
  <stop offset="0" stop-color="#fff" stop-opacity="0"/><stop offset="0.5" stop-color="#bfe9ff" stop-opacity="0.35"/>
  <stop offset="1" stop-color="#fff" stop-opacity="0"/>
</linearGradient>
<linearGradient id="metalTop" x1="0" y1="0" x2="1" y2="1">
  <stop offset="0" stop-color="#e9eef5"/><stop offset="0.5" stop-color="#aab4c3"/><stop offset="1" stop-color="#6d7788"/>
</linearGradient>
<linearGradient id="metalSide" x1="0" y1="0" x2="0" y2="1">
  <stop offset="0" stop-color="#566073"/><stop offset="1" stop-color="#262c38"/>
</linearGradient>
<linearGradient id="darkTop" x1="0" y1="0" x2="1" y2="1">
  <stop offset="0" stop-color="#59657a"/><stop offset="1" stop-color="#262d3b"/>
</linearGradient>
<linearGradient id="gold" x1="0" y1="0" x2="1" y2="1">
  <stop offset="0" stop-color="#ffe08a"/><stop offset="0.35" stop-color="#d9a23a"/>
  <stop offset="0.7" stop-color="#f2c35a"/><stop offset="1" stop-color="#8a5a14"/>
</linearGradient>
<linearGradient id="goldSide" x1="0" y1="0" x2="1" y2="0">
  <stop offset="0" stop-color="#a86f1c"/><stop offset="1" stop-color="#5e3a0a"/>
</linearGradient>
<radialGradient id="accentGlow"><stop offset="0" stop-color="{ACCENT}" stop-opacity="0.9"/>
  <stop offset="0.35" stop-color="{ACCENT}" stop-opacity="0.35"/><stop offset="1" stop-color="{ACCENT}" stop-opacity="0"/></radialGradient>
<radialGradient id="whiteGlow"><stop offset="0" stop-color="#fff" stop-opacity="1"/>
  <stop offset="0.25" stop-color="#bff3ff" stop-opacity="0.6"/><stop offset="1" stop-color="{ACCENT}" stop-opacity="0"/></radialGradient>
<filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="3"/></filter>
<filter id="shadow" x="-30%" y="-30%" width="160%" height="160%">
  <feGaussianBlur in="SourceAlpha" stdDeviation="4"/><feOffset dx="0" dy="3"/>
  <feComponentTransfer><feFuncA type="linear" slope="0.55"/></feComponentTransfer>
  <feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>
<filter id="glow" x="-50%" y="-50%" width="200%" height="200%">
  <feGaussianBlur in="SourceGraphic" stdDeviation="4" result="b"/>
  <feMerge><feMergeNode in="b"/><feMergeNode in="SourceGraphic"/></feMerge></filter>
"""

# oblique view used by every satellite: plan x runs right and a little down, plan y runs up-right
OBL = "matrix(0.92 0.30 -0.48 0.62 0 0)"


def _panel(x, y, w, h, cols, rows, sheen=True):
    cw, rh = w / cols, h / rows
    lines = "".join(
        f'<line x1="{x + i * cw:.2f}" y1="{y}" x2="{x + i * cw:.2f}" y2="{y + h}"/>' for i in range(1, cols)
    ) + "".join(f'<line x1="{x}" y1="{y + j * rh:.2f}" x2="{x + w}" y2="{y + j * rh:.2f}"/>' for j in range(1, rows))
    s = (
        f'<rect x="{x}" y="{y}" width="{w}" height="{h}" fill="url(#cell)" stroke="#9fb6d8" stroke-width="0.8"/>'
        f'<g stroke="#0a1a40" stroke-width="0.55" opacity="0.9">{lines}</g>'
    )
    if sheen:
        s += f'<rect x="{x}" y="{y}" width="{w}" height="{h}" fill="url(#cellSheen)"/>'
    return s


def starlink(x, y, scale=1.0, rot=0.0, glow=True):
    """Flat-panel Starlink: thin slab bus with one long solar array. Origin at the bus centre."""
    body = (
        # slab side faces, then top
        '<path d="M-22,-11 L22,-11 L22,-8 L-22,-8 Z" transform="translate(0,22)" fill="none"/>'
        f'<g transform="{OBL}">'
        '<g transform="translate(0,4.5)"><rect x="-24" y="-12" width="48" height="24" fill="#1a1f2a"/>'
        '<rect x="26" y="-13" width="112" height="26" fill="#0a1330"/></g>'
        '<rect x="-24" y="-12" width="48" height="24" fill="url(#darkTop)" stroke="#8a96aa" stroke-width="0.7"/>'
        '<rect x="-20" y="-8" width="40" height="16" fill="none" stroke="#9aa6b8" stroke-width="0.5" opacity="0.6"/>'
        '<circle cx="-13" cy="0" r="3.2" fill="#c9d2de"/><circle cx="13" cy="0" r="3.2" fill="#c9d2de"/>'
        '<rect x="-6" y="-3" width="12" height="6" fill="#3a4456" stroke="#aab4c3" stroke-width="0.4"/>'
        '<rect x="24" y="-1.2" width="4" height="2.4" fill="#aab4c3"/>'
        + _panel(28, -13, 110, 26, 14, 4)
        + "</g>"
    )
    halo = '<circle r="60" fill="url(#accentGlow)" opacity="0.22"/>' if glow else ""
    return f'<g transform="translate({x:.2f},{y:.2f}) rotate({rot:.2f}) scale({scale:.4f})">{halo}{body}</g>'


def gps(x, y, scale=1.0, rot=0.0, glow=True):
    """GPS Block IIF-like: gold box bus, nadir antenna array, two winged solar arrays on booms."""

    def wing(side):
        sx = 1 if side > 0 else -1
        bx = 24 * sx
        panels = ""
        for k in range(2):
            px0 = 34 + k * 50
            panels += (
                f'<g transform="scale({sx},1)"><path d="M{px0},-22 L{px0 + 46},-26 L{px0 + 46},22 L{px0},18 Z" '
                f'fill="url(#cell)" stroke="#9fb6d8" stroke-width="0.8"/>'
                + "".join(
                    f'<line x1="{px0 + i * 46 / 6:.2f}" y1="{-22 - i * 4 / 6:.2f}" x2="{px0 + i * 46 / 6:.2f}" '
                    f'y2="{18 + i * 4 / 6:.2f}" stroke="#0a1a40" stroke-width="0.6"/>'
                    for i in range(1, 6)
                )
                + "".join(
                    f'<line x1="{px0}" y1="{-22 + j * 10:.2f}" x2="{px0 + 46}" y2="{-26 + j * 12:.2f}" '
                    f'stroke="#0a1a40" stroke-width="0.6"/>'
                    for j in range(1, 4)
                )
                + f'<path d="M{px0},-22 L{px0 + 46},-26 L{px0 + 46},22 L{px0},18 Z" fill="url(#cellSheen)"/></g>'
            )
        boom = f'<line x1="{bx}" y1="-2" x2="{bx + 12 * sx}" y2="-2" stroke="#c9d2de" stroke-width="2.4"/>'
        return boom + panels

    body = (
        wing(1)
        + wing(-1)
        # box bus: front face gold, side darker, top face
        + '<path d="M-24,-26 L24,-26 L30,-32 L-18,-32 Z" fill="#f6d98a" stroke="#7a5010" stroke-width="0.6"/>'
        '<path d="M24,-26 L30,-32 L30,20 L24,26 Z" fill="url(#goldSide)"/>'
        '<rect x="-24" y="-26" width="48" height="52" fill="url(#gold)" stroke="#7a5010" stroke-width="0.6"/>'
        '<path d="M-24,-8 L24,-8 M-24,10 L24,10" stroke="#8a5a14" stroke-width="0.6" opacity="0.7"/>'
        # nadir panel with the L-band helix array
        '<rect x="-16" y="26" width="32" height="7" fill="#e8edf3" stroke="#7b8596" stroke-width="0.6"/>'
        + "".join(
            f'<ellipse cx="{-12 + i * 8}" cy="{36 + (i % 2) * 3}" rx="3.1" ry="2" fill="#f4f6f9" stroke="#6f7a8c" '
            f'stroke-width="0.6"/>'
            for i in range(4)
        )
        + '<ellipse cx="0" cy="44" rx="5" ry="2.4" fill="#dfe5ec" stroke="#6f7a8c" stroke-width="0.6"/>'
        '<rect x="-6" y="-40" width="12" height="8" fill="#c9d2de" stroke="#6f7a8c" stroke-width="0.6"/>'
    )
    halo = '<circle r="80" fill="url(#accentGlow)" opacity="0.22"/>' if glow else ""
    return f'<g transform="translate({x:.2f},{y:.2f}) rotate({rot:.2f}) scale({scale:.4f})">{halo}{body}</g>'


def oneweb(x, y, scale=1.0, rot=0.0, glow=True):
    """OneWeb-like: compact white box with user-beam antennas underneath and two long solar wings."""

    def wing(sx):
        return (
            f'<g transform="scale({sx},1)"><line x1="20" y1="0" x2="30" y2="0" stroke="#c9d2de" stroke-width="2.2"/>'
            f'<path d="M30,-15 L118,-20 L118,16 L30,13 Z" fill="url(#cell)" stroke="#9fb6d8" stroke-width="0.8"/>'
            + "".join(
                f'<line x1="{30 + i * 88 / 8:.2f}" y1="{-15 - i * 5 / 8:.2f}" x2="{30 + i * 88 / 8:.2f}" '
                f'y2="{13 + i * 3 / 8:.2f}" stroke="#0a1a40" stroke-width="0.6"/>'
                for i in range(1, 8)
            )
            + '<path d="M30,-1 L118,-2" stroke="#0a1a40" stroke-width="0.6"/>'
            '<path d="M30,-15 L118,-20 L118,16 L30,13 Z" fill="url(#cellSheen)"/></g>'
        )

    body = (
        wing(1)
        + wing(-1)
        + '<path d="M-20,-22 L20,-22 L26,-28 L-14,-28 Z" fill="#f4f7fb" stroke="#7b8596" stroke-width="0.6"/>'
        '<path d="M20,-22 L26,-28 L26,16 L20,22 Z" fill="url(#metalSide)"/>'
        '<rect x="-20" y="-22" width="40" height="44" fill="url(#metalTop)" stroke="#7b8596" stroke-width="0.6"/>'
        '<rect x="-14" y="-16" width="28" height="14" fill="url(#gold)" opacity="0.85"/>'
        '<path d="M-20,4 L20,4" stroke="#7b8596" stroke-width="0.6"/>'
        # Ku-band user antennas under the bus
        '<rect x="-15" y="22" width="30" height="5" fill="#5b6678"/>'
        '<ellipse cx="-8" cy="30" rx="6" ry="2.6" fill="#e3e8ef" stroke="#6f7a8c" stroke-width="0.6"/>'
        '<ellipse cx="8" cy="30" rx="6" ry="2.6" fill="#e3e8ef" stroke="#6f7a8c" stroke-width="0.6"/>'
        '<line x1="0" y1="-28" x2="0" y2="-40" stroke="#c9d2de" stroke-width="1.4"/>'
        '<circle cx="0" cy="-41" r="2" fill="#fff"/>'
    )
    halo = '<circle r="70" fill="url(#accentGlow)" opacity="0.22"/>' if glow else ""
    return f'<g transform="translate({x:.2f},{y:.2f}) rotate({rot:.2f}) scale({scale:.4f})">{halo}{body}</g>'


def dot_sat(x, y, r=3.0, colour="#ffffff"):
    """A far satellite: a bright point with an accent halo."""
    return (
        f'<circle cx="{x:.2f}" cy="{y:.2f}" r="{r * 4:.2f}" fill="url(#accentGlow)" opacity="0.7"/>'
        f'<circle cx="{x:.2f}" cy="{y:.2f}" r="{r:.2f}" fill="{colour}"/>'
    )


def ellipse_point(cx, cy, rx, ry, tilt_deg, t):
    """Point at parameter t (radians) on an ellipse rotated by tilt; returns (x, y, in_front)."""
    a = math.radians(tilt_deg)
    ex, ey = rx * math.cos(t), ry * math.sin(t)
    x = cx + ex * math.cos(a) - ey * math.sin(a)
    y = cy + ex * math.sin(a) + ey * math.cos(a)
    return x, y, math.sin(t) > 0  # lower half (toward the viewer) is in front of the globe


def orbit_arc(cx, cy, rx, ry, tilt, front, colour=ACCENT, width=2.0, opacity=0.8, dash=None):
    """Half of a tilted orbit ellipse: front=True for the near half (drawn over the globe)."""
    a0, a1 = (0.0, math.pi) if front else (math.pi, 2 * math.pi)
    pts = [ellipse_point(cx, cy, rx, ry, tilt, a0 + (a1 - a0) * i / 96) for i in range(97)]
    d = "M" + " L".join(f"{p[0]:.2f},{p[1]:.2f}" for p in pts)
    dash_attr = f' stroke-dasharray="{dash}"' if dash else ""
    return (
        f'<path d="{d}" fill="none" stroke="{colour}" stroke-width="{width}" stroke-opacity="{opacity}" '
        f'stroke-linecap="round"{dash_attr}/>'
    )
