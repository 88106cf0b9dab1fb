import { fetchThroughApp, isFramedWithoutOrigin } from "../framed";
import { CONSTELLATIONS, type Constellation, type ConstellationKey } from "./constellations";

/** One satellite as the map needs it: a position now and one a little later. */
export interface SatPoint {
  id: number;
  oname: string;
  /** Second name: the international designator for Starlink and OneWeb. */
  name: string;
  lat: number;
  lng: number;
  /** Kilometres above the ellipsoid. */
  alt: number;
  lat2: number;
  lng2: number;
  alt2: number;
}

export interface ParsedDocument {
  /** Unix seconds of the first position; null when the document gives none. */
  stamp: number | null;
  /** Source of the elements ("generated" for the built-in demo catalogue), when the document says. */
  source: string | null;
  label: string | null;
  sats: SatPoint[];
  /** Records left out because a member was missing or out of range. */
  skipped: number;
}

/** The second position of a record is this many seconds after the first. */
export const LOOKAHEAD_SECONDS = 60;

export class DocumentError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = "DocumentError";
  }
}

function finite(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

function text(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : null;
}

function latitude(value: unknown): number | null {
  const v = finite(value);
  return v !== null && v >= -90 && v <= 90 ? v : null;
}

function longitude(value: unknown): number | null {
  const v = finite(value);
  return v !== null && v >= -360 && v <= 360 ? v : null;
}

/** One record, or null when it cannot be placed on the globe. */
export function parseSat(raw: unknown): SatPoint | null {
  if (typeof raw !== "object" || raw === null) return null;
  const r = raw as Record<string, unknown>;
  const id = finite(r.id) ?? (typeof r.id === "string" && /^\d+$/.test(r.id) ? Number(r.id) : null);
  const lat = latitude(r.lat);
  const lng = longitude(r.lng);
  const alt = finite(r.alt);
  if (id === null || lat === null || lng === null || alt === null || alt < 0) return null;
  // Without a usable second position the dot stands still until the next document.
  const lat2 = latitude(r.lat2);
  const lng2 = longitude(r.lng2);
  const hasSecond = lat2 !== null && lng2 !== null;
  const alt2 = finite(r.alt2);
  return {
    id,
    oname: text(r.oname) ?? text(r.name) ?? `#${id}`,
    name: text(r.name) ?? "",
    lat,
    lng,
    alt,
    lat2: hasSecond ? lat2 : lat,
    lng2: hasSecond ? lng2 : lng,
    alt2: alt2 !== null && alt2 >= 0 ? alt2 : alt,
  };
}

/** Reads a constellation document; throws a DocumentError when it is not one. */
export function parseDocument(json: unknown): ParsedDocument {
  if (typeof json !== "object" || json === null || !Array.isArray((json as { sats?: unknown }).sats)) {
    throw new DocumentError("not a satellite document");
  }
  const doc = json as { stamp?: unknown; source?: unknown; label?: unknown; sats: unknown[] };
  const sats: SatPoint[] = [];
  let skipped = 0;
  for (const raw of doc.sats) {
    const sat = parseSat(raw);
    if (sat) sats.push(sat);
    else skipped++;
  }
  return { stamp: finite(doc.stamp), source: text(doc.source), label: text(doc.label), sats, skipped };
}

export type LoadResult = { ok: true; doc: ParsedDocument; receivedAt: number } | { ok: false; error: string };

export type Fetcher = (url: string, init: RequestInit) => Promise<Response>;

const TIMEOUT_MS = 20_000;

/** Where a document is: beside the page, on the service that served it. */
export function documentUrl(constellation: Constellation, pageUrl: string): string {
  return new URL(constellation.url, pageUrl).href;
}

/** The network, or, framed by the app without an origin of its own, the app that frames the page. */
const defaultFetcher: Fetcher = (url, init) =>
  isFramedWithoutOrigin() ? fetchThroughApp(url) : fetch(url, init);

/** Turns a document's response into the parsed document; throws as `parseDocument` and `JSON.parse` do. */
export type Reader = (response: Response) => Promise<ParsedDocument>;

/** Reads a response on the page's own thread. */
const readInPage: Reader = async (response) => parseDocument(await response.json());

/** Fetches and parses one document; never throws, a failure comes back as its reason. */
export async function loadDocument(
  constellation: Constellation,
  fetcher: Fetcher = defaultFetcher,
  now: () => number = () => performance.now(),
  pageUrl: string = location.href,
  read: Reader = readInPage,
): Promise<LoadResult> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), TIMEOUT_MS);
  try {
    // Revalidate each time: the service answers 304 while its snapshot is unchanged.
    const response = await fetcher(documentUrl(constellation, pageUrl), {
      cache: "no-cache",
      signal: abort.signal,
    });
    if (!response.ok) throw new DocumentError(`HTTP ${response.status}`, response.status);
    const doc = await read(response);
    return { ok: true, doc, receivedAt: now() };
  } catch (error) {
    const reason =
      error instanceof DocumentError
        ? error.message
        : abort.signal.aborted
          ? "timed out"
          : error instanceof SyntaxError
            ? "not valid JSON"
            : "network error";
    return { ok: false, error: reason };
  } finally {
    clearTimeout(timer);
  }
}

export type LoadAllResult = Record<ConstellationKey, LoadResult>;

/** Loads the three documents side by side; one failing leaves the others shown. */
export async function loadAll(
  fetcher?: Fetcher,
  now?: () => number,
  pageUrl?: string,
  read?: Reader,
): Promise<LoadAllResult> {
  const results = await Promise.all(CONSTELLATIONS.map((c) => loadDocument(c, fetcher, now, pageUrl, read)));
  const out = {} as LoadAllResult;
  CONSTELLATIONS.forEach((c, i) => {
    out[c.key] = results[i] ?? { ok: false, error: "not loaded" };
  });
  return out;
}
