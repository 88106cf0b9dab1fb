import type { ElementSet } from "../catalog/types.js";
import { temeToJ2000Matrix } from "../orbit/frames.js";
import { gmst, look, type Observer, placeObserver, subPoint } from "../orbit/observe.js";
import { propagateAt } from "../orbit/propagate.js";
import { isEclipsed, sunPosition } from "../orbit/sun.js";
import { unixMsToJd } from "../orbit/time.js";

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

function round(value: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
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
  // precession and nutation move by far less than an arcsecond over five minutes
  const toJ2000 = temeToJ2000Matrix(unixMsToJd(startSecond * 1000));
  const positions: Position[] = [];
  for (let i = 0; i < seconds; i++) {
    const second = startSecond + i;
    const t = second * 1000;
    const state = propagateAt(set, t);
    if (!state) return null;
    const jd = unixMsToJd(t);
    const g = gmst(jd);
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
      eclipsed: isEclipsed(sunPosition(jd), state.position),
    };
    if (!Object.values(position).every((v) => typeof v === "boolean" || Number.isFinite(v))) return null;
    positions.push(position);
  }
  return positions;
}
