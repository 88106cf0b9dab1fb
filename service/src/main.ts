import type { Server } from "node:http";
import { serve } from "@hono/node-server";
import { createLogger } from "./log.js";
import { createService } from "./service.js";
import { readSettings, SettingsError } from "./settings.js";

const log = createLogger();

async function main(): Promise<void> {
  const settings = readSettings();
  const service = await createService(settings, { log });
  const server = serve({ fetch: service.app.fetch, port: settings.port, hostname: settings.host }, (info) => {
    log.info("listening", { address: info.address, port: info.port });
  }) as Server;
  // slow or stalled clients are cut off instead of holding sockets open
  server.requestTimeout = settings.requestTimeoutMs;
  server.headersTimeout = Math.min(settings.requestTimeoutMs, 10_000);
  server.keepAliveTimeout = 5_000;
  service.start();

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    log.info("shutdown", { signal });
    // finish the requests in flight, refuse new ones, then release the database
    server.close(() => {
      service.close().finally(() => process.exit(0));
    });
    server.closeIdleConnections();
    setTimeout(() => {
      log.warn("shutdown.forced", {});
      process.exit(1);
    }, 5000).unref();
  };
  process.on("SIGINT", () => shutdown("SIGINT"));
  process.on("SIGTERM", () => shutdown("SIGTERM"));
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError) log.error("settings.invalid", { reason: error.message });
  else log.error("start.failed", { reason: error instanceof Error ? error.message : String(error) });
  process.exit(1);
});
