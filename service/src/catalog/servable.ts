import type { Constellation } from "./types.js";

/** Below this a satellite is re-entering: SGP4's figures there are not a position. */
export const MIN_HEIGHT_KM = 80;
/** Element sets older (or further ahead) than this are not served as live data unless told. */
export const DEFAULT_MAX_ELEMENT_AGE_DAYS = 30;

/**
 * Heights each constellation's satellites fly at, from orbit raising to disposal, with room to
 * spare: a set that propagates outside its band is too stale or too wrong to serve.
 */
export const HEIGHT_BANDS_KM: Record<Constellation, readonly [number, number]> = {
  starlink: [MIN_HEIGHT_KM, 2_000],
  oneweb: [MIN_HEIGHT_KM, 2_500],
  gps: [15_000, 25_000],
  // reboosted between about 370 and 460 km
  stations: [MIN_HEIGHT_KM, 600],
};

export type Unservable = "stale" | "too low" | "off its orbits";

/** Why a propagated satellite is not served, or null when it is. */
export function unservable(
  constellation: Constellation,
  ageDays: number,
  heightKm: number,
  maxAgeDays: number,
): Unservable | null {
  if (Math.abs(ageDays) > maxAgeDays) return "stale";
  if (heightKm < MIN_HEIGHT_KM) return "too low";
  const [low, high] = HEIGHT_BANDS_KM[constellation];
  if (heightKm < low || heightKm > high) return "off its orbits";
  return null;
}
