import { geodeticToEcf } from "satellite.js";
import type { SatelliteRow } from "../documents/snapshot.js";
import { round } from "../round.js";
import { compassPoint } from "./compass.js";
import type { axesOf } from "./sky.js";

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

/** The row seen from the observer, from its sub-satellite point (nothing is propagated). */
export function aboveSight(row: SatelliteRow, axes: ReturnType<typeof axesOf>): AboveSight {
  const p = geodeticToEcf({ latitude: row.lat * DEG, longitude: row.lng * DEG, height: row.alt });
  const o = axes.placed.ecf;
  const rho = { x: p.x - o.x, y: p.y - o.y, z: p.z - o.z };
  const dot = (a: typeof rho, b: typeof rho) => a.x * b.x + a.y * b.y + a.z * b.z;
  const range = Math.sqrt(dot(rho, rho));
  const elevation = Math.asin(Math.max(-1, Math.min(1, dot(rho, axes.up) / range))) / DEG;
  let azimuth = Math.atan2(dot(rho, axes.east), dot(rho, axes.north)) / DEG;
  if (azimuth < 0) azimuth += 360;
  return {
    elevation: round(elevation, 2),
    azimuth: round(azimuth, 2) % 360,
    azimuthCompass: compassPoint(azimuth),
    sunlit: row.illum > 0,
    age: round(row.age, 2),
  };
}
