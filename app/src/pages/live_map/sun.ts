const RAD = Math.PI / 180;

/**
 * The point with the Sun overhead at `ms` (Unix milliseconds), from the low-precision solar formulas
 * (good to a fraction of a degree, plenty for shading the night side).
 */
export function subsolarPoint(ms: number): { lat: number; lng: number } {
  const d = ms / 86_400_000 + 2440587.5 - 2451545.0; // days from J2000
  const g = (357.529 + 0.98560028 * d) * RAD; // mean anomaly
  const q = 280.459 + 0.98564736 * d; // mean longitude, degrees
  const lambda = (q + 1.915 * Math.sin(g) + 0.02 * Math.sin(2 * g)) * RAD; // ecliptic longitude
  const e = (23.439 - 0.00000036 * d) * RAD; // obliquity
  const ra = Math.atan2(Math.cos(e) * Math.sin(lambda), Math.cos(lambda));
  const dec = Math.asin(Math.sin(e) * Math.sin(lambda));
  const gmst = (280.46061837 + 360.98564736629 * d) * RAD;
  let lng = (ra - gmst) / RAD;
  lng = ((((lng + 180) % 360) + 360) % 360) - 180;
  return { lat: dec / RAD, lng };
}
