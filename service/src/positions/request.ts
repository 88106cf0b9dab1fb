/** A positions request, checked. */
export interface PositionsRequest {
  id: number;
  latitude: number;
  longitude: number;
  altitudeM: number;
  seconds: number;
  apiKey: string;
}

export type Parsed =
  { ok: true; request: PositionsRequest } | { ok: false; status: 400 | 401; error: string };

export const MAX_SECONDS = 300;
const MAX_SEGMENT = 64;
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
const WHOLE = /^\d+$/;

function fail(error: string, status: 400 | 401 = 400): Parsed {
  return { ok: false, status, error };
}

function decimal(text: string, name: string, min: number, max: number): number | string {
  if (text.length > MAX_SEGMENT || !DECIMAL.test(text)) return `${name} must be a number`;
  const value = Number(text);
  if (!Number.isFinite(value) || value < min || value > max) return `${name} must be from ${min} to ${max}`;
  return value;
}

/**
 * Reads the part of the path after "/positions/": "{id}/{lat}/{lng}/{alt}/{seconds}&apiKey={key}"
 * (the app's form) or ".../{seconds}/&apiKey={key}" (N2YO's own). A key given as a query
 * parameter instead is accepted too.
 */
export function parsePositionsPath(tail: string, queryKey: string | null): Parsed {
  if (tail.length > 512) return fail("request path too long");
  const amp = tail.indexOf("&");
  const route = amp === -1 ? tail : tail.slice(0, amp);
  const params = amp === -1 ? "" : tail.slice(amp + 1);
  let apiKey: string | null = queryKey;
  for (const pair of params.split("&")) {
    const eq = pair.indexOf("=");
    if (eq > 0 && pair.slice(0, eq).toLowerCase() === "apikey") apiKey = pair.slice(eq + 1);
  }
  const segments = route.split("/");
  if (segments.length === 6 && segments[5] === "") segments.pop();
  if (segments.length !== 5) return fail("expected /positions/{id}/{lat}/{lng}/{alt}/{seconds}&apiKey={key}");
  const [idText = "", latText = "", lngText = "", altText = "", secondsText = ""] = segments;
  if (apiKey === null || apiKey === "") return fail("missing apiKey", 401);
  if (!WHOLE.test(idText) || idText.length > 9 || Number(idText) < 1) {
    return fail("satellite id must be a whole number from 1 to 999999999");
  }
  const latitude = decimal(latText, "observer latitude", -90, 90);
  if (typeof latitude === "string") return fail(latitude);
  const longitude = decimal(lngText, "observer longitude", -180, 180);
  if (typeof longitude === "string") return fail(longitude);
  const altitudeM = decimal(altText, "observer altitude (metres)", -1000, 100_000);
  if (typeof altitudeM === "string") return fail(altitudeM);
  if (!WHOLE.test(secondsText) || secondsText.length > 4)
    return fail(`seconds must be a whole number from 1 to ${MAX_SECONDS}`);
  const seconds = Number(secondsText);
  if (seconds < 1 || seconds > MAX_SECONDS) return fail(`seconds must be from 1 to ${MAX_SECONDS}`);
  return { ok: true, request: { id: Number(idText), latitude, longitude, altitudeM, seconds, apiKey } };
}
