import type { ElementSet } from "../catalog/types.js";
import { gmst, type Observer, type PlacedObserver, placeObserver } from "../orbit/observe.js";
import { propagateAt } from "../orbit/propagate.js";
import { sunMarginDeg, sunPosition } from "../orbit/sun.js";
import { unixMsToJd } from "../orbit/time.js";
import { rotZ, type Vec3 } from "../orbit/vector.js";

const DEG = 180 / Math.PI;
/** The Earth's rotation rate, rad/s (IERS). */
const EARTH_RATE = 7.292115e-5;

/** One instant of a satellite seen from the observer. */
export interface Sight {
  /** Unix seconds, fractional. */
  t: number;
  /** Degrees, geometric (no refraction). */
  elevation: number;
  /** Degrees from north, clockwise, 0..360. */
  azimuth: number;
  /** Degrees per second. */
  elevationRate: number;
  /** Observer-to-satellite distance, km. */
  rangeKm: number;
  /** The satellite in TEME, km. */
  teme: Vec3;
  jd: number;
}

/** The observer's local axes in the Earth-fixed frame. */
interface Axes {
  placed: PlacedObserver;
  up: Vec3;
  north: Vec3;
  east: Vec3;
}

export function axesOf(observer: Observer): Axes {
  const placed = placeObserver(observer);
  const { sinLat, cosLat, sinLon, cosLon } = placed;
  return {
    placed,
    up: { x: cosLat * cosLon, y: cosLat * sinLon, z: sinLat },
    north: { x: -sinLat * cosLon, y: -sinLat * sinLon, z: cosLat },
    east: { x: -sinLon, y: cosLon, z: 0 },
  };
}

function dot(a: Vec3, b: Vec3): number {
  return a.x * b.x + a.y * b.y + a.z * b.z;
}

/** Where one satellite stands in one observer's sky, at any instant. */
export class Sky {
  readonly set: ElementSet;
  readonly axes: Axes;

  constructor(set: ElementSet, observer: Observer) {
    this.set = set;
    this.axes = axesOf(observer);
  }

  /** The satellite at Unix second `t`, or null where SGP4 fails. */
  at(t: number): Sight | null {
    const state = propagateAt(this.set, t * 1000);
    if (!state) return null;
    const jd = unixMsToJd(t * 1000);
    const g = gmst(jd);
    const r = rotZ(state.position, g);
    const v0 = rotZ(state.velocity, g);
    // velocity in the rotating frame: minus the Earth's turn under the satellite
    const v = { x: v0.x + EARTH_RATE * r.y, y: v0.y - EARTH_RATE * r.x, z: v0.z };
    const o = this.axes.placed.ecf;
    const rho = { x: r.x - o.x, y: r.y - o.y, z: r.z - o.z };
    const range = Math.sqrt(dot(rho, rho));
    const up = dot(rho, this.axes.up);
    const sinEl = up / range;
    const elevation = Math.asin(Math.max(-1, Math.min(1, sinEl))) * DEG;
    let azimuth = Math.atan2(dot(rho, this.axes.east), dot(rho, this.axes.north)) * DEG;
    if (azimuth < 0) azimuth += 360;
    // d/dt of sin(el) = (u.v)/|rho| - (u.rho)(rho.v)/|rho|^3, and d(el) = d(sin el) / cos el
    const dSin = dot(this.axes.up, v) / range - (up * dot(rho, v)) / (range * range * range);
    const cosEl = Math.sqrt(Math.max(1e-12, 1 - sinEl * sinEl));
    if (!Number.isFinite(elevation) || !Number.isFinite(azimuth)) return null;
    return {
      t,
      elevation,
      azimuth,
      elevationRate: (dSin / cosEl) * DEG,
      rangeKm: range,
      teme: state.position,
      jd,
    };
  }

  /** The Sun's geometric elevation at the observer, degrees. */
  sunElevation(jd: number, sun: Vec3 = sunPosition(jd)): number {
    const s = rotZ(sun, gmst(jd));
    const o = this.axes.placed.ecf;
    const rho = { x: s.x - o.x, y: s.y - o.y, z: s.z - o.z };
    return Math.asin(dot(rho, this.axes.up) / Math.sqrt(dot(rho, rho))) * DEG;
  }

  /**
   * Degrees of margin for seeing the satellite: the smaller of how far the Sun's centre stands
   * clear of the Earth's limb seen from the satellite, and how far the observer's Sun is below
   * `darkSunDeg`; positive when the satellite is sunlit under a dark enough sky.
   */
  visibilityMargin(sight: Sight, darkSunDeg: number): number {
    const sun = sunPosition(sight.jd);
    return Math.min(sunMarginDeg(sun, sight.teme), darkSunDeg - this.sunElevation(sight.jd, sun));
  }
}
