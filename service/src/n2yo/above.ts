import type { CatalogueStore } from "../catalog/store.js";
import type { Constellation } from "../catalog/types.js";
import type { DocumentService } from "../documents/service.js";
import type { Observer } from "../orbit/observe.js";
import { BusyError, type Seat } from "../positions/pool.js";
import { busy, type PositionsDeps } from "../positions/service.js";
import { round } from "../round.js";
import { type AboveSight, aboveSight, type SightContext, sightContext } from "./above-sight.js";
import { type SeenAbove, seenAbove } from "./above-sky.js";
import { type Outcome, openRequest } from "./outcome.js";
import { type AboveRequest, type Parsed, parseAbovePath } from "./request.js";
import { type SearchSeat, withSearchSeat } from "./search-seat.js";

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

/** One `above` search, as it travels to where it runs. */
export interface AboveWork {
  kind: "above";
  second: number;
  observer: Observer;
  radius: number;
  constellations: Constellation[];
  maxAgeDays: number;
}

export interface AboveDeps extends PositionsDeps {
  documents: DocumentService;
  /** Runs the search off the event loop; here when not given. */
  findAbove?: (work: AboveWork, seat?: Seat) => Promise<AboveSatellite[]>;
  /** A place for one search where `findAbove` runs it; null while it would be refused as busy. */
  holdSearch?: () => Seat | null;
}

function aboveSatellite(row: SeenAbove, view: SightContext): AboveSatellite {
  return {
    satid: row.set.catalogNumber,
    satname: row.set.objectName,
    intDesignator: row.set.intlDesignator,
    launchDate: row.set.launchDate ?? "",
    satlat: round(row.lat, 4),
    satlng: round(row.lng, 4),
    satalt: round(row.alt, 4),
    ...aboveSight(row, view),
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

/**
 * The satellites of `constellations` that the documents of `second` serve, within `radius` degrees
 * of the observer's zenith.
 */
export function aboveOf(
  catalogues: CatalogueStore,
  second: number,
  observer: Observer,
  radius: number,
  constellations: readonly Constellation[],
  maxAgeDays: number,
): AboveSatellite[] {
  const above: AboveSatellite[] = [];
  const view = sightContext(observer, second);
  for (const constellation of constellations) {
    const catalogue = catalogues.get(constellation);
    if (!catalogue) continue;
    for (const seen of seenAbove(catalogue, second, maxAgeDays, observer, radius))
      above.push(aboveSatellite(seen, view));
  }
  return above;
}

/** above/{lat}/{lng}/{alt}/{search_radius}/{category_id}, at the request second. */
export async function answerAbove(
  deps: AboveDeps,
  tail: string,
  queryKey: string | null,
  probe = false,
): Promise<Outcome<AboveAnswer>> {
  return withSearchSeat(deps.holdSearch, (seat) => searchedAbove(deps, tail, queryKey, probe, seat));
}

async function searchedAbove(
  deps: AboveDeps,
  tail: string,
  queryKey: string | null,
  probe: boolean,
  seat: SearchSeat,
): Promise<Outcome<AboveAnswer>> {
  const opened = await openRequest(deps, parseAbove(tail, queryKey), probe, null, () =>
    seat.take() ? null : busy(),
  );
  if ("status" in opened) return opened;
  const { request, count } = opened;
  const category = request.group;
  const work: AboveWork = {
    kind: "above",
    second: deps.documents.second(),
    observer: { latitude: request.latitude, longitude: request.longitude, altitudeM: request.altitudeM },
    radius: request.radius,
    constellations: category.constellations,
    maxAgeDays: deps.maxElementAgeDays,
  };
  let above: AboveSatellite[];
  try {
    above = deps.findAbove
      ? await deps.findAbove(work, seat.seat)
      : aboveOf(
          deps.catalogues,
          work.second,
          work.observer,
          work.radius,
          work.constellations,
          work.maxAgeDays,
        );
  } catch (error) {
    if (error instanceof BusyError) return busy();
    throw error;
  }
  const sources = new Set(category.constellations.map((c) => deps.catalogues.get(c)?.source));
  sources.delete(undefined);
  const source = sources.size === 1 ? ([...sources][0] ?? "mixed") : "mixed";
  return {
    status: 200,
    body: {
      info: { category: category.name, transactionscount: count, satcount: above.length, source },
      above,
    },
  };
}
