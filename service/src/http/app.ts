import { relative } from "node:path";
import { serveStatic } from "@hono/node-server/serve-static";
import { Hono } from "hono";
import type { Settings } from "../settings.js";

/** Builds the HTTP application; every dependency comes in through `settings`. */
export function createApp(settings: Pick<Settings, "appDir">): Hono {
  const app = new Hono();
  // serveStatic resolves its root against the working directory.
  const root = relative(process.cwd(), settings.appDir) || ".";
  app.use("/*", serveStatic({ root }));
  app.notFound((c) => c.json({ error: "not found" }, 404));
  return app;
}
