/** The crewed stations, listed before everything else when they are up: the ISS, then Tiangong. */
export const ISS_ID = 25544;
export const STATION_IDS: readonly number[] = [ISS_ID, 48274];

/** Stations first (in that order), then highest first. */
export function skyOrder<T extends { satid: number; elevation: number }>(rows: readonly T[]): T[] {
  const rank = (r: T) => {
    const i = STATION_IDS.indexOf(r.satid);
    return i < 0 ? STATION_IDS.length : i;
  };
  return [...rows].sort((a, b) => rank(a) - rank(b) || b.elevation - a.elevation);
}
