import type { Context, Hono } from "hono";
import { cors } from "hono/cors";
import type { Logger } from "../log.js";
import { KeyRing } from "../positions/keys.js";
import { mediaSvg } from "./media.js";
import { type AdServer, MEDIA_PATH } from "./server.js";
import { AD_FORMATS, type AdFormat } from "./units.js";

/** What the request log reads of a handler: the route it understood (the app's own env has more). */
type AdsEnv = { Variables: { route: string; satid: number } };
type AdsContext = Context<AdsEnv>;

const UNIT_ID = /^[A-Za-z0-9_.:/-]{1,128}$/;
const DEVICE_ID = /^[0-9A-F]{32}$/;
const AD_ID = /^[0-9a-f]{32}$/;

export const EVENTS_PATH = "/ads/v1/events";
/** An event body is about 60 bytes; anything past this is refused as it arrives (413). */
export const EVENT_BODY_LIMIT = 1024;

/** Names the route for the log (never the query, which may hold a device id) and forbids caching. */
function answering(c: AdsContext, route: string, cache = "no-store"): void {
  c.set("route", route);
  c.header("Cache-Control", cache);
}

function intParam(raw: string | undefined, min: number, max: number): number | null {
  if (raw === undefined || !/^\d{1,5}$/.test(raw)) return null;
  const value = Number(raw);
  return value >= min && value <= max ? value : null;
}

/**
 * The house ad server's routes under /ads: the remote configuration parameters, the consent
 * answer, ad requests, impression and click reports, the creatives' pictures and the counts.
 */
export function registerAdRoutes(
  app: Hono<AdsEnv>,
  server: AdServer,
  appOrigins: readonly string[],
  log: Logger,
): void {
  app.use(
    "/ads/*",
    cors({
      // echoes only the app's own origins; another page gets no permission
      origin: [...appOrigins],
      allowMethods: ["GET", "POST", "OPTIONS"],
      allowHeaders: ["Content-Type"],
      maxAge: 86400,
    }),
  );

  app.get("/ads/remote-config", (c) => {
    answering(c, "/ads/remote-config");
    return c.json(server.parameters());
  });

  app.get("/ads/v1/consent", (c) => {
    answering(c, "/ads/v1/consent");
    return c.json(server.consent(c.req.query("debugGeography") === "eea"));
  });

  app.get("/ads/v1/ad", (c) => {
    answering(c, "/ads/v1/ad");
    const unit = c.req.query("unit") ?? "";
    const format = c.req.query("format") ?? "";
    const device = c.req.query("device");
    if (!UNIT_ID.test(unit)) return c.json({ error: "unit must be an ad unit id" }, 400);
    if (!(AD_FORMATS as readonly string[]).includes(format)) {
      return c.json({ error: `format must be one of ${AD_FORMATS.join(", ")}` }, 400);
    }
    if (device !== undefined && !DEVICE_ID.test(device)) {
      return c.json({ error: "device must be 32 upper-case hexadecimal digits" }, 400);
    }
    let size: { width: number; height: number } | null = null;
    if (format === "banner") {
      const width = intParam(c.req.query("width"), 32, 1200);
      const height = intParam(c.req.query("height"), 32, 400);
      if (width === null || height === null) {
        return c.json({ error: "a banner needs width 32 to 1200 and height 32 to 400" }, 400);
      }
      size = { width, height };
    }
    const answer = server.requestAd({ unit, format: format as AdFormat, device: device ?? null, size });
    switch (answer.kind) {
      case "fill":
        return c.json({ ad: answer.ad });
      case "nofill":
        return c.body(null, 204);
      case "invalid":
        return c.json({ error: answer.message }, 404);
      case "error":
        return c.json({ error: answer.message }, 503);
    }
  });

  app.post(EVENTS_PATH, async (c) => {
    answering(c, EVENTS_PATH);
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      return c.json({ error: "the body must be JSON" }, 400);
    }
    const { id, event } = (typeof body === "object" && body !== null ? body : {}) as Record<string, unknown>;
    if (typeof id !== "string" || !AD_ID.test(id) || (event !== "impression" && event !== "click")) {
      return c.json({ error: 'the body must be {"id": ad id, "event": "impression" or "click"}' }, 400);
    }
    let known: boolean;
    try {
      known = server.recordEvent(id, event);
    } catch (error) {
      // not counted and not marked seen: the same report may be sent again
      log.error("ads.error", { event, reason: error instanceof Error ? error.message : String(error) });
      return c.json({ error: "the ad counts cannot be written now" }, 503, { "Retry-After": "5" });
    }
    return known ? c.body(null, 204) : c.json({ error: "unknown ad" }, 404);
  });

  app.get(`${MEDIA_PATH}:file`, (c) => {
    const match = /^([A-Za-z]+)\.svg$/.exec(c.req.param("file"));
    const svg = match ? mediaSvg(match[1] as string) : null;
    // a picture that is missing now may be there after a release: nobody keeps the 404
    answering(c, MEDIA_PATH, svg === null ? "no-store" : "public, max-age=86400");
    if (svg === null) return c.json({ error: "not found" }, 404);
    c.header("Content-Type", "image/svg+xml");
    c.header("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'");
    c.header("X-Content-Type-Options", "nosniff");
    return c.body(svg);
  });

  // the counts are the operator's: only with the stats key, and not at all without one set
  const statsKey = server.statsKey === null ? null : new KeyRing([server.statsKey]);
  app.get("/ads/v1/stats", (c) => {
    answering(c, "/ads/v1/stats");
    if (statsKey === null) return c.json({ error: "not found" }, 404);
    const presented = /^Bearer ([\x21-\x7e]+)$/.exec(c.req.header("authorization") ?? "")?.[1];
    if (presented === undefined) {
      return c.json({ error: "the stats need the stats key: Authorization: Bearer <key>" }, 401, {
        "WWW-Authenticate": 'Bearer realm="ads stats"',
      });
    }
    if (statsKey.match(presented) !== 0) return c.json({ error: "wrong stats key" }, 403);
    return c.json(server.stats());
  });

  app.all("/ads/*", (c) => {
    answering(c, "/ads/*");
    return c.json({ error: "not found" }, 404);
  });
}
