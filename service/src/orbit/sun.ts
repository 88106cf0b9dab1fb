import { shadowFraction, sunPos } from "satellite.js";
import { angleBetween, sub, type Vec3 } from "./vector.js";

const KM_PER_AU = 149_597_870.7;
/** Radius of the sphere the Earth's shadow is cast from, km (WGS-84 equatorial). */
export const EARTH_RADIUS_KM = 6378.137;

/** Geocentric Sun position in km on the equator and equinox of date (0.01 degree model). */
export function sunPosition(jd: number): Vec3 {
  const { rsun } = sunPos(jd);
  return { x: rsun.x * KM_PER_AU, y: rsun.y * KM_PER_AU, z: rsun.z * KM_PER_AU };
}

/**
 * Degrees by which the Sun's centre stands clear of the Earth's limb as seen from the satellite;
 * negative when the Earth hides it.
 */
export function sunMarginDeg(sun: Vec3, sat: Vec3): number {
  const toSun = sub(sun, sat);
  const toEarth = { x: -sat.x, y: -sat.y, z: -sat.z };
  const r = Math.sqrt(sat.x * sat.x + sat.y * sat.y + sat.z * sat.z);
  const earthRadius = Math.asin(Math.min(1, EARTH_RADIUS_KM / r));
  return ((angleBetween(toSun, toEarth) - earthRadius) * 180) / Math.PI;
}

/** True when the Earth hides the Sun's centre from the satellite. */
export function isEclipsed(sun: Vec3, sat: Vec3): boolean {
  return sunMarginDeg(sun, sat) < 0;
}

/** Share of the Sun's disc the satellite sees, in whole percent (100 in full sunlight, 0 in the umbra). */
export function illuminationPercent(sun: Vec3, sat: Vec3): number {
  const s = { x: sun.x / KM_PER_AU, y: sun.y / KM_PER_AU, z: sun.z / KM_PER_AU };
  return Math.round(100 * (1 - shadowFraction(s, sat)));
}
