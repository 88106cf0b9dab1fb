import { DEFAULT_MAX_ELEMENT_AGE_DAYS, type Unservable, unservable } from "../catalog/servable.js";
import type { Catalogue, ElementSet } from "../catalog/types.js";
import { gmst, subPoint } from "../orbit/observe.js";
import { propagateAt } from "../orbit/propagate.js";
import { EARTH_RADIUS_KM, illuminationPercent, sunPosition } from "../orbit/sun.js";
import { unixMsToJd } from "../orbit/time.js";

/** The second position of a record is this many seconds after the first. */
export const LOOKAHEAD_SECONDS = 60;

/** Everything the documents show of one satellite at one second. */
export interface SatelliteRow {
  set: ElementSet;
  lat: number;
  lng: number;
  alt: number;
  lat2: number;
  lng2: number;
  alt2: number;
  /** Orbital period, minutes. */
  period: number;
  illum: number;
  raan: number;
  /** Days from the element epoch to the second. */
  age: number;
  /** Lowest point of the mean orbit above the equatorial radius, km. */
  perigee: number;
  /** Mean semi-major axis less the equatorial radius, km. */
  meanAltitude: number;
}

export interface Snapshot {
  catalogue: Catalogue;
  /** Unix seconds. */
  second: number;
  rows: SatelliteRow[];
  /** Satellites left out: SGP4 failed for them at this second, or what it gives cannot be served. */
  omitted: number;
  /** The same, by reason. */
  omittedBy: Record<"failed" | Unservable, number>;
}

function allFinite(r: SatelliteRow): boolean {
  return (
    Number.isFinite(r.lat) &&
    Number.isFinite(r.lng) &&
    Number.isFinite(r.alt) &&
    Number.isFinite(r.lat2) &&
    Number.isFinite(r.lng2) &&
    Number.isFinite(r.alt2) &&
    Number.isFinite(r.period) &&
    Number.isFinite(r.illum) &&
    Number.isFinite(r.raan) &&
    Number.isFinite(r.age) &&
    Number.isFinite(r.perigee)
  );
}

/**
 * Propagates a whole catalogue at one second. Satellites whose propagation fails, whose elements
 * are too old, or that come out below 80 km or off their constellation's orbits are left out.
 */
export function takeSnapshot(
  catalogue: Catalogue,
  second: number,
  maxAgeDays = DEFAULT_MAX_ELEMENT_AGE_DAYS,
): Snapshot {
  const t = second * 1000;
  const t2 = t + LOOKAHEAD_SECONDS * 1000;
  const jd = unixMsToJd(t);
  const g = gmst(jd);
  const g2 = gmst(unixMsToJd(t2));
  const sun = sunPosition(jd);
  const rows: SatelliteRow[] = [];
  const omittedBy: Snapshot["omittedBy"] = { failed: 0, stale: 0, "too low": 0, "off its orbits": 0 };
  for (const set of catalogue.sets) {
    const now = propagateAt(set, t);
    const later = now && propagateAt(set, t2);
    if (!now || !later) {
      omittedBy.failed++;
      continue;
    }
    const here = subPoint(now.position, g);
    const there = subPoint(later.position, g2);
    const age = (t - set.epochMs) / 86_400_000;
    const meanAltitude = now.semiMajorAxisKm - EARTH_RADIUS_KM;
    const row: SatelliteRow = {
      set,
      lat: here.latitude,
      lng: here.longitude,
      alt: here.height,
      lat2: there.latitude,
      lng2: there.longitude,
      alt2: there.height,
      period: 1440 / now.revsPerDay,
      illum: illuminationPercent(sun, now.position),
      raan: now.raanDeg,
      age,
      perigee: now.semiMajorAxisKm * (1 - now.eccentricity) - EARTH_RADIUS_KM,
      meanAltitude,
    };
    if (!allFinite(row)) {
      omittedBy.failed++;
      continue;
    }
    const why =
      unservable(catalogue.constellation, age, Math.min(row.alt, row.alt2), maxAgeDays) ??
      unservable(catalogue.constellation, age, Math.max(row.alt, row.alt2), maxAgeDays);
    if (why) {
      omittedBy[why]++;
      continue;
    }
    rows.push(row);
  }
  const omitted = Object.values(omittedBy).reduce((a, b) => a + b, 0);
  return { catalogue, second, rows, omitted, omittedBy };
}
