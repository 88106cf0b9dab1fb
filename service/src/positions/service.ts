import { unservable } from "../catalog/servable.js";
import type { CatalogueStore, Found } from "../catalog/store.js";
import type { Clock } from "../clock.js";
import type { Logger } from "../log.js";
import { gmst, subPoint } from "../orbit/observe.js";
import { propagateAt } from "../orbit/propagate.js";
import { unixMsToJd } from "../orbit/time.js";
import { BUDGET_UNAVAILABLE, type BudgetStore, BudgetUnavailable, type Grant } from "./budget.js";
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
  /** Element sets older than this many days are not served. */
  maxElementAgeDays: number;
  computer: PositionsComputer;
}

/** How long a client told the service is busy waits before asking again, seconds. */
const BUSY_RETRY_SECONDS = 1;

function busy(satid: number): Outcome {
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

type ErrorStatus = 400 | 401 | 403 | 404 | 422 | 429 | 503;

export type Outcome =
  | { status: 200; body: PositionsAnswer; satid: number }
  | { status: ErrorStatus; body: { error: string }; retryAfter?: number; satid?: number };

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
  if (!parsed.ok) return { ok: false, outcome: { status: parsed.status, body: { error: parsed.error } } };
  const { request } = parsed;
  const satid = request.id;
  const key = deps.keys.match(request.apiKey);
  if (key === -1) return { ok: false, outcome: { status: 403, body: { error: "invalid API key" }, satid } };
  const found = deps.catalogues.find(request.id);
  if (!found) {
    return { ok: false, outcome: { status: 404, body: { error: `no satellite with id ${satid}` }, satid } };
  }
  return { ok: true, accepted: { request, found, keyId: deps.keys.idOf(key) } };
}

/** Why the satellite's positions from `second` on cannot be served, or null when they can. */
function refusal(deps: PositionsDeps, found: Found, second: number): string | null {
  const t = second * 1000;
  const state = propagateAt(found.set, t);
  if (!state) return "cannot be propagated at this time (decayed or bad elements)";
  const height = subPoint(state.position, gmst(unixMsToJd(t))).height;
  const why = unservable(
    found.constellation,
    (t - found.set.epochMs) / 86_400_000,
    height,
    deps.maxElementAgeDays,
  );
  if (why === "stale") return `has elements older than ${deps.maxElementAgeDays} days`;
  if (why === "too low") return "is below 80 km: re-entering, its position cannot be told";
  if (why === "off its orbits")
    return `no longer flies where ${found.constellation} satellites fly (stale elements)`;
  return null;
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
  const refused = refusal(deps, found, startSecond);
  if (refused) {
    deps.log.warn("positions.unservable", { satid, constellation: found.constellation, reason: refused });
    return { status: 422, body: { error: `satellite ${satid} ${refused}` }, satid };
  }
  const observer = { latitude: request.latitude, longitude: request.longitude, altitudeM: request.altitudeM };
  const task = { set: found.set, observer, startSecond, seconds: request.seconds };
  const ready = deps.computer.peek(task);
  // refused before the budget is spent, so a busy moment costs the key nothing
  if (ready === undefined && deps.computer.full()) return busy(satid);
  let grant: Grant;
  try {
    grant = await deps.budget.take(keyId);
  } catch (error) {
    // a shared store that is down: no budget can be told, so none is granted
    if (error instanceof BudgetUnavailable) return { ...BUDGET_UNAVAILABLE, satid };
    throw error;
  }
  if (!grant.granted) {
    return {
      status: 429,
      body: { error: "hourly transaction budget of this API key is spent" },
      retryAfter: grant.retryAfterSeconds,
      satid,
    };
  }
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
      info: { satname: found.set.objectName, satid: found.set.catalogNumber, transactionscount: grant.count },
      positions,
    },
    satid,
  };
}
