import type { Context } from "hono";
import { positionsJson } from "../positions/json.js";
import { acceptPositions, answerPositions, type Outcome, type PositionsDeps } from "../positions/service.js";
import type { AppEnv } from "./env.js";
import { queryKeyOf, tailOf } from "./n2yo.js";

export const POSITIONS_PREFIX = "/rest/v1/satellite/positions/";

function answer(c: Context<AppEnv>, outcome: Outcome): Response {
  if (outcome.satid !== undefined) c.set("satid", outcome.satid);
  if ("retryAfter" in outcome && outcome.retryAfter) c.header("retry-after", String(outcome.retryAfter));
  c.header("cache-control", "no-store");
  if (outcome.status === 200) {
    const { info, positions } = outcome.body;
    return c.body(positionsJson(info, positions), 200, { "content-type": "application/json; charset=utf-8" });
  }
  return c.json(outcome.body, outcome.status);
}

export async function servePositions(c: Context<AppEnv>, deps: PositionsDeps): Promise<Response> {
  c.set("route", POSITIONS_PREFIX);
  const tail = tailOf(c.req.url, POSITIONS_PREFIX);
  if (tail === null) return c.json({ error: "malformed path encoding" }, 400);
  return answer(c, await answerPositions(deps, tail, queryKeyOf(c)));
}

/** What a GET would answer, as far as it is known without computing or spending the budget. */
export function headPositions(c: Context<AppEnv>, deps: PositionsDeps): Response {
  c.set("route", POSITIONS_PREFIX);
  const tail = tailOf(c.req.url, POSITIONS_PREFIX);
  if (tail === null) return c.body(null, 400);
  const checked = acceptPositions(deps, tail, queryKeyOf(c));
  c.header("cache-control", "no-store");
  if (!checked.ok) {
    if (checked.outcome.satid !== undefined) c.set("satid", checked.outcome.satid);
    return c.body(null, checked.outcome.status, { "content-type": "application/json; charset=utf-8" });
  }
  c.set("satid", checked.accepted.request.id);
  return c.body(null, 200, { "content-type": "application/json; charset=utf-8" });
}
