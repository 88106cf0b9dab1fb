import { geodeticToEcf } from "satellite.js";
import type { Constellation } from "../catalog/types.js";
import { type DocumentService, NoCatalogueError } from "../documents/service.js";
import type { SatelliteRow, Snapshot } from "../documents/snapshot.js";
import type { PositionsDeps } from "../positions/service.js";
import { round } from "../round.js";
import { type AboveSight, aboveSight } from "./above-sight.js";
import { type Outcome, openRequest } from "./outcome.js";
import { type AboveRequest, type Parsed, parseAbovePath } from "./request.js";
import { axesOf } from "./sky.js";

const DEG = Math.PI / 180;

/** N2YO's category numbers for what this service holds, with N2YO's names for them. */
export const CATEGORIES: Record<number, { name: string; constellations: Constellation[] }> = {
  0: { name: "ANY", constellations: ["starlink", "oneweb", "gps", "stations"] },
  20: { name: "Global Positioning System (GPS) Operational", constellations: ["gps"] },
  50: { name: "Global Positioning System (GPS) Constellation", constellations: ["gps"] },
  52: { name: "Starlink", constellations: ["starlink"] },
  53: { name: "OneWeb", constellations: ["oneweb"] },
};

export interface AboveSatellite extends AboveSight {
  satid: number;
  satname: string;
  intDesignator: string;
  /** YYYY-MM-DD, or "" when the element source does not give it. */
  launchDate: string;
  satlat: number;
  satlng: number;
  satalt: number;
}

export interface AboveAnswer {
  /** `source`: the documents' word for where the category's element sets come from, or "mixed". */
  info: { category: string; transactionscount: number; satcount: number; source: string };
  above: AboveSatellite[];
}

export interface AboveDeps extends PositionsDeps {
  documents: DocumentService;
}

/**
 * The rows of a snapshot whose direction from the observer lies within `radiusDeg` of the zenith.
 * Works from the snapshot's sub-satellite points, so no satellite is propagated again.
 */
export function rowsAbove(
  rows: readonly SatelliteRow[],
  observer: { latitude: number; longitude: number; altitudeM: number },
  radiusDeg: number,
): SatelliteRow[] {
  const axes = axesOf(observer);
  const o = axes.placed.ecf;
  const up = axes.up;
  const minSin = Math.sin((90 - radiusDeg) * DEG);
  const out: SatelliteRow[] = [];
  for (const row of rows) {
    const p = geodeticToEcf({ latitude: row.lat * DEG, longitude: row.lng * DEG, height: row.alt });
    const x = p.x - o.x;
    const y = p.y - o.y;
    const z = p.z - o.z;
    const sinEl = (x * up.x + y * up.y + z * up.z) / Math.sqrt(x * x + y * y + z * z);
    if (sinEl >= minSin) out.push(row);
  }
  return out;
}

function aboveSatellite(row: SatelliteRow, axes: ReturnType<typeof axesOf>): AboveSatellite {
  return {
    satid: row.set.catalogNumber,
    satname: row.set.objectName,
    intDesignator: row.set.intlDesignator,
    launchDate: row.set.launchDate ?? "",
    satlat: round(row.lat, 4),
    satlng: round(row.lng, 4),
    satalt: round(row.alt, 4),
    ...aboveSight(row, axes),
  };
}

/** The path read and its category known: one this service does not hold is refused as out of range. */
function parseAbove(
  tail: string,
  queryKey: string | null,
): Parsed<AboveRequest & { group: (typeof CATEGORIES)[number] }> {
  const parsed = parseAbovePath(tail, queryKey);
  if (!parsed.ok) return parsed;
  const group = CATEGORIES[parsed.request.category];
  if (!group) {
    return {
      ok: false,
      status: 400,
      error:
        "category_id must be 0 (all), 20 or 50 (GPS), 52 (Starlink) or 53 (OneWeb): the satellites this service holds",
    };
  }
  return { ...parsed, request: { ...parsed.request, group } };
}

/** above/{lat}/{lng}/{alt}/{search_radius}/{category_id}, at the request second. */
export async function answerAbove(
  deps: AboveDeps,
  tail: string,
  queryKey: string | null,
  probe = false,
): Promise<Outcome<AboveAnswer>> {
  const opened = await openRequest(deps, parseAbove(tail, queryKey), probe);
  if ("status" in opened) return opened;
  const { request, count } = opened;
  const category = request.group;
  const second = deps.documents.second();
  const above: AboveSatellite[] = [];
  const axes = axesOf(request);
  const sources = new Set<string>();
  for (const constellation of category.constellations) {
    let snapshot: Snapshot;
    try {
      snapshot = deps.documents.snapshot(constellation, second);
    } catch (error) {
      if (error instanceof NoCatalogueError) continue;
      throw error;
    }
    sources.add(snapshot.catalogue.source);
    for (const row of rowsAbove(snapshot.rows, request, request.radius))
      above.push(aboveSatellite(row, axes));
  }
  const source = sources.size === 1 ? [...sources][0] : "mixed";
  return {
    status: 200,
    body: {
      info: {
        category: category.name,
        transactionscount: count,
        satcount: above.length,
        source: source ?? "mixed",
      },
      above,
    },
  };
}
