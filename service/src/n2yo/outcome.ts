import { BUDGET_UNAVAILABLE, type BudgetStore, BudgetUnavailable } from "../positions/budget.js";
import type { KeyRing } from "../positions/keys.js";
import type { Failure } from "./request.js";

export type ErrorStatus = 400 | 401 | 403 | 404 | 422 | 429 | 503;

export type Outcome<T> =
  { status: 200; body: T } | { status: ErrorStatus; body: { error: string }; retryAfter?: number };

/** What a HEAD request learns: the request would be served; nothing was computed or counted. */
export const PROBED: Outcome<never> = { status: 200, body: undefined as never };

export function failed(status: ErrorStatus, error: string): Outcome<never> {
  return { status, body: { error } };
}

export function refused(failure: Failure): Outcome<never> {
  return failed(failure.status, failure.error);
}

/** The key's stable id (under which its budget is kept), or the 403 answer for a key the service does not hold. */
export function keyIndex(keys: KeyRing, apiKey: string): string | Outcome<never> {
  const key = keys.match(apiKey);
  return key === -1 ? failed(403, "invalid API key") : keys.idOf(key);
}

/**
 * One transaction from the key's hourly budget, as every N2YO function takes: the count in the
 * last 60 minutes including this one, or the 429 answer (503 while a shared store is down).
 */
export async function takeTransaction(budget: BudgetStore, key: string): Promise<number | Outcome<never>> {
  let grant: Awaited<ReturnType<BudgetStore["take"]>>;
  try {
    grant = await budget.take(key);
  } catch (error) {
    if (error instanceof BudgetUnavailable) return BUDGET_UNAVAILABLE;
    throw error;
  }
  if (grant.granted) return grant.count;
  return {
    status: 429,
    body: { error: "hourly transaction budget of this API key is spent" },
    retryAfter: grant.retryAfterSeconds,
  };
}
