// Runs the service benchmarks; results go to the console and bench/out/. One that fails is
// reported and the others still run.
import { execFileSync } from "node:child_process";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const repo = resolve(dirname(fileURLToPath(import.meta.url)), "..");
execFileSync("npm", ["run", "build", "-w", "service"], { cwd: repo, stdio: "inherit" });
const failed = [];
for (const bench of ["service.mjs", "n2yo.mjs", "saturation.mjs"]) {
  try {
    execFileSync(process.execPath, [join(repo, "bench", bench)], { cwd: repo, stdio: "inherit" });
  } catch {
    failed.push(bench);
    console.error(`${bench} failed; going on with the others`);
  }
}
if (failed.length > 0) {
  console.error(`failed: ${failed.join(", ")}`);
  process.exit(1);
}
