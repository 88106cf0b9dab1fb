// The service as the browser benchmarks start it: on loopback, with its history in memory and the
// element-set refresh off, so that no run reaches outside the machine. `env` adds or overrides;
// `dist` names another build of the service (an older commit's, to compare).
import { spawn } from "node:child_process";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const serviceDist = join(resolve(dirname(fileURLToPath(import.meta.url)), ".."), "service", "dist");

export function spawnService(port, env = {}, dist = serviceDist) {
  return spawn(process.execPath, [join(dist, "main.js")], {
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
