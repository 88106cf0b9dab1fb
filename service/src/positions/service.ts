import type { CatalogueStore } from "../catalog/store.js";
import type { Clock } from "../clock.js";
import type { Logger } from "../log.js";
import type { Budget } from "./budget.js";
import { type Position, positionsOf } from "./compute.js";
import type { KeyRing } from "./keys.js";
import { parsePositionsPath } from "./request.js";

export interface PositionsDeps {
  catalogues: CatalogueStore;
  clock: Clock;
  keys: KeyRing;
  budget: Budget;
  log: Logger;
}

export interface PositionsAnswer {
  info: { satname: string; satid: number; transactionscount: number };
  positions: Position[];
}

export type Outcome =
  | { status: 200; body: PositionsAnswer }
  | { status: 400 | 401 | 403 | 404 | 422 | 429; body: { error: string }; retryAfter?: number };

/** Answers one positions request: path checked, key checked, budget taken, positions computed. */
export function answerPositions(deps: PositionsDeps, tail: string, queryKey: string | null): Outcome {
  const parsed = parsePositionsPath(tail, queryKey);
  if (!parsed.ok) return { status: parsed.status, body: { error: parsed.error } };
  const { request } = parsed;
  const key = deps.keys.match(request.apiKey);
  if (key === -1) return { status: 403, body: { error: "invalid API key" } };
  const found = deps.catalogues.find(request.id);
  if (!found) return { status: 404, body: { error: `no satellite with id ${request.id}` } };
  const count = deps.budget.take(key);
  if (count === null) {
    return {
      status: 429,
      body: { error: "hourly transaction budget of this API key is spent" },
      retryAfter: deps.budget.retryAfterSeconds(key),
    };
  }
  const startSecond = Math.floor(deps.clock() / 1000);
  const observer = { latitude: request.latitude, longitude: request.longitude, altitudeM: request.altitudeM };
  const positions = positionsOf(found.set, observer, startSecond, request.seconds);
  if (!positions) {
    deps.log.warn("propagation.failed", { satid: request.id, constellation: found.constellation });
    return {
      status: 422,
      body: { error: `satellite ${request.id} cannot be propagated at this time (decayed or bad elements)` },
    };
  }
  return {
    status: 200,
    body: {
      info: { satname: found.set.objectName, satid: found.set.catalogNumber, transactionscount: count },
      positions,
    },
  };
}
