import { sgp4 } from "satellite.js";
import type { ElementSet } from "../catalog/types.js";
import type { Vec3 } from "./vector.js";

export interface OrbitState {
  /** TEME position, km. */
  position: Vec3;
  /** TEME velocity, km/s. */
  velocity: Vec3;
  /** Mean right ascension of the ascending node at that time, degrees 0..360. */
  raanDeg: number;
  /** Mean motion at that time, revolutions per day. */
  revsPerDay: number;
  /** Mean eccentricity at that time. */
  eccentricity: number;
  /** Mean semi-major axis at that time, km. */
  semiMajorAxisKm: number;
}

const SGP4_EARTH_RADIUS_KM = 6378.135;
const RAD_PER_MIN_TO_REV_PER_DAY = 1440 / (2 * Math.PI);

function finite(v: Vec3): boolean {
  return Number.isFinite(v.x) && Number.isFinite(v.y) && Number.isFinite(v.z);
}

/**
 * SGP4 state of an element set at `timeMs` (Unix ms), or null when the model fails there
 * (decayed, eccentricity out of range, bad elements): such a result must never be served.
 */
export function propagateAt(set: ElementSet, timeMs: number): OrbitState | null {
  const minutes = (timeMs - set.epochMs) / 60_000;
  let result: ReturnType<typeof sgp4>;
  try {
    result = sgp4(set.satrec, minutes);
  } catch {
    return null;
  }
  if (result === null || set.satrec.error !== 0) return null;
  const { position, velocity, meanElements } = result;
  if (!finite(position) || !finite(velocity)) return null;
  let raanDeg = ((meanElements.Om * 180) / Math.PI) % 360;
  if (raanDeg < 0) raanDeg += 360;
  return {
    position,
    velocity,
    raanDeg,
    revsPerDay: meanElements.nm * RAD_PER_MIN_TO_REV_PER_DAY,
    eccentricity: meanElements.em,
    semiMajorAxisKm: meanElements.am * SGP4_EARTH_RADIUS_KM,
  };
}
