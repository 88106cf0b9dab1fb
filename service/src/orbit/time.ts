/** Julian date of the Unix epoch. */
export const UNIX_EPOCH_JD = 2440587.5;
export const MS_PER_DAY = 86_400_000;

export function unixMsToJd(ms: number): number {
  return ms / MS_PER_DAY + UNIX_EPOCH_JD;
}

export function jdToUnixMs(jd: number): number {
  return (jd - UNIX_EPOCH_JD) * MS_PER_DAY;
}

/** Julian centuries of 36525 days since J2000.0. */
export function centuriesSinceJ2000(jd: number): number {
  return (jd - 2451545.0) / 36525;
}
