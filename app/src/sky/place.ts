import { signal } from "@preact/signals";
import { prefs } from "../platform/preferences";

/** Where the sky is seen from. `name` is a city's English name, "" for a fix or typed coordinates. */
export interface Place {
  readonly lat: number;
  readonly lng: number;
  readonly name: string;
}

/**
 * Coordinates rounded to 0.01 degree (about a kilometre): passes differ by well under a second
 * over that, and the same place then always makes the same request, so it is answered from the cache.
 */
function rounded(value: number): number {
  // "|| 0" turns -0 into 0, which a path would otherwise write as "-0"
  return Math.round(value * 100) / 100 || 0;
}

export function placeOf(lat: number, lng: number, name = ""): Place {
  return { lat: rounded(lat), lng: rounded(lng), name };
}

/** The cities offered when the device cannot or may not say where it is. */
export const CITIES: readonly Place[] = (
  [
    { name: "London", lat: 51.5072, lng: -0.1276 },
    { name: "New York", lat: 40.7128, lng: -74.006 },
    { name: "New Delhi", lat: 28.6139, lng: 77.209 },
    { name: "Tokyo", lat: 35.6762, lng: 139.6503 },
    { name: "São Paulo", lat: -23.5505, lng: -46.6333 },
    { name: "Sydney", lat: -33.8688, lng: 151.2093 },
  ] as const
).map((c) => placeOf(c.lat, c.lng, c.name));

/** Typed coordinates: decimal degrees, a comma or a point as the decimal sign; null when out of range. */
export function parseCoordinates(latText: string, lngText: string): Place | null {
  const read = (t: string) => {
    const s = t.trim().replace(",", ".").replace("−", "-");
    return /^[-+]?\d{1,3}(\.\d+)?$/.test(s) ? Number(s) : Number.NaN;
  };
  const lat = read(latText);
  const lng = read(lngText);
  if (!(Math.abs(lat) <= 90) || !(Math.abs(lng) <= 180)) return null;
  return placeOf(lat, lng);
}

function decode(text: string): Place | null {
  if (text === "") return null;
  try {
    const v = JSON.parse(text) as Partial<Record<keyof Place, unknown>>;
    if (typeof v.lat !== "number" || typeof v.lng !== "number") return null;
    if (Math.abs(v.lat) > 90 || Math.abs(v.lng) > 180) return null;
    return placeOf(v.lat, v.lng, typeof v.name === "string" ? v.name : "");
  } catch {
    return null;
  }
}

/** The place in use; null until the user has given one. Read from the preferences once per run. */
export const observerPlace = signal<Place | null>(null);
let loaded: Promise<void> | null = null;

export function loadPlace(): Promise<void> {
  loaded ??= prefs.observerPlace.read().then((text) => {
    // a place given while reading wins
    if (observerPlace.peek() === null) observerPlace.value = decode(text);
  });
  return loaded;
}

export async function keepPlace(place: Place): Promise<void> {
  observerPlace.value = place;
  await prefs.observerPlace.write(JSON.stringify(place));
}

/** Forgets the loaded state (tests). */
export function resetPlaceForTests(): void {
  loaded = null;
  observerPlace.value = null;
}
