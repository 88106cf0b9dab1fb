import { gstime } from "satellite.js";
import { centuriesSinceJ2000 } from "./time.js";
import { rotX, rotY, rotZ, type Vec3 } from "./vector.js";

const ARCSEC = Math.PI / (180 * 3600);
const DEG = Math.PI / 180;

/** Greenwich mean sidereal time (IAU 1982, the angle SGP4's TEME frame is defined with), radians. */
export function gmst(jd: number): number {
  return gstime(jd);
}

/** TEME to Earth-fixed axes: a turn about the pole by GMST (polar motion is below a metre's worth here). */
export function temeToEcf(v: Vec3, gmstRad: number): Vec3 {
  return rotZ(v, gmstRad);
}

export interface Geodetic {
  /** Degrees, -90..90. */
  latitude: number;
  /** Degrees, -180..180. */
  longitude: number;
  /** Kilometres above the WGS-84 ellipsoid. */
  height: number;
}

const WGS84_A = 6378.137;
const WGS84_F = 1 / 298.257223563;
const WGS84_B = WGS84_A * (1 - WGS84_F);
const E2 = WGS84_F * (2 - WGS84_F);
const EP2 = E2 / (1 - E2);

/**
 * Geodetic WGS-84 point of an Earth-fixed position: Bowring's formula, refined once, which is
 * within a millimetre from the ground to GPS height and several times faster than iterating.
 */
export function ecfToGeodetic(v: Vec3): Geodetic {
  const p = Math.sqrt(v.x * v.x + v.y * v.y);
  let beta = Math.atan2(v.z * WGS84_A, p * WGS84_B);
  let lat = 0;
  for (let i = 0; i < 2; i++) {
    const sb = Math.sin(beta);
    const cb = Math.cos(beta);
    lat = Math.atan2(v.z + EP2 * WGS84_B * sb * sb * sb, p - E2 * WGS84_A * cb * cb * cb);
    beta = Math.atan2((1 - WGS84_F) * Math.sin(lat), Math.cos(lat));
  }
  const sl = Math.sin(lat);
  const height = p * Math.cos(lat) + v.z * sl - WGS84_A * Math.sqrt(1 - E2 * sl * sl);
  return { latitude: lat / DEG, longitude: Math.atan2(v.y, v.x) / DEG, height };
}

/** Geodetic WGS-84 point below a TEME position. */
export function temeToGeodetic(v: Vec3, gmstRad: number): Geodetic {
  return ecfToGeodetic(temeToEcf(v, gmstRad));
}

/** A 3x3 matrix, row-major. */
export type Mat3 = readonly [number, number, number, number, number, number, number, number, number];

interface Nutation {
  dPsi: number;
  dEps: number;
  meanObliquity: number;
  equationOfEquinoxes: number;
}

/** The leading terms of the IAU 1980 nutation: good to about an arcsecond, far inside what we need. */
function nutation(t: number): Nutation {
  const omega = (125.04452 - 1934.136261 * t) * DEG;
  const sunL = (280.4665 + 36000.7698 * t) * DEG;
  const moonL = (218.3165 + 481267.8813 * t) * DEG;
  const dPsi =
    (-17.2 * Math.sin(omega) -
      1.32 * Math.sin(2 * sunL) -
      0.23 * Math.sin(2 * moonL) +
      0.21 * Math.sin(2 * omega)) *
    ARCSEC;
  const dEps =
    (9.2 * Math.cos(omega) +
      0.57 * Math.cos(2 * sunL) +
      0.1 * Math.cos(2 * moonL) -
      0.09 * Math.cos(2 * omega)) *
    ARCSEC;
  const meanObliquity = (84381.448 - 46.815 * t - 0.00059 * t * t + 0.001813 * t * t * t) * ARCSEC;
  const equationOfEquinoxes =
    dPsi * Math.cos(meanObliquity) + (0.00264 * Math.sin(omega) + 0.000063 * Math.sin(2 * omega)) * ARCSEC;
  return { dPsi, dEps, meanObliquity, equationOfEquinoxes };
}

/** TEME of date to J2000 mean equator and equinox (IAU 1976 precession, IAU 1980 nutation). */
function temeToJ2000Vector(v: Vec3, jd: number): Vec3 {
  const t = centuriesSinceJ2000(jd);
  const n = nutation(t);
  // TEME -> true of date: the uniform equinox sits behind the true one by the equation of the equinoxes.
  const tod = rotZ(v, -n.equationOfEquinoxes);
  // true of date -> mean of date
  const mod = rotX(rotZ(rotX(tod, n.meanObliquity + n.dEps), n.dPsi), -n.meanObliquity);
  // mean of date -> J2000
  const zeta = (2306.2181 * t + 0.30188 * t * t + 0.017998 * t * t * t) * ARCSEC;
  const z = (2306.2181 * t + 1.09468 * t * t + 0.018203 * t * t * t) * ARCSEC;
  const theta = (2004.3109 * t - 0.42665 * t * t - 0.041833 * t * t * t) * ARCSEC;
  return rotZ(rotY(rotZ(mod, z), -theta), zeta);
}

/**
 * The TEME-to-J2000 rotation at `jd`. It changes by far less than an arcsecond over minutes, so a
 * caller working over a short span builds it once.
 */
export function temeToJ2000Matrix(jd: number): Mat3 {
  const ex = temeToJ2000Vector({ x: 1, y: 0, z: 0 }, jd);
  const ey = temeToJ2000Vector({ x: 0, y: 1, z: 0 }, jd);
  const ez = temeToJ2000Vector({ x: 0, y: 0, z: 1 }, jd);
  // columns are the images of the basis vectors
  return [ex.x, ey.x, ez.x, ex.y, ey.y, ez.y, ex.z, ey.z, ez.z];
}
