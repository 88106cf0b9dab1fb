import type { Context, Hono } from "hono";
import { cors } from "hono/cors";
import { mediaSvg } from "./media.js";
import { type AdServer, MEDIA_PATH } from "./server.js";
import { AD_FORMATS, type AdFormat } from "./units.js";

/** What the request log reads of a handler: the route it understood (the app's own env has more). */
type AdsEnv = { Variables: { route: string; satid: number } };
type AdsContext = Context<AdsEnv>;

const UNIT_ID = /^[A-Za-z0-9_.:/-]{1,128}$/;
const DEVICE_ID = /^[0-9A-F]{32}$/;
const AD_ID = /^[0-9a-f]{32}$/;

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
export function registerAdRoutes(app: Hono<AdsEnv>, server: AdServer, appOrigins: readonly string[]): void {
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

  app.post("/ads/v1/events", async (c) => {
    answering(c, "/ads/v1/events");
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
    return server.recordEvent(id, event) ? c.body(null, 204) : c.json({ error: "unknown ad" }, 404);
  });

  app.get(`${MEDIA_PATH}:file`, (c) => {
    answering(c, MEDIA_PATH, "public, max-age=86400");
    const match = /^([A-Za-z]+)\.svg$/.exec(c.req.param("file"));
    const svg = match ? mediaSvg(match[1] as string) : null;
    if (svg === null) return c.json({ error: "not found" }, 404);
    c.header("Content-Type", "image/svg+xml");
    c.header("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'");
    c.header("X-Content-Type-Options", "nosniff");
    return c.body(svg);
  });

  app.get("/ads/v1/stats", (c) => {
    answering(c, "/ads/v1/stats");
    return c.json(server.stats());
  });

  app.all("/ads/*", (c) => {
    answering(c, "/ads/*");
    return c.json({ error: "not found" }, 404);
  });
}
