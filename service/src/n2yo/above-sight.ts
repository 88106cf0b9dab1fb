import { geodeticToEcf } from "satellite.js";
import type { Observer } from "../orbit/observe.js";
import { gmst } from "../orbit/observe.js";
import { illuminationPercent, sunPosition } from "../orbit/sun.js";
import { unixMsToJd } from "../orbit/time.js";
import { rotZ, type Vec3 } from "../orbit/vector.js";
import { round } from "../round.js";
import type { SeenAbove } from "./above-sky.js";
import { compassPoint } from "./compass.js";
import { axesOf } from "./sky.js";

const DEG = Math.PI / 180;

/** Members this service adds to each `above` entry: where to look, and whether the Sun lights it. */
export interface AboveSight {
  /** Degrees above the horizon, geometric, 2 decimals. */
  elevation: number;
  /** Degrees from north, clockwise, 2 decimals. */
  azimuth: number;
  azimuthCompass: string;
  /** Some of the Sun's disc reaches the satellite (the documents' `illum` above 0). */
  sunlit: boolean;
  /** Days from the element set's epoch to this second, 2 decimals. */
  age: number;
}

/** What every entry of one answer shares: the observer's axes, the Sun Earth-fixed, the second. */
export interface SightContext {
  axes: ReturnType<typeof axesOf>;
  sunEcf: Vec3;
  second: number;
}

export function sightContext(observer: Observer, second: number): SightContext {
  const jd = unixMsToJd(second * 1000);
  return { axes: axesOf(observer), sunEcf: rotZ(sunPosition(jd), gmst(jd)), second };
}

/** The entry seen from the observer, from its sub-satellite point (nothing is propagated again). */
export function aboveSight(seen: SeenAbove, view: SightContext): AboveSight {
  const p = geodeticToEcf({ latitude: seen.lat * DEG, longitude: seen.lng * DEG, height: seen.alt });
  const { axes } = view;
  const o = axes.placed.ecf;
  const rho = { x: p.x - o.x, y: p.y - o.y, z: p.z - o.z };
  const dot = (a: Vec3, b: Vec3) => a.x * b.x + a.y * b.y + a.z * b.z;
  const range = Math.sqrt(dot(rho, rho));
  const elevation = Math.asin(Math.max(-1, Math.min(1, dot(rho, axes.up) / range))) / DEG;
  let azimuth = Math.atan2(dot(rho, axes.east), dot(rho, axes.north)) / DEG;
  if (azimuth < 0) azimuth += 360;
  return {
    elevation: round(elevation, 2),
    azimuth: round(azimuth, 2) % 360,
    azimuthCompass: compassPoint(azimuth),
    // the same test as the documents' illum, in the Earth-fixed frame
    sunlit: illuminationPercent(view.sunEcf, p) > 0,
    age: round((view.second * 1000 - seen.set.epochMs) / 86_400_000, 2),
  };
}
