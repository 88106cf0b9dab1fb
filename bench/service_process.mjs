// The service as the browser benchmarks start it: on loopback, with its history in memory and the
// element-set refresh off, so that no run reaches outside the machine. `env` adds or overrides.
import { spawn } from "node:child_process";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const main = join(resolve(dirname(fileURLToPath(import.meta.url)), ".."), "service", "dist", "main.js");

export function spawnService(port, env = {}) {
  return spawn(process.execPath, [main], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      ORBIVANE_HISTORY_DB: ":memory:",
      ORBIVANE_REFRESH: "off",
      ...env,
    },
    stdio: "ignore",
  });
}

/** Resolves once the service at `base` answers its health check (after at most 20 s it throws). */
export async function serviceUp(base) {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${base}/healthz`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the service at ${base} did not come up`);
}

/** A phone that has seen the onboarding: the splash screen routes to the home screen. */
export async function onboarded(pageOrContext) {
  await pageOrContext.addInitScript(() =>
    localStorage.setItem("CapacitorStorage.isOnBoardingScreenVisit", JSON.stringify({ t: "bool", v: true })),
  );
}
