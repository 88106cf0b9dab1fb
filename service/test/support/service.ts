import { fileURLToPath } from "node:url";
import { type RunningServer, startServer } from "../../src/http/server.js";
import { memoryLogger } from "../../src/log.js";
import { createService, type Service } from "../../src/service.js";
import { readSettings, type Settings } from "../../src/settings.js";

export const FIXTURE_ELEMENTS = fileURLToPath(new URL("../fixtures/elements", import.meta.url));
export const FIXED_TIME = "2025-01-24T00:00:00Z";
export const FIXED_SECOND = Date.parse(FIXED_TIME) / 1000;
export const DEV_KEY = "ORBDEV-LOCAL0-DEMO00-0001";

/** Settings as a test deployment would set them: fixture elements, fixed clock, memory database. */
export function testSettings(env: Record<string, string> = {}): Settings {
  return readSettings({
    ORBIVANE_ELEMENTS_DIR: FIXTURE_ELEMENTS,
    ORBIVANE_CLOCK: FIXED_TIME,
    ORBIVANE_HISTORY_DB: ":memory:",
    ORBIVANE_LOG_REQUESTS: "on",
    ORBIVANE_REFRESH: "off",
    // positions on the event loop, unless a test asks for the pool
    ORBIVANE_WORKERS: "0",
    ...env,
  });
}

export async function makeService(env: Record<string, string> = {}, budgetNow?: () => number) {
  const log = memoryLogger();
  const service = await createService(testSettings(env), { log, ...(budgetNow ? { budgetNow } : {}) });
  return { service, log };
}

export interface Started {
  service: Service;
  log: ReturnType<typeof memoryLogger>;
  base: string;
  running: RunningServer;
  stop(): Promise<void>;
}

/** The service listening on 127.0.0.1 on a free port. */
export async function startService(env: Record<string, string> = {}): Promise<Started> {
  const { service, log } = await makeService(env);
  const settings = testSettings(env);
  const running = await startServer(service.app, {
    ...settings,
    port: 0,
    host: "127.0.0.1",
    log,
    fast: service.fast,
  });
  return {
    service,
    log,
    running,
    base: `http://127.0.0.1:${running.port}`,
    async stop() {
      await running.close();
      await service.close();
    },
  };
}
