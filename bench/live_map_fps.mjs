// Frame rate of the 3D live map with every real satellite (7,591 from the element sets in
// ORBIVANE_TLE_DIR), CPU throttled 4x, beside an empty-canvas page in the same run. Modes alternate:
// the empty page, the WebGL globe, the 2D canvas globe; each while rotating and while idle.
//   ORBIVANE_TLE_DIR=<folder with starlink-*.txt, gps-ops-*.txt, oneweb-*.txt> \
//     node bench/live_map_fps.mjs [--runs 5] [--throttle 4] [--seconds 5] [--compositing gpu|software|both]
//     [--app-dir DIR]
// Needs a built app and service (npm run build); --app-dir serves another build of the app. Prints
// medians over the runs: the frames, and the start (the longest task from the first paint until the
// dots are drawn and a second more, and the blocking time, every task's time over 50 ms, summed).
// Compositing: a phone composites on its GPU. Headless Chromium here has no GPU and by default
// composites in software, which reads every WebGL frame back to the main thread; "gpu" gives it
// SwiftShader as its GPU (WebGL, rasterisation and compositing there), which is how a phone draws.
import { execFileSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { chromium } from "@playwright/test";
import { spawnService } from "./service_process.mjs";

const { values } = parseArgs({
  options: {
    runs: { type: "string", default: "5" },
    throttle: { type: "string", default: "4" },
    seconds: { type: "string", default: "5" },
    port: { type: "string", default: "18566" },
    compositing: { type: "string", default: "both" },
    "app-dir": { type: "string" },
  },
});
const runs = Number(values.runs);
const throttle = Number(values.throttle);
const seconds = Number(values.seconds);
const port = Number(values.port);
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

// The service reads starlink/, gps/ and oneweb/ sub-folders.
const source = process.env.ORBIVANE_TLE_DIR;
if (!source) throw new Error("set ORBIVANE_TLE_DIR to the folder of the real element sets");
const elements = mkdtempSync(join(tmpdir(), "orbivane-elements-"));
for (const file of readdirSync(source)) {
  const group = file.startsWith("starlink")
    ? "starlink"
    : file.startsWith("gps")
      ? "gps"
      : file.startsWith("oneweb")
        ? "oneweb"
        : null;
  if (!group) continue;
  mkdirSync(join(elements, group), { recursive: true });
  copyFileSync(join(source, file), join(elements, group, file));
}

const server = spawnService(port, {
  ORBIVANE_ELEMENTS_DIR: elements,
  ORBIVANE_CLOCK: "2025-01-24T00:00:00Z",
  ...(values["app-dir"] ? { ORBIVANE_APP_DIR: values["app-dir"] } : {}),
});
const loadBefore = loadavg();
const base = `http://127.0.0.1:${port}`;
for (let i = 0; i < 100; i++) {
  try {
    if ((await fetch(`${base}/healthz`)).ok) break;
  } catch {
    // not up yet
  }
  await new Promise((r) => setTimeout(r, 200));
}

// The baseline: a page of one full-screen canvas, cleared every frame.
const BASELINE = `<!doctype html><meta name=viewport content="width=device-width">
<style>html,body{margin:0;height:100%;background:#000}canvas{display:block;width:100%;height:100%}</style>
<canvas></canvas><script>
const c = document.querySelector("canvas");
c.width = innerWidth * devicePixelRatio; c.height = innerHeight * devicePixelRatio;
const ctx = c.getContext("2d");
(function f() { ctx.clearRect(0, 0, c.width, c.height); requestAnimationFrame(f); })();
document.documentElement.dataset.ready = "1";
</script>`;

const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
const COMPOSITING = {
  gpu: [
    "--use-angle=swiftshader",
    "--enable-unsafe-swiftshader",
    "--ignore-gpu-blocklist",
    "--enable-gpu-rasterization",
  ],
  software: [],
};
const configs = values.compositing === "both" ? ["gpu", "software"] : [values.compositing];
const modes = [
  { name: "empty canvas", path: "/bench-baseline.html" },
  { name: "WebGL globe", path: "/3d-map.html", renderer: "webgl" },
  { name: "2D canvas globe", path: "/3d-map.html?renderer=canvas", renderer: "canvas" },
];
const results = {};
process.on("exit", () => {
  server.kill();
  rmSync(elements, { recursive: true, force: true });
});
for (const config of configs) {
  const browser = await chromium.launch({ executablePath, args: COMPOSITING[config] });
  try {
    for (let run = 0; run < runs; run++) {
      for (const motion of ["rotating", "idle"]) {
        for (const mode of modes) {
          const context = await browser.newContext({
            viewport: { width: 360, height: 690 },
            deviceScaleFactor: 2,
            isMobile: true,
            hasTouch: true,
            reducedMotion: motion === "idle" ? "reduce" : "no-preference",
          });
          const page = await context.newPage();
          await page.route("**/bench-baseline.html", (r) =>
            r.fulfill({ contentType: "text/html", body: BASELINE }),
          );
          // Long tasks and the first paint, from the page's start.
          await page.addInitScript(() => {
            const seen = { tasks: [], paint: Number.NaN };
            Object.defineProperty(window, "__benchStart", { value: seen });
            new PerformanceObserver((list) => {
              for (const e of list.getEntries()) seen.tasks.push([e.startTime, e.duration]);
            }).observe({ type: "longtask", buffered: true });
            new PerformanceObserver((list) => {
              for (const e of list.getEntries())
                if (e.name === "first-contentful-paint") seen.paint = e.startTime;
            }).observe({ type: "paint", buffered: true });
          });
          const cdp = await context.newCDPSession(page);
          await cdp.send("Performance.enable");
          await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
          await page.goto(`${base}${mode.path}`);
          if (mode.renderer) {
            // The renderer starts in short tasks after the first paint; the documents may come first.
            await page.locator("#live-map[data-state=ready][data-renderer]").waitFor({ timeout: 30_000 });
            const kind = await page.locator("#live-map").getAttribute("data-renderer");
            if (kind !== mode.renderer) throw new Error(`${mode.name}: the page drew with ${kind}`);
            // Most of the 7,591 dots are on screen (the rest are hidden behind the Earth).
            await page.waitForFunction(
              () => {
                const e = document.getElementById("live-map");
                const n = ["starlink", "oneweb", "gps"].map((k) =>
                  Number(e?.getAttribute(`data-drawn-${k}`)),
                );
                return n.reduce((a, b) => a + b, 0) > 3000;
              },
              undefined,
              { timeout: 20_000 },
            );
          }
          await page.waitForTimeout(1000);
          const start = await page.evaluate(() => {
            const { tasks, paint } = window.__benchStart;
            const after = tasks.filter(([at]) => !(at < paint));
            return {
              longest: Math.max(0, ...after.map(([, d]) => d)),
              blocking: after.reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0),
            };
          });
          const before = (await cdp.send("Performance.getMetrics")).metrics;
          const frames = await page.evaluate(
            (ms) =>
              new Promise((done) => {
                const times = [];
                const start = performance.now();
                const tick = (t) => {
                  times.push(t);
                  if (t - start < ms) requestAnimationFrame(tick);
                  else done(times.slice(1).map((x, i) => x - (times[i] ?? x)));
                };
                requestAnimationFrame(tick);
              }),
            seconds * 1000,
          );
          const after = (await cdp.send("Performance.getMetrics")).metrics;
          const metric = (list, name) => list.find((m) => m.name === name)?.value ?? 0;
          const busy =
            (metric(after, "TaskDuration") - metric(before, "TaskDuration")) /
            (metric(after, "Timestamp") - metric(before, "Timestamp"));
          const key = `${config}|${motion}|${mode.name}`;
          results[key] ??= { frame: [], busy: [], longest: [], blocking: [] };
          results[key].frame.push(median(frames));
          results[key].busy.push(busy * 100);
          results[key].longest.push(start.longest);
          results[key].blocking.push(start.blocking);
          await context.close();
        }
      }
    }
  } finally {
    await browser.close();
  }
}

console.log(`3D live map, 7,591 satellites, CPU ${throttle}x slower, ${runs} runs of ${seconds} s, medians`);
console.log(
  `load average ${loadBefore.map((x) => x.toFixed(2)).join(" ")} before, ${loadavg()
    .map((x) => x.toFixed(2))
    .join(" ")} after`,
);
for (const config of configs) {
  for (const motion of ["rotating", "idle"]) {
    const baseline = median(results[`${config}|${motion}|empty canvas`].frame);
    for (const mode of modes) {
      const r = results[`${config}|${motion}|${mode.name}`];
      const frame = median(r.frame);
      console.log(
        `${config.padEnd(8)} ${motion.padEnd(8)} ${mode.name.padEnd(16)} frame ${frame.toFixed(1)} ms (${(1000 / frame).toFixed(1)} fps), ${(frame / baseline).toFixed(2)}x the empty page; main thread ${median(r.busy).toFixed(0)} % busy; start: longest task ${median(r.longest).toFixed(0)} ms, blocking ${median(r.blocking).toFixed(0)} ms`,
      );
    }
  }
}
// The service child keeps the event loop alive; the exit handler stops it.
process.exit(0);
