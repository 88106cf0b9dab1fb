// The track map in Chromium on a throttled CPU: what one playback tick costs in script, style and
// layout, and paint; how long from the positions' arrival to the map's first frame; and the bytes
// the screen adds to the app.
//   node bench/track_map.mjs [--runs 7] [--throttle 4] [--ticks 10]
// Needs a build made with VITE_TEST_HOOKS=1 (npm run build with it set; it goes to app/dist-test);
// prints medians.
import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { onboarded, serviceUp, spawnService } from "./service_process.mjs";

const repo = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const { values } = parseArgs({
  options: {
    runs: { type: "string", default: "7" },
    throttle: { type: "string", default: "4" },
    ticks: { type: "string", default: "10" },
  },
});
const runs = Number(values.runs);
const throttle = Number(values.throttle);
const ticks = Number(values.ticks);
const port = 18556;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;

// Trace event names by kind; nested events of one kind are counted once (union of their intervals).
const KINDS = {
  script: new Set([
    "FunctionCall",
    "TimerFire",
    "RunMicrotasks",
    "FireAnimationFrame",
    "EventDispatch",
    "V8.Execute",
  ]),
  style: new Set(["UpdateLayoutTree", "Layout", "RecalculateStyles"]),
  paint: new Set(["PrePaint", "Paint", "PaintImage", "Layerize", "UpdateLayer", "Commit", "RasterTask"]),
};

function unionMs(intervals) {
  intervals.sort((a, b) => a[0] - b[0]);
  let total = 0;
  let end = Number.NEGATIVE_INFINITY;
  for (const [s, e] of intervals) {
    if (e <= end) continue;
    total += e - Math.max(s, end);
    end = e;
  }
  return total / 1000;
}

/** Time in each kind on the page's main thread, and on the raster threads for paint. */
function sumTrace(events) {
  const names = new Map();
  for (const e of events)
    if (e.ph === "M" && e.name === "thread_name") names.set(`${e.pid}:${e.tid}`, e.args.name);
  const main = new Set([...names].filter(([, n]) => n === "CrRendererMain").map(([k]) => k));
  const out = {};
  for (const [kind, set] of Object.entries(KINDS)) {
    const intervals = [];
    for (const e of events) {
      if (e.ph !== "X" || !set.has(e.name) || typeof e.dur !== "number") continue;
      const thread = `${e.pid}:${e.tid}`;
      if (kind !== "paint" && !main.has(thread)) continue;
      intervals.push([e.ts, e.ts + e.dur]);
    }
    out[kind] = unionMs(intervals);
  }
  return out;
}

async function traced(cdp, work) {
  const events = [];
  const onData = (d) => events.push(...d.value);
  cdp.on("Tracing.dataCollected", onData);
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: { includedCategories: ["devtools.timeline", "disabled-by-default-devtools.timeline"] },
  });
  await work();
  const done = new Promise((r) => cdp.once("Tracing.tracingComplete", r));
  await cdp.send("Tracing.end");
  await done;
  cdp.off("Tracing.dataCollected", onData);
  return sumTrace(events);
}

// Bytes: what the map screen loads on top of the home screen (found by watching the network).
const appDir = join(repo, "app", "dist-test");
const assetsDir = join(appDir, "assets");
const sizeOf = (file) => {
  const bytes = readFileSync(join(assetsDir, file));
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
};
const entry = readdirSync(assetsDir).filter((f) => /^app-.*\.(js|css)$/.test(f));

const server = spawnService(port, { ORBIVANE_LOG_REQUESTS: "off", ORBIVANE_APP_DIR: appDir });
const base = `http://127.0.0.1:${port}`;
await serviceUp(base);
const doc = await (await fetch(`${base}/json/sl.json`)).json();
// one over land, so that the first view has tiles with shapes to draw
const satellite = [...doc.sats].sort(
  (a, b) => Math.hypot(a.lat - 22, a.lng - 78) - Math.hypot(b.lat - 22, b.lng - 78),
)[0];

const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
const browser = await chromium.launch({ executablePath });
const results = { firstFrame: [], tilesShown: [], tick: [], idle: [] };
let added = [];
try {
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({
      viewport: { width: 360, height: 690 },
      isMobile: true,
      hasTouch: true,
    });
    await onboarded(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.clock.install();
    await page.goto(base);
    await page.locator(".first-screen").waitFor();
    const loaded = [];
    page.on("request", (r) => {
      const path = new URL(r.url()).pathname;
      if (/\/assets\/.*\.(js|css)$/.test(path)) loaded.push(path.slice(path.lastIndexOf("/") + 1));
    });
    // the page notes when the positions arrive and when the map's first frame follows
    await page.evaluate(() => {
      const w = window;
      const fetchOriginal = w.fetch.bind(w);
      w.fetch = async (...args) => {
        const response = await fetchOriginal(...args);
        if (String(args[0]).includes("/rest/v1/satellite/positions/")) w.__arrived = performance.now();
        return response;
      };
      new MutationObserver((_, observer) => {
        if (!document.querySelector(".leaflet-container")) return;
        observer.disconnect();
        // the frame after the map's elements are in: camera set, tiles asked for
        requestAnimationFrame(() => {
          w.__firstFrame = performance.now();
        });
      }).observe(document.body, { childList: true, subtree: true });
    });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    await page.evaluate((s) => window.__orbivane.openTrackMap(s), satellite);
    await page.locator(".leaflet-container").waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => window.__firstFrame !== undefined);
    await page.waitForFunction(() => {
      const tiles = [...document.querySelectorAll(".leaflet-tile")];
      return tiles.length > 0 && tiles.every((t) => t.classList.contains("leaflet-tile-loaded"));
    });
    const t = await page.evaluate(() => ({
      arrived: window.__arrived,
      frame: window.__firstFrame,
      now: performance.now(),
    }));
    results.firstFrame.push(t.frame - t.arrived);
    results.tilesShown.push(t.now - t.arrived);
    if (i === 0) added = [...new Set(loaded)];
    // ticks on a paused clock, one at a time, each given time to paint; then as long without a tick
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.clock.runFor(1000);
    await page.locator(".leaflet-marker-icon").waitFor();
    const tick = await traced(cdp, async () => {
      for (let k = 0; k < ticks; k++) {
        await page.clock.runFor(1000);
        await page.waitForTimeout(120);
      }
    });
    const idle = await traced(cdp, async () => {
      for (let k = 0; k < ticks; k++) await page.waitForTimeout(120);
    });
    results.tick.push(tick);
    results.idle.push(idle);
    await context.close();
  }
} finally {
  await browser.close();
  server.kill();
}

const entrySize = entry
  .map(sizeOf)
  .reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip }), { raw: 0, gzip: 0 });
const addedSize = added
  .map(sizeOf)
  .reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip }), { raw: 0, gzip: 0 });
console.log(`home screen entry (${entry.join(", ")}): ${kb(entrySize.raw)}, ${kb(entrySize.gzip)} gzip`);
console.log(`added by the track map (${added.join(", ")}): ${kb(addedSize.raw)}, ${kb(addedSize.gzip)} gzip`);
console.log(`CPU ${throttle}x slower, ${runs} runs, medians:`);
console.log(
  `  positions' arrival -> map's first frame: ${median(results.firstFrame).toFixed(0)} ms; -> every tile of the first view shown: ${median(results.tilesShown).toFixed(0)} ms`,
);
for (const kind of Object.keys(KINDS)) {
  const perTick = results.tick.map((r, i) => (r[kind] - results.idle[i][kind]) / ticks);
  const idle = results.idle.map((r) => r[kind] / ticks);
  console.log(
    `  one tick, ${kind}: ${median(perTick).toFixed(2)} ms above the idle map (idle: ${median(idle).toFixed(2)} ms per 120 ms window)`,
  );
}
