import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { FIXED_TIME, FIXTURE_ELEMENTS } from "./service.js";

/** The service as its own process, started from its environment alone, up and listening. */
export async function startServiceProcess(env: Record<string, string> = {}) {
  const main = fileURLToPath(new URL("../../src/main.ts", import.meta.url));
  const child = spawn(process.execPath, ["--import", "tsx", main], {
    env: {
      PATH: process.env.PATH ?? "",
      PORT: "0",
      HOST: "127.0.0.1",
      ORBIVANE_ELEMENTS_DIR: FIXTURE_ELEMENTS,
      ORBIVANE_CLOCK: FIXED_TIME,
      ORBIVANE_HISTORY_DB: ":memory:",
      ORBIVANE_REFRESH: "off",
      // the pool's threads must not hold up a shutdown either
      ORBIVANE_WORKERS: "2",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  child.stdout.on("data", (d) => {
    out += d;
  });
  child.stderr.on("data", (d) => {
    out += d;
  });
  const exit = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no listening line: ${out}`)), 30_000);
    child.stdout.on("data", () => {
      const m = / listening host=127\.0\.0\.1 port=(\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    });
  });
  return { child, port, exit, output: () => out };
}
