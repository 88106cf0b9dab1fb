import { serve } from "@hono/node-server";
import { createApp } from "./http/app.js";
import { readSettings } from "./settings.js";

const settings = readSettings();
const app = createApp(settings);
const server = serve({ fetch: app.fetch, port: settings.port, hostname: settings.host }, (info) => {
  console.log(`orbivane service listening on http://localhost:${info.port}`);
});

function shutdown(signal: string): void {
  console.log(`${signal}: closing`);
  server.close(() => process.exit(0));
  setTimeout(() => process.exit(0), 5000).unref();
}
process.on("SIGINT", () => shutdown("SIGINT"));
process.on("SIGTERM", () => shutdown("SIGTERM"));
