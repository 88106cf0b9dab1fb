import type { Context, Hono } from "hono";
import type { Outcome } from "../n2yo/outcome.js";
import type { AppEnv } from "./env.js";

const BASE = "/rest/v1/satellite/";

export interface N2yoRoute {
  /** The function's name, the path segment after the base. */
  name: string;
  /** With `probe` (a HEAD request): every check that costs nothing, no computing, no transaction. */
  answer(tail: string, queryKey: string | null, probe: boolean): Promise<Outcome<unknown>>;
}

/** The raw path after `prefix`, percent-decoded; null when its encoding is broken. */
export function tailOf(url: string, prefix: string): string | null {
  const path = new URL(url).pathname;
  try {
    return decodeURIComponent(path.slice(prefix.length));
  } catch {
    return null;
  }
}

/** The key given as a query parameter; null when the query's own encoding is broken. */
export function queryKeyOf(c: Context<AppEnv>): string | null {
  try {
    return c.req.query("apiKey") ?? null;
  } catch {
    return null;
  }
}

async function serve(c: Context<AppEnv>, prefix: string, route: N2yoRoute): Promise<Response> {
  c.set("route", prefix);
  c.header("cache-control", "no-store");
  const tail = tailOf(c.req.url, prefix);
  if (tail === null) return c.json({ error: "malformed path encoding" }, 400);
  const probe = c.req.method === "HEAD";
  const outcome = await route.answer(tail, queryKeyOf(c), probe);
  if (probe && outcome.status === 200) return c.body(null, 200);
  if (outcome.status !== 200 && outcome.retryAfter) c.header("retry-after", String(outcome.retryAfter));
  return c.json(outcome.body, outcome.status);
}

/** Puts N2YO's functions beside positions, each under its own path. */
export function registerN2yo(app: Hono<AppEnv>, routes: N2yoRoute[]): void {
  for (const route of routes) {
    const prefix = `${BASE}${route.name}/`;
    app.get(`${prefix}*`, (c) => serve(c, prefix, route));
    app.on(["POST", "PUT", "PATCH", "DELETE"], `${prefix}*`, (c) => {
      c.set("route", prefix);
      return c.json({ error: "method not allowed" }, 405, { allow: "GET, OPTIONS" });
    });
  }
}
