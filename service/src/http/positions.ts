import type { Context } from "hono";
import { positionsJson } from "../positions/json.js";
import { answerPositions, type PositionsDeps } from "../positions/service.js";

export const POSITIONS_PREFIX = "/rest/v1/satellite/positions/";

/** The raw path after the prefix, percent-decoded; null when its encoding is broken. */
function tailOf(url: string): string | null {
  const path = new URL(url).pathname;
  try {
    return decodeURIComponent(path.slice(POSITIONS_PREFIX.length));
  } catch {
    return null;
  }
}

export function servePositions(c: Context, deps: PositionsDeps): Response {
  const tail = tailOf(c.req.url);
  if (tail === null) return c.json({ error: "malformed path encoding" }, 400);
  const outcome = answerPositions(deps, tail, c.req.query("apiKey") ?? null);
  if ("retryAfter" in outcome && outcome.retryAfter) c.header("retry-after", String(outcome.retryAfter));
  c.header("cache-control", "no-store");
  if (outcome.status === 200) {
    return c.body(positionsJson(outcome.body), 200, { "content-type": "application/json; charset=utf-8" });
  }
  return c.json(outcome.body, outcome.status);
}
