import { gmst } from "../orbit/frames.js";
import { subPoint } from "../orbit/observe.js";
import { propagateAt } from "../orbit/propagate.js";
import { unixMsToJd } from "../orbit/time.js";
import { unservable } from "./servable.js";
import { type Catalogue, CONSTELLATIONS, type Constellation, type ElementSet } from "./types.js";

/** A refresh may lose at most this share of the satellites served now; past it, it is refused. */
export const MAX_REFRESH_LOSS = 0.2;

/** How each constellation's satellites are named in the catalogue. */
const NAMED: Record<Constellation, RegExp> = {
  starlink: /^STARLINK\b/i,
  oneweb: /^ONEWEB\b/i,
  gps: /^(GPS|NAVSTAR)\b/i,
  // the crewed stations' core modules, as CelesTrak names them: "ISS (ZARYA)", "CSS (TIANHE)"
  stations: /^(ISS|CSS)\b/i,
};

/** What the service serves now, for comparison. */
export interface Served {
  get(constellation: Constellation): Catalogue | undefined;
  find(catalogNumber: number): { constellation: Constellation } | undefined;
}

/** Why a downloaded catalogue must not replace the served one, with figures for the log. */
export interface Rejection {
  reason: "other constellation" | "nothing servable" | "too many lost";
  fields: Record<string, string | number>;
}

/** Whether the set propagates now to where its constellation flies, with elements young enough. */
function servableNow(
  constellation: Constellation,
  set: ElementSet,
  nowMs: number,
  maxAgeDays: number,
): boolean {
  const state = propagateAt(set, nowMs);
  if (!state) return false;
  const height = subPoint(state.position, gmst(unixMsToJd(nowMs))).height;
  return unservable(constellation, (nowMs - set.epochMs) / 86_400_000, height, maxAgeDays) === null;
}

export function countServable(catalogue: Catalogue, nowMs: number, maxAgeDays: number): number {
  let count = 0;
  for (const set of catalogue.sets) if (servableNow(catalogue.constellation, set, nowMs, maxAgeDays)) count++;
  return count;
}

/** The constellation a set belongs to by its name or by the served catalogues, when not this one. */
function belongsElsewhere(
  constellation: Constellation,
  set: ElementSet,
  served: Served | null,
): Constellation | null {
  for (const other of CONSTELLATIONS) {
    if (other !== constellation && NAMED[other].test(set.objectName)) return other;
  }
  const holder = served?.find(set.catalogNumber)?.constellation;
  // the built-in catalogue's numbers are its own, never a real satellite's
  if (holder && holder !== constellation && served?.get(holder)?.source !== "generated") return holder;
  return null;
}

/**
 * Checks a downloaded catalogue before it is served or kept: none of its satellites may belong to
 * another constellation, some of them must be servable now, and, against a served catalogue of
 * real element sets, it may not lose more than `MAX_REFRESH_LOSS` of the satellites served.
 * `served` is null for a kept copy read at start, which has nothing to compare with yet.
 */
export function checkRefresh(
  candidate: Catalogue,
  served: Served | null,
  nowMs: number,
  maxAgeDays: number,
): Rejection | null {
  const { constellation } = candidate;
  let foreign = 0;
  let example = "";
  for (const set of candidate.sets) {
    if (belongsElsewhere(constellation, set, served) === null) continue;
    if (foreign++ === 0) example = set.objectName;
  }
  if (foreign > 0) return { reason: "other constellation", fields: { foreign, example } };
  const servable = countServable(candidate, nowMs, maxAgeDays);
  if (servable === 0)
    return { reason: "nothing servable", fields: { satellites: candidate.sets.length, servable } };
  const current = served?.get(constellation);
  if (current && current.source !== "generated") {
    const before = countServable(current, nowMs, maxAgeDays);
    if (servable < before * (1 - MAX_REFRESH_LOSS))
      return { reason: "too many lost", fields: { servable, before } };
  }
  return null;
}
