import { unservable } from "../catalog/servable.js";
import type { CatalogueStore, Found } from "../catalog/store.js";
import type { Clock } from "../clock.js";
import type { Logger } from "../log.js";
import { admit, type Refusal, refused, takeTransaction } from "../n2yo/outcome.js";
import { gmst, subPoint } from "../orbit/observe.js";
import { propagateAt } from "../orbit/propagate.js";
import { unixMsToJd } from "../orbit/time.js";
import type { BudgetStore } from "./budget.js";
import type { PositionsInfo } from "./json.js";
import type { KeyRing } from "./keys.js";
import { BusyError, type PositionsComputer } from "./pool.js";
import { type PositionsRequest, parsePositionsPath } from "./request.js";

export interface PositionsDeps {
  catalogues: CatalogueStore;
  clock: Clock;
  keys: KeyRing;
  budget: BudgetStore;
  log: Logger;
  /** Element sets older (or dated further ahead) than this many days are not served. */
  maxElementAgeDays: number;
  computer: PositionsComputer;
}

/** How long a client told the service is busy waits before asking again, seconds. */
const BUSY_RETRY_SECONDS = 1;

/** The 503 of a moment when more work waits than the service holds; the client asks again shortly. */
export function busy(satid?: number): Refusal {
  return {
    status: 503,
    body: { error: "the service is busy; try again shortly" },
    retryAfter: BUSY_RETRY_SECONDS,
    satid,
  };
}

export interface PositionsAnswer {
  info: PositionsInfo;
  /** The positions as the bytes of a JSON array. */
  positions: Uint8Array;
}

export type Outcome = { status: 200; body: PositionsAnswer; satid: number } | Refusal;

/** A request that may be answered: path read, key known, satellite found. */
export interface Accepted {
  request: PositionsRequest;
  found: Found;
  /** The key's stable id, under which its budget is kept. */
  keyId: string;
}

/** Reads and checks a request without spending anything: what HEAD answers from. */
export function acceptPositions(
  deps: PositionsDeps,
  tail: string,
  queryKey: string | null,
): { ok: true; accepted: Accepted } | { ok: false; outcome: Outcome } {
  const parsed = parsePositionsPath(tail, queryKey);
  if (!parsed.ok) return { ok: false, outcome: refused(parsed) };
  const { request } = parsed;
  const admitted = admit(deps, request.apiKey, request.id);
  if ("status" in admitted) return { ok: false, outcome: admitted };
  return { ok: true, accepted: { request, found: admitted.found, keyId: admitted.keyId } };
}

/** Why the satellite's positions from `second` on cannot be served, or null when they can. */
function unservableReason(maxAgeDays: number, found: Found, second: number): string | null {
  const t = second * 1000;
  const state = propagateAt(found.set, t);
  if (!state) return "cannot be propagated at this time (decayed or bad elements)";
  const height = subPoint(state.position, gmst(unixMsToJd(t))).height;
  const ageDays = (t - found.set.epochMs) / 86_400_000;
  const why = unservable(found.constellation, ageDays, height, maxAgeDays);
  if (why === "stale")
    return ageDays < 0
      ? `has elements dated more than ${maxAgeDays} days ahead`
      : `has elements older than ${maxAgeDays} days`;
  if (why === "too low") return "is below 80 km: re-entering, its position cannot be told";
  if (why === "off its orbits")
    return `no longer flies where ${found.constellation} satellites fly (stale elements)`;
  return null;
}

/**
 * The 422 answer for a satellite whose positions from `second` on cannot be served (elements too
 * old, below 80 km, off its constellation's heights, SGP4 failing), logged; null when they can.
 * Every function that tells where the satellite is refuses it the same way.
 */
export function unservableAt(
  deps: Pick<PositionsDeps, "log" | "maxElementAgeDays">,
  found: Found,
  satid: number,
  second: number,
): Refusal | null {
  const reason = unservableReason(deps.maxElementAgeDays, found, second);
  if (!reason) return null;
  deps.log.warn("positions.unservable", { satid, constellation: found.constellation, reason });
  return { status: 422, body: { error: `satellite ${satid} ${reason}` }, satid };
}

/** Answers one positions request: path checked, key checked, budget taken, positions computed. */
export async function answerPositions(
  deps: PositionsDeps,
  tail: string,
  queryKey: string | null,
): Promise<Outcome> {
  const checked = acceptPositions(deps, tail, queryKey);
  if (!checked.ok) return checked.outcome;
  const { request, found, keyId } = checked.accepted;
  const satid = request.id;
  const startSecond = Math.floor(deps.clock() / 1000);
  const unservable = unservableAt(deps, found, satid, startSecond);
  if (unservable) return unservable;
  const observer = { latitude: request.latitude, longitude: request.longitude, altitudeM: request.altitudeM };
  const task = { set: found.set, observer, startSecond, seconds: request.seconds };
  const ready = deps.computer.peek(task);
  // refused before the budget is spent, so a busy moment costs the key nothing
  if (ready === undefined && deps.computer.full()) return busy(satid);
  const count = await takeTransaction(deps, keyId, satid);
  if (typeof count !== "number") return count;
  let positions: Uint8Array | null;
  try {
    positions = ready !== undefined ? ready : await deps.computer.compute(task);
  } catch (error) {
    if (error instanceof BusyError) return busy(satid);
    throw error;
  }
  if (!positions) {
    deps.log.warn("propagation.failed", { satid, constellation: found.constellation });
    return {
      status: 422,
      body: { error: `satellite ${satid} cannot be propagated at this time (decayed or bad elements)` },
      satid,
    };
  }
  return {
    status: 200,
    body: {
      info: { satname: found.set.objectName, satid: found.set.catalogNumber, transactionscount: count },
      positions,
    },
    satid,
  };
}
