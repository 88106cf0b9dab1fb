import type { ElementSet } from "../catalog/types.js";

const MU_KM3_S2 = 398600.4418;
const DAY_S = 86_400;
/** satellite.js keeps mean motions in radians per minute. */
const REVS_PER_DAY_PER_RAD_PER_MIN = 1440 / (2 * Math.PI);
/** Along-track error of a fresh element set, km, and its growth per day of age, km. */
const ALONG_TRACK_AT_EPOCH_KM = 1;
const ALONG_TRACK_PER_DAY_KM = 2;

/**
 * How many seconds a predicted time of this satellite may be off, `atUnixS` seconds into the
 * element set's life. Two terms: the along-track error of a mean element set, about 1 km at its
 * epoch growing 1 to 3 km a day (Vallado and Crawford, "SGP4 orbit determination", 2008), taken
 * as 1 km plus 2 km a day; and the drag term of the mean anomaly, M = M0 + n t + (n'/2) t²
 * (Hoots and Roehrich, Spacetrack Report No. 3): drag changes with the solar weather by as much
 * as the mean-motion change n' itself, which puts the satellite (n'/2) t² revolutions off, that
 * is (n'/2) t² / n days late or early. At least one second.
 */
export function timingUncertaintySeconds(set: ElementSet, atUnixS: number): number {
  const ageDays = Math.abs(atUnixS * 1000 - set.epochMs) / 86_400_000;
  const revsPerDay = set.satrec.no * REVS_PER_DAY_PER_RAD_PER_MIN;
  // satellite.js holds the element set's n'/2 in radians per minute squared
  const halfNdot = Math.abs(set.satrec.ndot) * REVS_PER_DAY_PER_RAD_PER_MIN * 1440;
  const meanMotionRadS = (revsPerDay * 2 * Math.PI) / DAY_S;
  const semiMajorKm = Math.cbrt(MU_KM3_S2 / (meanMotionRadS * meanMotionRadS));
  const speedKmS = meanMotionRadS * semiMajorKm;
  const alongTrack = (ALONG_TRACK_AT_EPOCH_KM + ALONG_TRACK_PER_DAY_KM * ageDays) / speedKmS;
  const drag = (halfNdot * ageDays * ageDays * DAY_S) / revsPerDay;
  return Math.max(1, Math.round(alongTrack + drag));
}
