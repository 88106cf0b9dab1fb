const whole = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 });

export function formatCount(n: number): string {
  return whole.format(n);
}

export function formatAltitude(km: number): string {
  return `${whole.format(Math.round(km))} km`;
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
