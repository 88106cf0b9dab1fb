#!/usr/bin/python3
"""Regenerate test/fixtures/reference.json: independent position figures for real TLEs.

Every figure is computed twice, by skyfield and by astropy + erfa, and the run fails
unless the two agree far inside the service's test tolerances. Works offline: no
ephemeris, IERS or leap-second download is ever attempted.

    python3 make_reference.py          # rewrite the fixture
    python3 make_reference.py --check  # fail if the committed fixture is stale
"""

import argparse
import importlib.metadata
import json
import math
import sys
import warnings
from datetime import datetime, timedelta, timezone
from importlib.resources import files
from pathlib import Path

import numpy as np

# Fail loudly rather than quietly fall back to degraded data.
warnings.simplefilter("error")

import astropy.units as u  # noqa: E402
import erfa  # noqa: E402
from astropy.coordinates import (  # noqa: E402
    ITRS,
    TEME,
    CartesianRepresentation,
    EarthLocation,
    get_sun,
)
from astropy.table import QTable  # noqa: E402
from astropy.time import Time  # noqa: E402
from astropy.utils import iers  # noqa: E402
from sgp4.api import WGS72, Satrec  # noqa: E402
from skyfield.api import EarthSatellite, load, wgs84  # noqa: E402

FIXTURE = Path(__file__).resolve().parent.parent / "fixtures" / "reference.json"

# Earth radius for the shadow test: a sphere of the WGS-84 equatorial radius.
EARTH_RADIUS_KM = 6378.137
AU_KM = 149597870.7
# TT - UTC for 2025 (37 leap seconds + 32.184 s); with UT1 = UTC this is also TT - UT1.
TT_MINUS_UTC_S = 69.184

# Both routes must agree to this, far inside the consumer's tolerances
# (0.01 deg lat/lng, 0.1 km alt, 0.05 deg az/el, 0.1 deg ra/dec).
AGREE = {
    "satlatitude": 1e-4,
    "satlongitude": 1e-4,
    "sataltitude": 1e-3,
    "azimuth": 1e-3,
    "elevation": 1e-3,
    "ra": 1e-3,
    "dec": 1e-3,
    "sunMarginDeg": 0.02,
}

# (group, name, line 1, line 2), copied from the 2025 CelesTrak group files in shared data.
SATELLITES = [
    # Starlink: 53.05 deg shell 1 (three planes), 43 deg at 445 and 560 km, 70 deg, 97.6 deg (two planes).
    ("starlink", "STARLINK-1008",
     "1 44714U 19074B   25023.74741757 -.00000020  00000+0  17545-4 0  9993",
     "2 44714  53.0539 226.9173 0001685  88.5176 271.6006 15.06394136287133"),
    ("starlink", "STARLINK-2222",
     "1 48572U 21041V   25023.66492411  .00004512  00000+0  32140-3 0  9993",
     "2 48572  53.0524 182.2905 0001299  82.5825 277.5311 15.06420433203666"),
    ("starlink", "STARLINK-1861",
     "1 47148U 20088AC  25023.84280467  .00026514  00000+0  17911-2 0  9991",
     "2 47148  53.0457 331.4896 0003812  94.5138 265.6287 15.06419245230455"),
    ("starlink", "STARLINK-31386",
     "1 59298U 24056C   25023.45506737  .00003461  00000+0  90105-4 0  9991",
     "2 59298  42.9980  37.9373 0000763 227.2932 132.7860 15.40690055 48297"),
    ("starlink", "STARLINK-30870",
     "1 58369U 23177U   25023.50764941  .00000694  00000+0  66405-4 0  9992",
     "2 58369  42.9981  60.4052 0000794 248.7124 111.3633 15.02532926 66512"),
    ("starlink", "STARLINK-6056",
     "1 56813U 23078AY  25023.77718397  .00001686  00000+0  14906-3 0  9997",
     "2 56813  69.9993 297.8117 0002754 263.2583  96.8262 14.98331833 91547"),
    ("starlink", "STARLINK-4472",
     "1 53661U 22105P   25023.57946468 -.00000269  00000+0 -16322-4 0  9998",
     "2 53661  97.6545 267.2591 0001156  94.1129 266.0227 15.01259665131707"),
    ("starlink", "STARLINK-4252",
     "1 53057U 22077Q   25023.50670664 -.00000677  00000+0 -48085-4 0  9994",
     "2 53057  97.6537 207.2062 0002867  49.4023 310.7451 15.01262577139373"),
    # OneWeb: three 87.9 deg planes near 1200 km, one 86.6 deg satellite still raising its orbit.
    ("oneweb", "ONEWEB-0461",
     "1 51649U 22012AD  25005.32083829  .00000045  00000+0  82089-4 0  9998",
     "2 51649  87.9100 111.0203 0001756 103.7235 256.4092 13.17649409144371"),
    ("oneweb", "ONEWEB-0145",
     "1 47291U 20100AK  25005.47139764  .00000416  00000+0  11196-2 0  9999",
     "2 47291  87.8881  95.7497 0001812 110.0252 250.1071 13.12441112195549"),
    ("oneweb", "ONEWEB-0714",
     "1 54681U 22166AR  25005.49487631  .00000046  00000+0  80529-4 0  9992",
     "2 54681  87.9307 349.1142 0001739  78.3400 281.7929 13.21826254101820"),
    ("oneweb", "ONEWEB-0695",
     "1 61602U 24188J   25005.78860740  .00005006  00000+0  61038-3 0  9991",
     "2 61602  86.5765 137.2217 0001584  32.0525 328.0794 14.83193884 14469"),
    # GPS: four planes, eccentricities 0.003 to 0.017.
    ("gps", "GPS BIII-1  (PRN 04)",
     "1 43873U 18109A   25023.46160663 -.00000030  00000+0  00000+0 0  9990",
     "2 43873  55.3921 112.3212 0032950 195.0818 161.1365  2.00564031 44849"),
    ("gps", "GPS BIIR-13 (PRN 02)",
     "1 28474U 04045A   25023.27796275 -.00000088  00000+0  00000+0 0  9990",
     "2 28474  55.3744 345.3942 0167215 299.6585  58.5828  2.00563590148190"),
    ("gps", "GPS BIIF-9  (PRN 26)",
     "1 40534U 15013A   25023.51376260  .00000100  00000+0  00000+0 0  9997",
     "2 40534  53.2752 225.2681 0097118  33.8802 326.7833  2.00552358 71604"),
    ("gps", "GPS BIIR-11 (PRN 19)",
     "1 28190U 04009A   25023.60726431 -.00000045  00000+0  00000+0 0  9992",
     "2 28190  55.2623 296.2178 0099665 156.2107  34.4449  2.00571587152750"),
]

# Each group is sampled within a day of its element epochs.
BASE_TIME = {
    "starlink": datetime(2025, 1, 24, tzinfo=timezone.utc),
    "gps": datetime(2025, 1, 24, tzinfo=timezone.utc),
    "oneweb": datetime(2025, 1, 5, 12, tzinfo=timezone.utc),
}
OFFSETS = [("t0", 0), ("t0+37s", 37), ("t0+1h", 3600), ("t0+6h", 21600)]
OBSERVERS = [
    ("obs1", {"lat": 21.1888, "lng": 72.8293, "altM": 0}),
    ("obs2", {"lat": 51.4779, "lng": -0.0015, "altM": 45}),
]
# Geodetic altitude bounds per group, km: catches a wrong element set or unit slip.
ALTITUDE_KM = {"starlink": (400, 620), "oneweb": (600, 1300), "gps": (19500, 20900)}


def wrap180(x):
    return (x + 180.0) % 360.0 - 180.0


def angle_deg(a, b):
    c = np.dot(a, b) / (np.linalg.norm(a) * np.linalg.norm(b))
    return math.degrees(math.acos(max(-1.0, min(1.0, c))))


def sun_margin_deg(sat_km, sun_km):
    """Angle of the Sun's centre outside the Earth's disc as seen from the satellite."""
    limb = math.degrees(math.asin(EARTH_RADIUS_KM / np.linalg.norm(sat_km)))
    return angle_deg(sun_km - sat_km, -sat_km) - limb


def almanac_sun_dir(jd_utc):
    """Low-precision Sun (Astronomical Almanac, ~0.01 deg), precessed to J2000 ecliptic: unit vector."""
    n = jd_utc - 2451545.0
    g = math.radians((357.528 + 0.9856003 * n) % 360.0)
    lam = 280.460 + 0.9856474 * n + 1.915 * math.sin(g) + 0.020 * math.sin(2 * g)
    lam = math.radians(lam - 1.3970 * n / 36525.0)  # general precession in longitude, date -> J2000
    eps = math.radians(23.4392911)
    return np.array([math.cos(lam), math.cos(eps) * math.sin(lam), math.sin(eps) * math.sin(lam)])


def check_propagator():
    """The sgp4 package against Vallado's own C++ output, shipped beside it."""
    pkg = files("sgp4")
    tle = pkg.joinpath("SGP4-VER.TLE").read_text().splitlines()
    ver = pkg.joinpath("tcppver.out").read_text().splitlines()
    worst = 0.0
    for satnum in ("00005", "28057", "28129"):  # high-ecc LEO, near-circular LEO, GPS
        i = next(k for k, ln in enumerate(tle) if ln.startswith(f"1 {satnum}"))
        sat = Satrec.twoline2rv(tle[i][:69], tle[i + 1][:69], WGS72)
        j = ver.index(f"{int(satnum)} xx") + 1
        rows = 0
        while j < len(ver) and "xx" not in ver[j]:
            f = [float(x) for x in ver[j].split()[:4]]
            err, r, _ = sat.sgp4_tsince(f[0])
            assert err == 0, (satnum, f[0], err)
            worst = max(worst, float(np.linalg.norm(np.subtract(r, f[1:4]))))
            j += 1
            rows += 1
        assert rows >= 10, satnum
    assert worst < 1e-5, f"sgp4 differs from Vallado's C++ output by {worst} km"
    return worst


def use_zero_earth_orientation():
    """UT1 = UTC and no polar motion, for astropy, matching the skyfield route."""
    iers.conf.auto_download = False
    iers.conf.auto_max_age = None
    mjd = np.arange(60600.0, 60750.0)  # 2024-10-11 .. 2025-03-10
    z = np.zeros_like(mjd)
    iers.earth_orientation_table.set(
        iers.IERS_B(
            QTable(
                {
                    "MJD": mjd * u.d,
                    "UT1_UTC": z * u.s,
                    "PM_x": z * u.arcsec,
                    "PM_y": z * u.arcsec,
                    "dX_2000A": z * u.arcsec,
                    "dY_2000A": z * u.arcsec,
                }
            )
        )
    )


def route_skyfield(ts, l1, l2, name, when, obs):
    """Skyfield: its TEME handling, WGS-84 geodesy, topocentric altaz and radec."""
    t = ts.from_datetime(when)
    sat = EarthSatellite(l1, l2, name, ts)
    geo = sat.at(t)
    assert geo.message is None, (name, when, geo.message)
    sub = wgs84.geographic_position_of(geo)
    site = wgs84.latlon(obs["lat"], obs["lng"], elevation_m=obs["altM"])
    topo = (sat - site).at(t)  # both ends at the same instant: geometric
    alt, az, _ = topo.altaz()  # no refraction argument: geometric
    ra, dec, _ = topo.radec()  # ICRS axes
    # Geometric geocentric Sun from erfa's VSOP2000-fit Earth ephemeris (BCRS axes); TDB ~ TT.
    pvh, _ = erfa.epv00(t.whole, t.tt_fraction)
    sun = -np.asarray(pvh[0]) * AU_KM
    return {
        "satlatitude": sub.latitude.degrees,
        "satlongitude": wrap180(sub.longitude.degrees),
        "sataltitude": sub.elevation.km,
        "azimuth": az.degrees % 360.0,
        "elevation": alt.degrees,
        "ra": (ra.hours * 15.0) % 360.0,
        "dec": dec.degrees,
        "sunMarginDeg": sun_margin_deg(geo.position.km, sun),
    }


def route_astropy(l1, l2, when, obs):
    """astropy TEME -> ITRS, erfa geodesy and IAU 2006/2000A rotation, own topocentric maths."""
    sat = Satrec.twoline2rv(l1, l2, WGS72)
    jd = 2440587.5 + when.timestamp() // 86400
    fr = (when.timestamp() % 86400) / 86400.0
    err, r_teme, _ = sat.sgp4(jd, fr)
    assert err == 0, (l1, when, err)
    t = Time(jd, fr, format="jd", scale="utc")
    itrs = TEME(CartesianRepresentation(r_teme * u.km), obstime=t).transform_to(ITRS(obstime=t))
    sat_itrs = itrs.cartesian.xyz.to_value(u.km)
    lon, lat, h = itrs.earth_location.to_geodetic("WGS84")

    site = EarthLocation.from_geodetic(obs["lng"], obs["lat"], obs["altM"], ellipsoid="WGS84")
    d = sat_itrs - site.get_itrs(obstime=t).cartesian.xyz.to_value(u.km)
    phi, lam = math.radians(obs["lat"]), math.radians(obs["lng"])
    east = np.array([-math.sin(lam), math.cos(lam), 0.0])
    north = np.array([-math.sin(phi) * math.cos(lam), -math.sin(phi) * math.sin(lam), math.cos(phi)])
    up = np.array([math.cos(phi) * math.cos(lam), math.cos(phi) * math.sin(lam), math.sin(phi)])
    e, n, z = d @ east, d @ north, d @ up

    # GCRS <- ITRS by erfa's IAU 2006/2000A CIO-based matrix, UT1 = UTC, no polar motion.
    tai1, tai2 = erfa.utctai(jd, fr)
    tt1, tt2 = erfa.taitt(tai1, tai2)
    c2t = erfa.c2t06a(tt1, tt2, jd, fr, 0.0, 0.0)
    dg = c2t.T @ d
    sat_gcrs = c2t.T @ sat_itrs
    sun = get_sun(t).cartesian.xyz.to_value(u.km)  # apparent: differs by ~20" of aberration
    sun_check = angle_deg(sun, almanac_sun_dir(jd + fr))
    return {
        "satlatitude": lat.to_value(u.deg),
        "satlongitude": wrap180(lon.to_value(u.deg)),
        "sataltitude": h.to_value(u.km),
        "azimuth": math.degrees(math.atan2(e, n)) % 360.0,
        "elevation": math.degrees(math.atan2(z, math.hypot(e, n))),
        "ra": math.degrees(math.atan2(dg[1], dg[0])) % 360.0,
        "dec": math.degrees(math.asin(dg[2] / np.linalg.norm(dg))),
        "sunMarginDeg": sun_margin_deg(sat_gcrs, sun),
        "sunAlmanacDeg": sun_check,
    }


def diff(key, a, b):
    if key in ("satlongitude", "azimuth", "ra"):
        return abs(wrap180(a - b))
    return abs(a - b)


def altitude_envelope_km(l2):
    """Perigee/apogee heights from the mean elements, padded for J2 short-period terms."""
    n = float(l2[52:63]) * 2 * math.pi / 86400.0
    ecc = float("0." + l2[26:33])
    a = (398600.8 / n**2) ** (1 / 3)  # WGS-72 mu, as SGP4 uses
    return a * (1 - ecc) - EARTH_RADIUS_KM - 30.0, a * (1 + ecc) - 6356.752 + 30.0


def deg(x):
    return round(x, 6) + 0.0


def wrap360(x):
    x = deg(x)
    return 0.0 if x >= 360.0 else x


def build():
    prop_err = check_propagator()
    use_zero_earth_orientation()
    ts = load.timescale(delta_t=TT_MINUS_UTC_S)
    assert abs(ts.utc(2025, 1, 24).dut1) < 1e-9

    worst = dict.fromkeys(AGREE, 0.0)
    sun_worst = 0.0
    cases = []
    for group, name, l1, l2 in SATELLITES:
        low, high = altitude_envelope_km(l2)
        for tag, offset in OFFSETS:
            when = BASE_TIME[group] + timedelta(seconds=offset)
            for obs_tag, obs in OBSERVERS:
                a = route_skyfield(ts, l1, l2, name, when, obs)
                b = route_astropy(l1, l2, when, obs)
                label = f"{group} {name} {tag} {obs_tag}"
                for key, tol in AGREE.items():
                    d = diff(key, a[key], b[key])
                    worst[key] = max(worst[key], d)
                    assert d < tol, f"{label}: {key} skyfield {a[key]} astropy {b[key]}"
                sun_worst = max(sun_worst, b["sunAlmanacDeg"])
                assert b["sunAlmanacDeg"] < 0.03, f"{label}: Sun direction off by {b['sunAlmanacDeg']}"
                if abs(a["sunMarginDeg"]) >= 0.1:
                    assert (a["sunMarginDeg"] < 0) == (b["sunMarginDeg"] < 0), label
                alt = a["sataltitude"]
                assert low <= alt <= high, f"{label}: altitude {alt} outside {low}..{high}"
                assert ALTITUDE_KM[group][0] <= alt <= ALTITUDE_KM[group][1], label
                cases.append(
                    {
                        "label": label,
                        "tle": [l1, l2],
                        "name": name,
                        "time": when.strftime("%Y-%m-%dT%H:%M:%SZ"),
                        "unix": int(when.timestamp()),
                        "observer": dict(obs),
                        "satlatitude": deg(a["satlatitude"]),
                        "satlongitude": deg(a["satlongitude"]),
                        "sataltitude": round(a["sataltitude"], 4) + 0.0,
                        "azimuth": wrap360(a["azimuth"]),
                        "elevation": deg(a["elevation"]),
                        "ra": wrap360(a["ra"]),
                        "dec": deg(a["dec"]),
                        "eclipsed": a["sunMarginDeg"] < 0,
                        "sunMarginDeg": deg(a["sunMarginDeg"]),
                    }
                )

    # The set must exercise both sides of the horizon and of the shadow.
    for obs_tag, _ in OBSERVERS:
        mine = [c for c in cases if c["label"].endswith(obs_tag)]
        assert sum(c["elevation"] > 0 for c in mine) >= 8, obs_tag
    assert sum(c["eclipsed"] and c["sunMarginDeg"] < -0.1 for c in cases) >= 10
    assert sum(not c["eclipsed"] and c["sunMarginDeg"] > 0.1 for c in cases) >= 10
    return cases, worst, prop_err, sun_worst


def method_text(worst, prop_err, sun_worst, n_cases):
    v = importlib.metadata.version
    agree = ", ".join(f"{k} {worst[k]:.1e}" for k in AGREE)
    return (
        f"Generated by test/reference/make_reference.py (Python {sys.version.split()[0]}, "
        f"sgp4 {v('sgp4')}, skyfield {v('skyfield')}, astropy {v('astropy')}, "
        f"pyerfa {v('pyerfa')} (ERFA {erfa.__version__}), numpy {v('numpy')}), offline. "
        f"{n_cases} cases. "
        "Propagation: sgp4 (Vallado SGP4, WGS-72 constants, opsmode 'i', TLE epoch as UTC) gives the "
        "TEME position; checked against Vallado's C++ verification output (tcppver.out) for "
        f"satellites 00005, 28057, 28129: max {prop_err:.1e} km. "
        "Time: UTC with UT1 = UTC (DUT1 = 0, as SGP4 tooling conventionally assumes; no IERS data is "
        "used) and TT = UTC + 69.184 s. Polar motion is NOT included (xp = yp = 0; below 0.0001 deg). "
        "Values written are from route A (skyfield); route B (astropy + erfa) recomputes every figure "
        "and the script fails unless they agree. "
        "satlatitude/satlongitude/sataltitude: A: skyfield TEME -> ITRS by GMST 1982 rotation, then "
        "wgs84.geographic_position_of; B: astropy TEME frame -> ITRS (gmst82), then "
        "EarthLocation.to_geodetic('WGS84'). Geodetic WGS-84 latitude, longitude -180..180, height "
        "above the WGS-84 ellipsoid in km. "
        "azimuth/elevation: geometric (no refraction, no aberration, no light time), observer on the "
        "WGS-84 ellipsoid at altM metres; A: skyfield (satellite - wgs84.latlon).at(t).altaz(); "
        "B: ITRS difference vector in the observer's geodetic east/north/up frame. Azimuth from north "
        "clockwise 0..360. "
        "ra/dec: topocentric, geometric observer-to-satellite vector at the same instant on GCRS axes "
        "(ICRS-aligned, J2000), no aberration or light time; A: skyfield radec() of the same vector "
        "(ITRS -> GCRS by its equinox-based IAU 2000A precession-nutation and GAST); B: erfa.c2t06a "
        "(IAU 2006/2000A, CIO-based) transposed applied to the ITRS vector. ra 0..360. "
        "eclipsed/sunMarginDeg: from the satellite, the angle between the Sun's centre and the Earth's "
        "centre minus the Earth's angular radius, the Earth a sphere of radius 6378.137 km; positive = "
        "Sun's centre visible, negative = hidden (eclipsed = sunMarginDeg < 0); no atmosphere, "
        "penumbra or refraction. A: geometric Sun from erfa.epv00 (geocentric = minus the heliocentric "
        "Earth); B: astropy get_sun (apparent); B's Sun direction is also checked against the "
        "Astronomical Almanac low-precision formula precessed to J2000: max "
        f"{sun_worst:.4f} deg. "
        f"Max |A - B| over all cases (deg, km for sataltitude): {agree}. "
        "Sanity: every geodetic altitude lies within the perigee/apogee heights implied by the TLE "
        "mean motion and eccentricity (+-30 km) and within its group's band (Starlink 400-620 km, "
        "OneWeb 600-1300 km, GPS 19500-20900 km)."
    )


def main():
    parser = argparse.ArgumentParser(description=__doc__.splitlines()[0])
    parser.add_argument("--check", action="store_true", help="compare with the committed fixture")
    args = parser.parse_args()
    cases, worst, prop_err, sun_worst = build()
    method = method_text(worst, prop_err, sun_worst, len(cases))
    text = json.dumps({"method": method, "cases": cases}, indent=2) + "\n"
    if args.check:
        if FIXTURE.read_text() != text:
            sys.exit(f"{FIXTURE.name} is stale: rerun make_reference.py")
        print(f"{FIXTURE.name} is up to date ({len(cases)} cases)")
        return
    FIXTURE.parent.mkdir(parents=True, exist_ok=True)
    FIXTURE.write_text(text)
    print(f"wrote {len(cases)} cases to {FIXTURE.name}")
    for key in AGREE:
        print(f"  max |skyfield - astropy| {key}: {worst[key]:.2e}")


if __name__ == "__main__":
    main()
