import { HEIGHT_BANDS_KM } from "../catalog/servable.js";
import type { Found } from "../catalog/store.js";
import type { ElementSet } from "../catalog/types.js";
import { gmst, subPoint } from "../orbit/observe.js";
import { bracketedRoot } from "./roots.js";
import type { Sight, Sky } from "./sky.js";

const MU_KM3_S2 = 398_600.4418;
const EARTH_RADIUS_KM = 6378.137;
const EARTH_RATE = 7.292115e-5;
/** Where no pass-worthy culmination is lower than this, samples must still straddle it several times. */
const REFERENCE_ELEVATION_DEG = 5;
const SAMPLES_PER_SHORTEST_PASS = 4;
/** Pass times are found to this, seconds. */
export const TIME_TOLERANCE_S = 1e-3;

/** One pass over the horizon: rise, highest point and set (clipped to the search's ends). */
export interface Pass {
  rise: Sight;
  max: Sight;
  set: Sight;
  /** Every culmination of the pass, oldest first: a slow satellite's elevation may turn twice. */
  peaks: Sight[];
}

/**
 * Seconds of a pass that culminates at `elevationDeg` for this orbit at its lowest (a circle at
 * the perigee height, the Earth turning against the orbit: the shortest such pass there can be).
 */
export function shortestPassSeconds(set: ElementSet, elevationDeg: number): number {
  const n = set.satrec.no / 60;
  const a = Math.cbrt(MU_KM3_S2 / (n * n));
  const r = a * (1 - set.satrec.ecco);
  if (r <= EARTH_RADIUS_KM) return 0;
  const e = (elevationDeg * Math.PI) / 180;
  const horizon = Math.acos(EARTH_RADIUS_KM / r);
  // Earth-central angle from the observer to the satellite when it culminates at e
  const offTrack = Math.max(0, Math.acos((EARTH_RADIUS_KM * Math.cos(e)) / r) - e);
  const half = Math.acos(Math.min(1, Math.cos(horizon) / Math.cos(offTrack)));
  return (2 * half) / (n + EARTH_RATE);
}

/**
 * The coarse step of the search: a fraction of the shortest pass culminating at 5 degrees or
 * `minElevationDeg`, whichever is higher. Lower, grazing passes are not stepped over either: the
 * search looks for every turn of the elevation from rising to falling, and such turns are half an
 * orbit apart.
 */
export function coarseStepSeconds(set: ElementSet, minElevationDeg = 0): number {
  const shortest = shortestPassSeconds(set, Math.max(REFERENCE_ELEVATION_DEG, minElevationDeg));
  return Math.min(600, Math.max(5, shortest / SAMPLES_PER_SHORTEST_PASS));
}

/** Where a search must stop: the satellite can no longer be served from its elements. */
export interface SearchBounds {
  /** Unix second at which the elements pass their age limit. */
  until: number;
  /** The heights the satellite may be served at, km. */
  heights: readonly [number, number];
}

/** The bounds positions are served within: elements at most `maxAgeDays` old, the constellation's heights. */
export function searchBounds(found: Found, maxAgeDays: number): SearchBounds {
  return {
    until: found.set.epochMs / 1000 + maxAgeDays * 86_400,
    heights: HEIGHT_BANDS_KM[found.constellation],
  };
}

const POLAR_RADIUS_KM = 6356.752;

/** The satellite's height above the WGS-84 ellipsoid, km. */
export function heightOf(sight: Sight): number {
  return subPoint(sight.teme, gmst(sight.jd)).height;
}

/**
 * Whether the satellite is within `heights` at `sight`. Its height lies between its distance from
 * the Earth's centre less the equatorial radius and that less the polar radius, so the exact
 * height is needed only near the edges.
 */
function within(sight: Sight, [low, high]: readonly [number, number]): boolean {
  const { x, y, z } = sight.teme;
  const r = Math.sqrt(x * x + y * y + z * z);
  if (r - EARTH_RADIUS_KM >= low && r - POLAR_RADIUS_KM <= high) return true;
  const height = heightOf(sight);
  return height >= low && height <= high;
}

/** A moment of the search: a culmination, or the satellite crossing the horizon. */
type Event = { kind: "rise" | "set" | "peak"; sight: Sight };

/**
 * Every pass of the satellite over the observer's horizon that is under way at some moment from
 * `from` (Unix seconds) to `to`, oldest first; null when SGP4 fails in that time. A pass runs from
 * one rise to the next set, whatever the elevation does between, and its highest point is the
 * highest of its culminations. With `bounds`, the search ends where the satellite can no longer be
 * served; a pass under way there ends with it, as one under way at `from` starts there.
 */
export function findPasses(
  sky: Sky,
  from: number,
  to: number,
  step: number,
  bounds?: SearchBounds,
): Pass[] | null {
  const elevation = (t: number) => sky.at(t)?.elevation ?? null;
  const rate = (t: number) => sky.at(t)?.elevationRate ?? null;
  const sightAt = (t: number | null) => (t === null ? null : sky.at(t));
  // a pass cannot outlast a day; beyond that the satellite never sets
  const last = Math.min(to + 86_400, bounds?.until ?? Number.POSITIVE_INFINITY);
  const passes: Pass[] = [];
  let open: Pass | null = null;

  const take = ({ kind, sight }: Event) => {
    if (kind === "rise") {
      open = { rise: sight, max: sight, set: sight, peaks: [] };
      return;
    }
    const pass: Pass | null = open;
    if (!pass) return;
    if (sight.elevation > pass.max.elevation) pass.max = sight;
    if (kind === "peak") pass.peaks.push(sight);
    else {
      pass.set = sight;
      passes.push(pass);
      open = null;
    }
  };

  /** The horizon crossing between a and b (no turn of the elevation between them), if any. */
  const crossing = (a: Sight, b: Sight): Event | null | undefined => {
    if (a.elevation > 0 === b.elevation > 0) return undefined;
    const at = sightAt(bracketedRoot(elevation, a.t, b.t, a.elevation, b.elevation, TIME_TOLERANCE_S));
    if (!at) return null;
    // the root sits within the tolerance of the horizon, on either side of it
    return { kind: b.elevation > 0 ? "rise" : "set", sight: at };
  };

  /** The events between two samples, in time order; null when SGP4 fails. */
  const between = (a: Sight, b: Sight): Event[] | null => {
    const peak = a.elevationRate > 0 && b.elevationRate <= 0;
    // a low point between two samples above the horizon may dip below it
    const dip = a.elevationRate < 0 && b.elevationRate >= 0 && a.elevation > 0 && b.elevation > 0;
    const events: Event[] = [];
    let turn: Sight | null = null;
    if (peak || dip) {
      turn = sightAt(bracketedRoot(rate, a.t, b.t, a.elevationRate, b.elevationRate, TIME_TOLERANCE_S));
      if (!turn) return null;
    }
    for (const [p, q] of turn ? [[a, turn] as const, [turn, b] as const] : [[a, b] as const]) {
      const event = crossing(p, q);
      if (event === null) return null;
      if (event) events.push(event);
      if (q === turn && peak && turn.elevation > 0) events.push({ kind: "peak", sight: turn });
    }
    return events;
  };

  /** Where the satellite leaves the heights it may be served at, between a and b. */
  const leaving = (a: Sight, b: Sight, [low, high]: readonly [number, number]): Sight | null => {
    const edge = heightOf(b) < low ? low : high;
    const height = (t: number) => {
      const s = sky.at(t);
      return s ? heightOf(s) - edge : null;
    };
    const t = bracketedRoot(height, a.t, b.t, heightOf(a) - edge, heightOf(b) - edge, TIME_TOLERANCE_S);
    // the root's own side of the edge: the last moment still served
    return sightAt(t === null ? null : Math.max(a.t, t - TIME_TOLERANCE_S));
  };

  const servedAt = (s: Sight) => !bounds || within(s, bounds.heights);

  if (from >= last) return [];
  let previous = sky.at(from);
  if (!previous) return null;
  if (!servedAt(previous)) return [];
  if (previous.elevation > 0) take({ kind: "rise", sight: previous });
  for (let k = 1; ; k++) {
    const t = Math.min(from + k * step, last);
    let sight = sky.at(t);
    if (!sight) return null;
    const leaves = bounds !== undefined && !within(sight, bounds.heights);
    if (leaves) {
      sight = leaving(previous, sight, bounds.heights);
      if (!sight) return null;
    }
    const stop = leaves || t >= last;
    const events = between(previous, sight);
    if (!events) return null;
    for (const event of events) {
      if (event.kind === "rise" && event.sight.t > to) return passes;
      take(event);
    }
    if (stop) {
      // still up where the search must end: the pass ends there
      if (open) take({ kind: "set", sight });
      return passes;
    }
    if (t > to && !open) return passes;
    previous = sight;
  }
}
