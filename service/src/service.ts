import type { Hono } from "hono";
import { AdServer } from "./ads/server.js";
import { openAdStore } from "./ads/store.js";
import { generateCatalogue } from "./catalog/generated.js";
import { loadCatalogues, logCatalogue } from "./catalog/load.js";
import { Refresher } from "./catalog/refresh.js";
import { CatalogueStore } from "./catalog/store.js";
import { type Catalogue, CONSTELLATIONS } from "./catalog/types.js";
import { type Clock, fixedClock, realClock } from "./clock.js";
import { WorkerBuilder } from "./documents/builder.js";
import { dayOf } from "./documents/history.js";
import { type HistoryStore, openHistoryStore } from "./documents/history-store.js";
import { DocumentService } from "./documents/service.js";
import { createApp } from "./http/app.js";
import type { AppEnv } from "./http/env.js";
import type { FastPath } from "./http/fast.js";
import { fastDocuments } from "./http/fast-documents.js";
import { fastPositions } from "./http/fast-positions.js";
import { AppOrigins } from "./http/headers.js";
import type { Logger } from "./log.js";
import { type BudgetStore, MemoryBudget } from "./positions/budget.js";
import { KeyRing } from "./positions/keys.js";
import { CachingComputer, InlineComputer } from "./positions/pool.js";
import { RedisBudget, redactedRedisUrl } from "./positions/redis-budget.js";
import type { Settings } from "./settings.js";
import { TilePool } from "./tiles/pool.js";
import { TileService } from "./tiles/service.js";
import { WorkPool } from "./work/pool.js";
import { PooledPositions } from "./work/positions-computer.js";

const HOUR_MS = 3_600_000;

export interface Service {
  app: Hono<AppEnv>;
  /** The cached documents and the app's positions request answered ahead of `app`, the same way. */
  fast: FastPath;
  catalogues: CatalogueStore;
  documents: DocumentService;
  history: HistoryStore;
  clock: Clock;
  /** Starts the background work: refresh (when on), daily history, the built-in catalogue's day. */
  start(): void;
  /** At a shutdown: long work that has not started is answered busy rather than waited for. */
  shed(): void;
  close(): Promise<void>;
}

export interface ServiceOptions {
  log: Logger;
  fetch?: typeof fetch;
  /** Clock of the rate limiter; the real one unless a test needs another. */
  budgetNow?: () => number;
  /** Key budgets kept elsewhere (by the primary of several processes); unless Redis is set. */
  budget?: BudgetStore;
  /** False leaves the refresh to another process, even with the refresh on. */
  refreshes?: boolean;
  /** Told of each refreshed catalogue once it is in service here. */
  published?: (catalogue: Catalogue) => void;
}

/** Wires the service from its settings: the one place where the parts meet. */
export async function createService(settings: Settings, options: ServiceOptions): Promise<Service> {
  const { log } = options;
  const clock = settings.fixedClockMs === null ? realClock : fixedClock(settings.fixedClockMs);
  if (settings.fixedClockMs !== null)
    log.info("clock.fixed", { at: new Date(settings.fixedClockMs).toISOString() });
  const catalogues = new CatalogueStore(
    await loadCatalogues({
      elementsDir: settings.elementsDir,
      refreshCacheDir: settings.refresh ? settings.cacheDir : null,
      nowMs: clock(),
      log,
    }),
  );
  const history = openHistoryStore(settings.historyDb);
  const adSettings = settings.ads;
  // the ad counts sit beside the history in the service's database
  const adStore = openAdStore(settings.historyDb, adSettings.capWindowSeconds * 1000);
  const ads = new AdServer({ settings: adSettings, store: adStore, now: realClock, log });
  // with worker threads allowed, the Starlink document is made on one of its own
  const builder = settings.workers > 0 ? new WorkerBuilder() : null;
  const documents = new DocumentService({
    catalogues,
    clock,
    history,
    log,
    maxElementAgeDays: settings.maxElementAgeDays,
    builder,
  });
  let budget: BudgetStore;
  if (settings.redisUrl) {
    budget = await RedisBudget.connect(settings.redisUrl, settings.keyBudget);
    log.info("budget.shared", { redis: redactedRedisUrl(settings.redisUrl) });
  } else {
    budget = options.budget ?? new MemoryBudget(settings.keyBudget, options.budgetNow);
  }
  // passes and above always go to the threads when there are any; positions too, unless several
  // processes share the port (each then has a core of its own, and a positions answer is short)
  const work = settings.workers > 0 ? new WorkPool(catalogues, settings.workers, settings.queueLimit) : null;
  const computer = new CachingComputer(
    work && settings.processes === 1 ? new PooledPositions(work) : new InlineComputer(),
  );
  const positions = {
    catalogues,
    clock,
    keys: new KeyRing(settings.apiKeys),
    budget,
    log,
    maxElementAgeDays: settings.maxElementAgeDays,
    computer,
  };
  // tiles drawn off the event loop too, on up to two threads: they come in bursts, and rarely
  const tilePool = settings.workers > 0 ? new TilePool(Math.min(2, settings.workers)) : null;
  const app = createApp({
    appDir: settings.appDir,
    documents,
    positions,
    log,
    logRequests: settings.logRequests,
    appOrigins: settings.appOrigins,
    ads,
    pageSources: settings.pageSources,
    tiles: new TileService(undefined, tilePool?.render),
    work,
  });
  const refresher =
    settings.refresh && options.refreshes !== false
      ? new Refresher({
          fetch: options.fetch ?? fetch,
          baseUrl: settings.celestrakUrl,
          cacheDir: settings.cacheDir,
          intervalMs: settings.refreshHours * HOUR_MS,
          timeoutMs: 60_000,
          now: realClock,
          log,
          publish: (catalogue) => {
            catalogues.set(catalogue);
            options.published?.(catalogue);
          },
        })
      : null;
  const timers: NodeJS.Timeout[] = [];

  /** The built-in catalogue's epochs follow the clock's day, so it never drifts far from them. */
  const renewGenerated = () => {
    for (const constellation of CONSTELLATIONS) {
      const current = catalogues.get(constellation);
      const epochDay = current?.sets[0] ? dayOf(current.sets[0].epochMs) : null;
      if (current?.source !== "generated" || epochDay === dayOf(clock())) continue;
      const renewed = generateCatalogue(constellation, clock());
      catalogues.set(renewed);
      logCatalogue(log, renewed);
    }
  };
  const recordHistory = () => {
    try {
      documents.recordToday();
    } catch (error) {
      log.error("history.error", { reason: error instanceof Error ? error.message : String(error) });
    }
  };

  const fastDeps = {
    appOrigins: new AppOrigins(settings.appOrigins),
    log,
    logRequests: settings.logRequests,
  };
  const fastDocument = fastDocuments({ ...fastDeps, documents });
  const fastPosition = fastPositions({ ...fastDeps, positions });
  return {
    app,
    fast: (incoming, outgoing) => fastDocument(incoming, outgoing) || fastPosition(incoming, outgoing),
    catalogues,
    documents,
    history,
    clock,
    start() {
      recordHistory();
      timers.push(setInterval(recordHistory, HOUR_MS).unref());
      timers.push(setInterval(renewGenerated, 60_000).unref());
      if (refresher) {
        log.info("refresh.on", { url: settings.celestrakUrl, hours: settings.refreshHours });
        refresher.start();
      }
    },
    shed() {
      work?.shed();
    },
    async close() {
      for (const timer of timers) clearInterval(timer);
      await refresher?.stop();
      await computer.close();
      await work?.close();
      await builder?.close();
      await tilePool?.close();
      await budget.close();
      history.close();
      adStore.close();
    },
  };
}
