import type { CatalogueStore, Found } from "../catalog/store.js";
import type { Logger } from "../log.js";
import { BUDGET_UNAVAILABLE, type BudgetStore, BudgetUnavailable } from "../positions/budget.js";
import type { KeyRing } from "../positions/keys.js";
import type { Failure, Parsed } from "./request.js";

export type ErrorStatus = 400 | 401 | 403 | 404 | 422 | 429 | 503;

/** An answer other than 200; `satid` is the satellite the request named, for the request log. */
export type Refusal = { status: ErrorStatus; body: { error: string }; retryAfter?: number; satid?: number };

export type Outcome<T> = { status: 200; body: T } | Refusal;

/** What a HEAD request learns: the request would be served; nothing was computed or counted. */
export const PROBED: Outcome<never> = { status: 200, body: undefined as never };

export function failed(status: ErrorStatus, error: string): Refusal {
  return { status, body: { error } };
}

export function refused(failure: Failure): Refusal {
  return failed(failure.status, failure.error);
}

/** What the opening steps of every N2YO function read. */
export interface OpeningDeps {
  keys: KeyRing;
  catalogues: CatalogueStore;
  budget: BudgetStore;
  log: Logger;
}

/** A request that may be answered: its key known, the satellite it names (if any) found. */
export interface Admitted<F> {
  /** The key's stable id, under which its budget is kept. */
  keyId: string;
  found: F;
}

/** The key and the satellite `id` checked: 403 for a key the service does not hold, 404 for no such satellite. */
export function admit(deps: OpeningDeps, apiKey: string, id: number): Admitted<Found> | Refusal;
export function admit(deps: OpeningDeps, apiKey: string, id: null): Admitted<null> | Refusal;
export function admit(
  deps: OpeningDeps,
  apiKey: string,
  id: number | null,
): Admitted<Found | null> | Refusal {
  const satid = id ?? undefined;
  const key = deps.keys.match(apiKey);
  if (key === -1) return { status: 403, body: { error: "invalid API key" }, satid };
  const found = id === null ? null : deps.catalogues.find(id);
  if (found === undefined) return { status: 404, body: { error: `no satellite with id ${id}` }, satid };
  return { keyId: deps.keys.idOf(key), found };
}

/**
 * One transaction from the key's hourly budget, as every N2YO function takes: the count in the
 * last 60 minutes including this one, or the 429 answer (503 while a shared store is down).
 */
export async function takeTransaction(
  deps: OpeningDeps,
  keyId: string,
  satid?: number,
): Promise<number | Refusal> {
  let grant: Awaited<ReturnType<BudgetStore["take"]>>;
  try {
    grant = await deps.budget.take(keyId);
  } catch (error) {
    // a shared store that is down: no budget can be told, so none is granted (the store logs the outage)
    if (error instanceof BudgetUnavailable) return { ...BUDGET_UNAVAILABLE, satid };
    throw error;
  }
  if (grant.granted) return grant.count;
  return {
    status: 429,
    body: { error: "hourly transaction budget of this API key is spent" },
    retryAfter: grant.retryAfterSeconds,
    satid,
  };
}

/** A request past the opening steps, with the transaction it took. */
export interface Opened<T, F> {
  request: T;
  found: F;
  count: number;
}

/**
 * The opening of the N2YO functions that compute nothing before spending: the path read, the key
 * and the satellite `idOf` names (if any) checked; a HEAD request (`probe`) stops there, any other
 * is refused by `check` (the satellite cannot be served now, or the service is busy) or takes one
 * transaction.
 */
export async function openRequest<T>(
  deps: OpeningDeps,
  parsed: Parsed<T>,
  probe: boolean,
  idOf: (request: T) => number,
  check?: (request: T, found: Found) => Refusal | null,
): Promise<Opened<T, Found> | Outcome<never>>;
export async function openRequest<T>(
  deps: OpeningDeps,
  parsed: Parsed<T>,
  probe: boolean,
  idOf?: null,
  check?: (request: T, found: null) => Refusal | null,
): Promise<Opened<T, null> | Outcome<never>>;
export async function openRequest<T>(
  deps: OpeningDeps,
  parsed: Parsed<T>,
  probe: boolean,
  idOf?: ((request: T) => number) | null,
  check?: ((request: T, found: Found) => Refusal | null) | ((request: T, found: null) => Refusal | null),
): Promise<Opened<T, Found | null> | Outcome<never>> {
  if (!parsed.ok) return refused(parsed);
  const { request } = parsed;
  const admitted = idOf ? admit(deps, parsed.apiKey, idOf(request)) : admit(deps, parsed.apiKey, null);
  if ("status" in admitted) return admitted;
  if (probe) return PROBED;
  // what cannot be served now is refused before the budget is spent, as positions refuse it
  const refusal = check
    ? (check as (request: T, found: Found | null) => Refusal | null)(request, admitted.found)
    : null;
  if (refusal) return refusal;
  const count = await takeTransaction(deps, admitted.keyId);
  if (typeof count !== "number") return count;
  return { request, found: admitted.found, count };
}
