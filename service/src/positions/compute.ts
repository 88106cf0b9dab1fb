import type { ElementSet } from "../catalog/types.js";
import { temeToJ2000Matrix } from "../orbit/frames.js";
import { gmst, look, type Observer, placeObserver, subPoint } from "../orbit/observe.js";
import { propagateAt } from "../orbit/propagate.js";
import { isEclipsed, sunPosition } from "../orbit/sun.js";
import { unixMsToJd } from "../orbit/time.js";
import { round } from "../round.js";

/** One position in N2YO's wire format. */
export interface Position {
  satlatitude: number;
  satlongitude: number;
  sataltitude: number;
  azimuth: number;
  elevation: number;
  ra: number;
  dec: number;
  timestamp: number;
  eclipsed: boolean;
}

/**
 * Positions of one satellite seen from `observer`, one per second from `startSecond`, or null when
 * SGP4 fails at any of them (a decayed satellite gets no half-answer).
 */
export function positionsOf(
  set: ElementSet,
  observer: Observer,
  startSecond: number,
  seconds: number,
): Position[] | null {
  const placed = placeObserver(observer);
  const startJd = unixMsToJd(startSecond * 1000);
  // precession and nutation move by far less than an arcsecond, and the Sun by 0.004 degrees,
  // over five minutes: both are taken once per request
  const toJ2000 = temeToJ2000Matrix(startJd);
  const sun = sunPosition(startJd);
  const positions: Position[] = [];
  for (let i = 0; i < seconds; i++) {
    const second = startSecond + i;
    const t = second * 1000;
    const state = propagateAt(set, t);
    if (!state) return null;
    const g = gmst(unixMsToJd(t));
    const point = subPoint(state.position, g);
    const angles = look(placed, state.position, g, toJ2000);
    const position: Position = {
      satlatitude: round(point.latitude, 6),
      satlongitude: round(point.longitude, 6),
      sataltitude: round(point.height, 4),
      azimuth: round(angles.azimuth, 4),
      elevation: round(angles.elevation, 4),
      ra: round(angles.ra, 4),
      dec: round(angles.dec, 4),
      timestamp: second,
      eclipsed: isEclipsed(sun, state.position),
    };
    if (!finite(position)) return null;
    positions.push(position);
  }
  return positions;
}

function finite(p: Position): boolean {
  return (
    Number.isFinite(p.satlatitude) &&
    Number.isFinite(p.satlongitude) &&
    Number.isFinite(p.sataltitude) &&
    Number.isFinite(p.azimuth) &&
    Number.isFinite(p.elevation) &&
    Number.isFinite(p.ra) &&
    Number.isFinite(p.dec)
  );
}
