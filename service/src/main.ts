import { startServer } from "./http/server.js";
import { createLogger } from "./log.js";
import { createService } from "./service.js";
import { readSettings, SettingsError } from "./settings.js";

const log = createLogger();

async function main(): Promise<void> {
  const settings = readSettings();
  const service = await createService(settings, { log });
  const running = await startServer(service.app, { ...settings, log, fast: service.fast });
  log.info("listening", { host: settings.host, port: running.port });
  service.start();

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    log.info("shutdown", { signal });
    setTimeout(() => {
      log.warn("shutdown.forced");
      process.exit(1);
    }, 5000).unref();
    // finish the requests in flight, refuse new ones, then release the database
    running
      .close()
      .then(() => service.close())
      .then(() => {
        log.info("stopped");
        process.exit(0);
      });
  };
  process.on("SIGINT", () => shutdown("SIGINT"));
  process.on("SIGTERM", () => shutdown("SIGTERM"));
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError) log.error("settings.invalid", { reason: error.message });
  else log.error("start.failed", { reason: error instanceof Error ? error.message : String(error) });
  process.exit(1);
});
