import { existsSync } from "node:fs";
import { relative } from "node:path";
import { serveStatic } from "@hono/node-server/serve-static";
import { Hono } from "hono";
import { HTTPException } from "hono/http-exception";
import { registerAdRoutes } from "../ads/http.js";
import type { AdServer } from "../ads/server.js";
import type { DocumentService } from "../documents/service.js";
import type { Logger } from "../log.js";
import type { PositionsDeps } from "../positions/service.js";
import { TileService } from "../tiles/service.js";
import type { WorkPool } from "../work/pool.js";
import { DOCUMENT_PATHS, serveDocument } from "./documents.js";
import type { AppEnv } from "./env.js";
import { AppOrigins, inlineHashes, type PageSources, pagePolicy, securityHeaders } from "./headers.js";
import { registerN2yo } from "./n2yo.js";
import { n2yoRoutes } from "./n2yo-routes.js";
import { headPositions, POSITIONS_PREFIX, servePositions } from "./positions.js";
import { logRequest } from "./request-log.js";
import { serveTile, TILES_PREFIX } from "./tiles.js";

export interface AppDeps {
  appDir: string;
  documents: DocumentService;
  positions: PositionsDeps;
  log: Logger;
  logRequests: boolean;
  /** The app's own origins: they may frame the pages and read the data routes. */
  appOrigins: readonly string[];
  /** The house ad server; null leaves /ads unanswered. */
  ads?: AdServer | null;
  /** Outside sources the pages may load from; the inline hashes are read from the build. */
  pageSources: Omit<PageSources, "inlineScripts" | "inlineStyles" | "ancestors">;
  /** Base map tiles; a fresh cache when not given. */
  tiles?: TileService;
  /** Worker threads for passes and above; on the event loop when not given. */
  work?: WorkPool | null;
}

/** Files under assets/ carry a content hash in their names, so they never change; pages are revalidated. */
export function staticCacheControl(path: string): string {
  return /(^|\/)assets\//.test(path) ? "public, max-age=31536000, immutable" : "no-cache";
}

const API_PREFIXES = ["/json/", "/rest/"];

/** Builds the HTTP application; every dependency comes in through `deps`. */
export function createApp(deps: AppDeps): Hono<AppEnv> {
  const app = new Hono<AppEnv>();

  if (deps.logRequests) {
    app.use("*", async (c, next) => {
      const started = performance.now();
      await next();
      logRequest(
        deps.log,
        c.req.method,
        c.get("route") ?? "unmatched",
        c.get("satid"),
        c.res.status,
        started,
      );
    });
  }

  const inline = inlineHashes(deps.appDir);
  app.use(
    "*",
    securityHeaders({
      policy: pagePolicy({
        ...deps.pageSources,
        ancestors: deps.appOrigins,
        inlineScripts: inline.scripts,
        inlineStyles: inline.styles,
      }),
      appOrigins: new AppOrigins(deps.appOrigins),
      apiPrefixes: API_PREFIXES,
    }),
  );

  for (const [path, name] of Object.entries(DOCUMENT_PATHS)) {
    app.on(["GET", "HEAD"], path, (c) => {
      c.set("route", path);
      return serveDocument(c, deps.documents, name);
    });
  }
  const tiles = deps.tiles ?? new TileService();
  app.on(["GET", "HEAD"], `${TILES_PREFIX}*`, (c) => {
    c.set("route", "/tiles/*");
    return serveTile(c, tiles);
  });
  // Hono hands HEAD to the GET route; HEAD neither computes positions nor spends the key's budget
  app.get(`${POSITIONS_PREFIX}*`, (c) =>
    c.req.method === "HEAD" ? headPositions(c, deps.positions) : servePositions(c, deps.positions),
  );
  registerN2yo(app, n2yoRoutes(deps.positions, deps.documents, deps.work ?? null));
  app.all("/json/*", (c) => {
    c.set("route", "/json/*");
    return Object.hasOwn(DOCUMENT_PATHS, c.req.path)
      ? c.json({ error: "method not allowed" }, 405, { allow: "GET, HEAD, OPTIONS" })
      : c.json({ error: "not found" }, 404);
  });
  app.all("/rest/*", (c) => {
    const positions = c.req.path.startsWith(POSITIONS_PREFIX);
    c.set("route", positions ? POSITIONS_PREFIX : "/rest/*");
    return positions && c.req.method !== "GET"
      ? c.json({ error: "method not allowed" }, 405, { allow: "GET, HEAD, OPTIONS" })
      : c.json({ error: "not found" }, 404);
  });
  if (deps.ads) registerAdRoutes(app, deps.ads, deps.appOrigins);
  app.get("/healthz", (c) => {
    c.set("route", "/healthz");
    const memory = process.memoryUsage();
    return c.json({
      status: "ok",
      // with several processes on the port, which one answered
      pid: process.pid,
      second: deps.documents.second(),
      memory: { rssBytes: memory.rss, heapUsedBytes: memory.heapUsed },
    });
  });

  // serveStatic resolves its root against the working directory; it refuses "..", encoded or not.
  // The app build leaves .br and .gz copies beside its text files, so nothing is compressed per request.
  if (existsSync(deps.appDir)) {
    const root = relative(process.cwd(), deps.appDir) || ".";
    app.use(
      "/*",
      serveStatic({
        root,
        precompressed: true,
        onFound: (path, c) => {
          c.set("route", "static");
          c.header("Cache-Control", staticCacheControl(path));
          // The build's scripts, styles and fonts are public files. A page framed without an origin
          // (the app frames its own pages so) fetches its module scripts and fonts with CORS.
          if (/(^|\/)assets\//.test(path)) c.header("Access-Control-Allow-Origin", "*");
        },
      }),
    );
  } else {
    deps.log.warn("app.missing", { dir: deps.appDir, hint: "build the app first (npm run build -w app)" });
  }

  app.notFound((c) => c.json({ error: "not found" }, 404));
  app.onError((error, c) => {
    if (error instanceof HTTPException) return c.json({ error: error.message }, error.status);
    deps.log.error("request.error", {
      route: c.get("route") ?? "unmatched",
      reason: error instanceof Error ? error.message : String(error),
    });
    return c.json({ error: "internal error" }, 500);
  });
  return app;
}
