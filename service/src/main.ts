import cluster from "node:cluster";
import { startServer } from "./http/server.js";
import { createLogger } from "./log.js";
import { type Channel, PrimaryBudget } from "./processes/budget-channel.js";
import { isCatalogueNews, REFRESHER_ENV, runPrimary } from "./processes/primary.js";
import { createService } from "./service.js";
import { readSettings, type Settings, SettingsError } from "./settings.js";

const log = createLogger();

/** How long the requests under way have to finish at a shutdown. */
const SHUTDOWN_MS = 5000;
/** From then on, passes and above still waiting for a thread are answered busy. */
const SHED_MS = 3500;

/** Serves the port: alone, or as one of the primary's processes. */
async function serve(settings: Settings): Promise<void> {
  const shared = settings.processes > 1 && process.send !== undefined;
  // the IPC channel to the primary, which keeps the budgets
  const channel = shared ? (process as unknown as Channel) : null;
  const service = await createService(settings, {
    log,
    ...(channel && !settings.redisUrl ? { budget: new PrimaryBudget(channel) } : {}),
    ...(channel
      ? {
          refreshes: process.env[REFRESHER_ENV] === "1",
          published: (catalogue) => process.send?.({ type: "catalogue", catalogue }),
        }
      : {}),
  });
  process.on("message", (message: unknown) => {
    if (isCatalogueNews(message)) service.catalogues.set(message.catalogue);
  });
  const running = await startServer(service.app, { ...settings, log, fast: service.fast });
  if (!shared) log.info("listening", { host: settings.host, port: running.port });
  service.start();

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    if (!shared) log.info("shutdown", { signal });
    setTimeout(() => {
      log.warn("shutdown.forced");
      process.exit(1);
    }, SHUTDOWN_MS).unref();
    setTimeout(() => service.shed(), SHED_MS).unref();
    // finish the requests in flight, refuse new ones, then release the threads and the database
    running
      .close()
      .then(() => service.close())
      .then(() => {
        if (!shared) log.info("stopped");
        process.exit(0);
      });
  };
  process.on("SIGINT", () => shutdown("SIGINT"));
  process.on("SIGTERM", () => shutdown("SIGTERM"));
}

async function main(): Promise<void> {
  const settings = readSettings();
  if (settings.processes > 1 && cluster.isPrimary) runPrimary(settings, log);
  else await serve(settings);
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError) log.error("settings.invalid", { reason: error.message });
  else log.error("start.failed", { reason: error instanceof Error ? error.message : String(error) });
  process.exit(1);
});
