import type { Found } from "../catalog/store.js";
import { BusyError, type Seat } from "../positions/pool.js";
import { busy, type PositionsDeps, unservableAt } from "../positions/service.js";
import { round } from "../round.js";
import { compassPoint } from "./compass.js";
import { visualMagnitude } from "./magnitude.js";
import { failed, type Outcome, openRequest } from "./outcome.js";
import { coarseStepSeconds, findPasses, type Pass, type SearchBounds, searchBounds } from "./passes.js";
import { type PassesRequest, parsePassesPath } from "./request.js";
import { type SearchSeat, withSearchSeat } from "./search-seat.js";
import { type Sight, Sky } from "./sky.js";
import { timingUncertaintySeconds } from "./timing.js";
import { visibleWindows } from "./visibility.js";

const DAY_S = 86_400;

export interface PassesInfo {
  satid: number;
  satname: string;
  transactionscount: number;
  passescount: number;
  /** Where the satellite's element set comes from, as the documents say it. */
  source: string;
}

export interface RadioPass {
  startAz: number;
  startAzCompass: string;
  startUTC: number;
  maxAz: number;
  maxAzCompass: string;
  maxEl: number;
  maxUTC: number;
  endAz: number;
  endAzCompass: string;
  endUTC: number;
}

export interface VisualPass {
  startAz: number;
  startAzCompass: string;
  startEl: number;
  startUTC: number;
  maxAz: number;
  maxAzCompass: string;
  maxEl: number;
  maxUTC: number;
  endAz: number;
  endAzCompass: string;
  endEl: number;
  endUTC: number;
  mag: number;
  duration: number;
}

/** With no pass to give, N2YO leaves `passes` out and says `passescount: 0`. */
export interface PassesAnswer<P> {
  info: PassesInfo;
  passes?: P[];
}

const az = (s: Sight) => round(s.azimuth, 2) % 360;
const el = (s: Sight) => round(s.elevation, 2);
const utc = (s: Sight) => Math.round(s.t);

function radioPass(p: Pass): RadioPass {
  return {
    startAz: az(p.rise),
    startAzCompass: compassPoint(p.rise.azimuth),
    startUTC: utc(p.rise),
    maxAz: az(p.max),
    maxAzCompass: compassPoint(p.max.azimuth),
    maxEl: el(p.max),
    maxUTC: utc(p.max),
    endAz: az(p.set),
    endAzCompass: compassPoint(p.set.azimuth),
    endUTC: utc(p.set),
  };
}

/** Radio passes: every pass whose highest point reaches `minElevation` degrees. */
export function radioPassesOf(
  sky: Sky,
  from: number,
  days: number,
  minElevation: number,
  bounds?: SearchBounds,
): RadioPass[] | null {
  const step = coarseStepSeconds(sky.set, minElevation);
  const passes = findPasses(sky, from, from + days * DAY_S, step, bounds);
  return passes?.filter((p) => p.max.elevation >= minElevation).map(radioPass) ?? null;
}

/**
 * Visual passes: the stretches of passes where the satellite is sunlit under a dark sky, each
 * visible at least `minVisibility` seconds. Start, highest point and end are those of the stretch.
 */
export function visualPassesOf(
  sky: Sky,
  found: Found,
  from: number,
  days: number,
  minVisibility: number,
  bounds?: SearchBounds,
): VisualPass[] | null {
  const passes = findPasses(sky, from, from + days * DAY_S, coarseStepSeconds(sky.set), bounds);
  if (!passes) return null;
  const out: VisualPass[] = [];
  for (const pass of passes) {
    const windows = visibleWindows(sky, pass);
    if (!windows) return null;
    for (const w of windows) {
      const duration = utc(w.end) - utc(w.start);
      if (duration < minVisibility) continue;
      out.push({
        startAz: az(w.start),
        startAzCompass: compassPoint(w.start.azimuth),
        startEl: el(w.start),
        startUTC: utc(w.start),
        maxAz: az(w.max),
        maxAzCompass: compassPoint(w.max.azimuth),
        maxEl: el(w.max),
        maxUTC: utc(w.max),
        endAz: az(w.end),
        endAzCompass: compassPoint(w.end.azimuth),
        endEl: el(w.end),
        endUTC: utc(w.end),
        mag: visualMagnitude(found.constellation, w.nearestKm),
        duration,
      });
    }
  }
  return out;
}

type Kind = "visualpasses" | "radiopasses";

/** Each pass with `uncertainty`: how many seconds its times may be off, at its start. */
function withUncertainty<P extends { startUTC: number }>(
  set: Found["set"],
  passes: P[],
): (P & { uncertainty: number })[] {
  return passes.map((p) => ({ ...p, uncertainty: timingUncertaintySeconds(set, p.startUTC) }));
}

export type PassesList = RadioPass[] | VisualPass[];

/** One pass search, as it travels to where it runs. */
export interface PassesWork {
  kind: Kind;
  request: PassesRequest;
  from: number;
  maxAgeDays: number;
}

export interface PassesDeps extends PositionsDeps {
  /** Runs the search off the event loop; here when not given. */
  searchPasses?: (work: PassesWork, seat?: Seat) => Promise<PassesList | null>;
  /** A place for one search where `searchPasses` runs it; null while it would be refused as busy. */
  holdSearch?: () => Seat | null;
}

/** The passes a request asks for, searched from `from` (Unix seconds); null when SGP4 fails. */
export function passesOf(
  found: Found,
  kind: Kind,
  request: PassesRequest,
  from: number,
  maxAgeDays: number,
): PassesList | null {
  const sky = new Sky(found.set, request);
  // no pass is told past the point where positions would be refused
  const bounds = searchBounds(found, maxAgeDays);
  return kind === "radiopasses"
    ? radioPassesOf(sky, from, request.days, request.minimum, bounds)
    : visualPassesOf(sky, found, from, request.days, request.minimum, bounds);
}

/** visualpasses/... and radiopasses/...: checked and counted here, searched where `deps.work` runs. */
export async function answerPasses(
  deps: PassesDeps,
  kind: Kind,
  tail: string,
  queryKey: string | null,
  probe = false,
): Promise<Outcome<PassesAnswer<RadioPass | VisualPass>>> {
  return withSearchSeat(deps.holdSearch, (seat) => searchedPasses(deps, kind, tail, queryKey, probe, seat));
}

async function searchedPasses(
  deps: PassesDeps,
  kind: Kind,
  tail: string,
  queryKey: string | null,
  probe: boolean,
  seat: SearchSeat,
): Promise<Outcome<PassesAnswer<RadioPass | VisualPass>>> {
  const parsed = parsePassesPath(tail, queryKey, kind);
  const from = Math.floor(deps.clock() / 1000);
  const opened = await openRequest(
    deps,
    parsed,
    probe,
    (request) => request.id,
    (request, found) =>
      unservableAt(deps, found, request.id, from) ?? (seat.take() ? null : busy(request.id)),
  );
  if ("status" in opened) return opened;
  const { request, found, count } = opened;
  let passes: PassesList | null;
  try {
    passes = deps.searchPasses
      ? await deps.searchPasses({ kind, request, from, maxAgeDays: deps.maxElementAgeDays }, seat.seat)
      : passesOf(found, kind, request, from, deps.maxElementAgeDays);
  } catch (error) {
    if (error instanceof BusyError) return busy(request.id);
    throw error;
  }
  if (!passes) {
    deps.log.warn("propagation.failed", { satid: request.id, constellation: found.constellation });
    return failed(
      422,
      `satellite ${request.id} cannot be propagated over the ${request.days} days asked (decayed or bad elements)`,
    );
  }
  return {
    status: 200,
    body: {
      info: {
        satid: found.set.catalogNumber,
        satname: found.set.objectName,
        transactionscount: count,
        passescount: passes.length,
        source: deps.catalogues.get(found.constellation)?.source ?? "files",
      },
      ...(passes.length > 0 ? { passes: withUncertainty(found.set, passes) } : {}),
    },
  };
}
