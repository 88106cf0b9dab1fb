import { geodeticToEcf } from "satellite.js";
import { type Geodetic, gmst, type Mat3, temeToGeodetic } from "./frames.js";
import type { Vec3 } from "./vector.js";

const DEG = Math.PI / 180;

export interface Observer {
  /** Degrees. */
  latitude: number;
  /** Degrees. */
  longitude: number;
  /** Metres above the WGS-84 ellipsoid. */
  altitudeM: number;
}

export interface LookAngles {
  /** Degrees from north, clockwise, 0..360. */
  azimuth: number;
  /** Degrees above the horizon, geometric (no refraction). */
  elevation: number;
  /** Topocentric right ascension on J2000 axes, degrees 0..360. */
  ra: number;
  /** Topocentric declination on J2000 axes, degrees. */
  dec: number;
}

/** Observer in Earth-fixed coordinates with its local axes, computed once per request. */
export interface PlacedObserver {
  ecf: Vec3;
  sinLat: number;
  cosLat: number;
  sinLon: number;
  cosLon: number;
}

export function placeObserver(observer: Observer): PlacedObserver {
  const latitude = observer.latitude * DEG;
  const longitude = observer.longitude * DEG;
  return {
    ecf: geodeticToEcf({ latitude, longitude, height: observer.altitudeM / 1000 }),
    sinLat: Math.sin(latitude),
    cosLat: Math.cos(latitude),
    sinLon: Math.sin(longitude),
    cosLon: Math.cos(longitude),
  };
}

/**
 * Look angles and topocentric RA/Dec of the satellite at second `k` of a track: TEME x, y, z at
 * `teme[3k..]`, the turn to Earth-fixed axes as cos and sin of GMST at `turn[2k..]`. Written into
 * `out`, so that a loop over many seconds makes no object per second.
 */
export function lookInto(
  out: LookAngles,
  o: PlacedObserver,
  teme: readonly number[],
  turn: readonly number[],
  k: number,
  toJ2000: Mat3,
): LookAngles {
  const x = teme[3 * k] ?? Number.NaN;
  const y = teme[3 * k + 1] ?? 0;
  const z = teme[3 * k + 2] ?? 0;
  const c = turn[2 * k] ?? Number.NaN;
  const s = turn[2 * k + 1] ?? 0;
  const { x: ox, y: oy, z: oz } = o.ecf;
  // the satellite on Earth-fixed axes, less the observer
  const rx = c * x + s * y - ox;
  const ry = -s * x + c * y - oy;
  const rz = z - oz;
  // the range vector in the observer's south-east-up axes (geodetic vertical)
  const south = o.sinLat * o.cosLon * rx + o.sinLat * o.sinLon * ry - o.cosLat * rz;
  const east = -o.sinLon * rx + o.cosLon * ry;
  const up = o.cosLat * o.cosLon * rx + o.cosLat * o.sinLon * ry + o.sinLat * rz;
  let azimuth = Math.atan2(east, -south) / DEG;
  if (azimuth < 0) azimuth += 360;
  // the same line of sight in the inertial frame (the observer turned back by GMST), on J2000 axes
  const lx = x - (c * ox - s * oy);
  const ly = y - (s * ox + c * oy);
  const lz = z - oz;
  const m = toJ2000;
  const jx = m[0] * lx + m[1] * ly + m[2] * lz;
  const jy = m[3] * lx + m[4] * ly + m[5] * lz;
  const jz = m[6] * lx + m[7] * ly + m[8] * lz;
  let ra = Math.atan2(jy, jx) / DEG;
  if (ra < 0) ra += 360;
  out.azimuth = azimuth;
  out.elevation = Math.atan2(up, Math.sqrt(south * south + east * east)) / DEG;
  out.ra = ra;
  out.dec = Math.atan2(jz, Math.sqrt(jx * jx + jy * jy)) / DEG;
  return out;
}

/** Look angles and topocentric RA/Dec of a TEME position from the observer. */
export function look(o: PlacedObserver, satTeme: Vec3, gmstRad: number, toJ2000: Mat3): LookAngles {
  const angles = { azimuth: 0, elevation: 0, ra: 0, dec: 0 };
  const { x, y, z } = satTeme;
  return lookInto(angles, o, [x, y, z], [Math.cos(gmstRad), Math.sin(gmstRad)], 0, toJ2000);
}

export function subPoint(satTeme: Vec3, gmstRad: number): Geodetic {
  return temeToGeodetic(satTeme, gmstRad);
}

export { gmst };
