/**
 * A whole number with thousands commas, as en-US writes it. Written out rather than through Intl: the
 * first Intl formatter loads its locale data, a long task on a slow phone while the page starts.
 */
export function formatCount(n: number): string {
  const rounded = Math.round(n);
  const digits = String(Math.abs(rounded)).replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  return rounded < 0 ? `-${digits}` : digits;
}

export function formatAltitude(km: number): string {
  return `${formatCount(km)} km`;
}

export function formatLatitude(lat: number): string {
  return `${Math.abs(lat).toFixed(2)}° ${lat >= 0 ? "N" : "S"}`;
}

export function formatLongitude(lng: number): string {
  const wrapped = ((((lng + 180) % 360) + 360) % 360) - 180;
  return `${Math.abs(wrapped).toFixed(2)}° ${wrapped >= 0 ? "E" : "W"}`;
}

/** Hours and minutes in UTC, the clock satellites are tracked by. */
export function formatUtc(ms: number): string {
  const d = new Date(ms);
  const hh = String(d.getUTCHours()).padStart(2, "0");
  const mm = String(d.getUTCMinutes()).padStart(2, "0");
  return `${hh}:${mm} UTC`;
}
