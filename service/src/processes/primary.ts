import cluster, { type Worker } from "node:cluster";
import type { Catalogue } from "../catalog/types.js";
import type { Logger } from "../log.js";
import { MemoryBudget } from "../positions/budget.js";
import type { Settings } from "../settings.js";
import { answerBudgetAsks } from "./budget-channel.js";

/** A refreshed catalogue, from the process that refreshes to the others. */
export interface CatalogueNews {
  type: "catalogue";
  catalogue: Catalogue;
}

export function isCatalogueNews(message: unknown): message is CatalogueNews {
  return (message as CatalogueNews | null)?.type === "catalogue";
}

/** Set by the primary for the one process that refreshes the element sets. */
export const REFRESHER_ENV = "ORBIVANE_PROCESS_REFRESHES";

/** How long the processes have to finish at a shutdown, as a single process has. */
const SHUTDOWN_MS = 5000;

/**
 * The primary of `settings.processes` processes that share the port: it forks them (a new one
 * for any that dies), keeps the key budgets when no Redis is set (every process spends from the
 * same window), hands refreshed catalogues from the one process that fetches them to the others,
 * and at SIGTERM lets each finish its requests under way.
 */
export function runPrimary(settings: Settings, log: Logger): void {
  cluster.setupPrimary({ serialization: "advanced" });
  const budget = settings.redisUrl ? null : new MemoryBudget(settings.keyBudget);
  let refresher: Worker | null = null;
  let closing = false;
  let listening = 0;

  const fork = (refreshes: boolean) => {
    const worker = cluster.fork(refreshes ? { [REFRESHER_ENV]: "1" } : {});
    if (refreshes) refresher = worker;
    worker.on("message", (message: unknown) => {
      if (budget && answerBudgetAsks(budget, message, (answer) => worker.send(answer))) return;
      if (!isCatalogueNews(message)) return;
      for (const other of Object.values(cluster.workers ?? {}))
        if (other && other !== worker && other.isConnected()) other.send(message);
    });
    let served = false;
    worker.once("listening", (address) => {
      served = true;
      listening++;
      if (listening === settings.processes)
        log.info("listening", { host: settings.host, port: address.port, processes: settings.processes });
    });
    worker.once("exit", (code, signal) => {
      if (closing) return;
      log.error("process.exited", { code, signal: signal ?? undefined });
      // one that never came up (settings, elements, port) would fail again: the service stops
      if (!served) {
        shutdown("start.failed");
        return;
      }
      listening--;
      fork(worker === refresher);
    });
  };
  for (let i = 0; i < settings.processes; i++) fork(settings.refresh && i === 0);

  function shutdown(signal: string): void {
    if (closing) return;
    closing = true;
    log.info("shutdown", { signal });
    setTimeout(() => {
      log.warn("shutdown.forced");
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill("SIGKILL");
      process.exit(1);
    }, SHUTDOWN_MS).unref();
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined);
    const code = signal === "start.failed" ? 1 : 0;
    let left = workers.length;
    if (left === 0) process.exit(code);
    for (const worker of workers) {
      worker.once("exit", () => {
        left--;
        if (left === 0) {
          log.info("stopped");
          process.exit(code);
        }
      });
      worker.process.kill("SIGTERM");
    }
  }
  process.on("SIGINT", () => shutdown("SIGINT"));
  process.on("SIGTERM", () => shutdown("SIGTERM"));
}
