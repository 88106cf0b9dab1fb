import { n2yoApiKey, n2yoHost } from "../config";
import type { Place } from "./place";

/** One pass over the horizon, with what the visual passes add to it. */
export interface PassRow {
  readonly startUTC: number;
  readonly endUTC: number;
  readonly maxEl: number;
  readonly startAzCompass: string;
  readonly endAzCompass: string;
  /** Sunlit under a dark sky for part of the pass. */
  readonly visible: boolean;
  /** Brightest magnitude while visible; null when not visible or not known. */
  readonly mag: number | null;
  /** How many seconds the times may be off. */
  readonly uncertainty: number;
}

export interface PassesResult {
  readonly passes: readonly PassRow[];
  /** The element source, as the documents name it ("generated" for the built-in catalogue). */
  readonly source: string;
}

export interface AboveRow {
  readonly satid: number;
  readonly satname: string;
  readonly intDesignator: string;
  readonly satlat: number;
  readonly satlng: number;
  readonly elevation: number;
  readonly satalt: number;
  readonly azimuthCompass: string;
  readonly sunlit: boolean;
  /** Days since the element set's epoch. */
  readonly age: number;
}

export interface AboveResult {
  readonly above: readonly AboveRow[];
  readonly source: string;
}

/** Why an answer did not come: no network, or the service answered with an error status. */
export class SkyRequestError extends Error {
  constructor(
    readonly kind: "network" | "service",
    readonly status = 0,
  ) {
    super(kind === "network" ? "network failure" : `service answered ${status}`);
    this.name = "SkyRequestError";
  }
}

/** Passes are searched this many days ahead. */
export const PASS_DAYS = 3;
/** Passes lower than this are left out: near the horizon buildings and trees hide them. */
export const MIN_ELEVATION_DEG = 10;
/** A visible stretch shorter than this is not worth going out for. */
const MIN_VISIBILITY_S = 30;
/** A pass answer holds for this long; what has ended by then is dropped when shown. */
const PASSES_KEEP_MS = 6 * 3_600_000;
/** What is above changes every second; the home card and the screen opened from it share one answer. */
const ABOVE_KEEP_MS = 5_000;
/** N2YO's "unknown" magnitude. */
const UNKNOWN_MAG = 100000;

type Fetch = (url: string) => Promise<Response>;

interface Entry<T> {
  readonly at: number;
  readonly value: Promise<T>;
}

interface RadioJson {
  startUTC: number;
  endUTC: number;
  maxEl: number;
  startAzCompass: string;
  endAzCompass: string;
  uncertainty?: number;
}
interface VisualJson {
  startUTC: number;
  endUTC: number;
  mag: number;
}
interface PassesJson<P> {
  info?: { source?: string };
  passes?: P[];
}

/** Joins each pass over the horizon with the visible stretches inside it. */
export function joinPasses(radio: readonly RadioJson[], visual: readonly VisualJson[]): PassRow[] {
  return radio.map((p) => {
    const seen = visual.filter((v) => v.startUTC < p.endUTC && v.endUTC > p.startUTC);
    const mags = seen.map((v) => v.mag).filter((m) => m !== UNKNOWN_MAG);
    return {
      startUTC: p.startUTC,
      endUTC: p.endUTC,
      maxEl: p.maxEl,
      startAzCompass: p.startAzCompass,
      endAzCompass: p.endAzCompass,
      visible: seen.length > 0,
      mag: mags.length > 0 ? Math.min(...mags) : null,
      uncertainty: p.uncertainty ?? 1,
    };
  });
}

/**
 * The service's pass and above functions, each answer kept per satellite and place, so a screen
 * opened again (or the card and the screen asking together) spends the key's budget once.
 */
export class SkyApi {
  private readonly passes = new Map<string, Entry<PassesResult>>();
  private above: (Entry<AboveResult> & { key: string }) | null = null;

  constructor(
    private readonly fetchFn: Fetch = (url) => fetch(url, { cache: "no-store", credentials: "omit" }),
    private readonly host: string = n2yoHost,
    private readonly apiKey: string = n2yoApiKey,
    private readonly now: () => number = () => Date.now(),
  ) {}

  private url(path: string): string {
    return `${this.host}/rest/v1/satellite/${path}&apiKey=${encodeURIComponent(this.apiKey)}`;
  }

  private async getJson<T>(path: string): Promise<T> {
    let res: Response;
    try {
      res = await this.fetchFn(this.url(path));
    } catch {
      throw new SkyRequestError("network");
    }
    if (res.status !== 200) {
      void res.body?.cancel().catch(() => {});
      throw new SkyRequestError("service", res.status);
    }
    try {
      return (await res.json()) as T;
    } catch {
      throw new SkyRequestError("network");
    }
  }

  private remembered<T>(entry: Entry<T> | undefined | null, keepMs: number): Promise<T> | null {
    return entry && this.now() - entry.at < keepMs ? entry.value : null;
  }

  /** The next passes of one satellite over the place, radio and visual together. */
  passesOf(id: string, place: Place): Promise<PassesResult> {
    const key = `${id}/${place.lat}/${place.lng}`;
    const kept = this.remembered(this.passes.get(key), PASSES_KEEP_MS);
    if (kept) return kept;
    const where = `${encodeURIComponent(id)}/${place.lat}/${place.lng}/0/${PASS_DAYS}`;
    const value = Promise.all([
      this.getJson<PassesJson<RadioJson>>(`radiopasses/${where}/${MIN_ELEVATION_DEG}`),
      this.getJson<PassesJson<VisualJson>>(`visualpasses/${where}/${MIN_VISIBILITY_S}`),
    ]).then(([radio, visual]) => ({
      passes: joinPasses(radio.passes ?? [], visual.passes ?? []),
      source: radio.info?.source ?? "",
    }));
    this.passes.set(key, { at: this.now(), value });
    // a failure is not kept: the next try asks again
    value.catch(() => {
      if (this.passes.get(key)?.value === value) this.passes.delete(key);
    });
    return value;
  }

  /** Every satellite above the place's horizon now. */
  aboveOf(place: Place): Promise<AboveResult> {
    const key = `${place.lat}/${place.lng}`;
    const kept = this.above?.key === key ? this.remembered(this.above, ABOVE_KEEP_MS) : null;
    if (kept) return kept;
    const value = this.getJson<{ info?: { source?: string }; above?: AboveRow[] }>(
      `above/${place.lat}/${place.lng}/0/90/0`,
    ).then((json) => ({ above: json.above ?? [], source: json.info?.source ?? "" }));
    const entry = { key, at: this.now(), value };
    this.above = entry;
    value.catch(() => {
      if (this.above === entry) this.above = null;
    });
    return value;
  }
}

let instance: SkyApi | null = null;

export function skyApi(): SkyApi {
  instance ??= new SkyApi();
  return instance;
}

/** Replaces the instance (tests). */
export function setSkyApi(replacement: SkyApi | null): void {
  instance = replacement;
}
