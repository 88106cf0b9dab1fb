// The track map in Chromium on a throttled CPU: what one playback tick costs in script, style and
// layout, and paint; how long from the positions' arrival to the map's first frame and to every tile
// of the first view; and the bytes the screen adds to the app. The baseline, in the same run and
// alternating with the app, is a bare Leaflet page on the same origin: it fetches the same positions,
// makes its map on their arrival with the same tiles, and moves one marker with the same icon.
//   node bench/track_map.mjs [--runs 7] [--throttle 4] [--ticks 10] [--app-dir app/dist-test] [--port 18556]
// Needs a build made with VITE_TEST_HOOKS=1 (npm run build with it set; it goes to app/dist-test);
// prints medians and the load average.
import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { loadavg } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { mainThreads, recordTrace } from "./main_thread_trace.mjs";
import { onboarded, serviceUp, spawnService } from "./service_process.mjs";

const repo = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const { values } = parseArgs({
  options: {
    runs: { type: "string", default: "7" },
    throttle: { type: "string", default: "4" },
    ticks: { type: "string", default: "10" },
    "app-dir": { type: "string", default: "app/dist-test" },
    port: { type: "string", default: "18556" },
  },
});
const runs = Number(values.runs);
const throttle = Number(values.throttle);
const ticks = Number(values.ticks);
const port = Number(values.port);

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
  const main = mainThreads(events);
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
  return sumTrace(await recordTrace(cdp, work));
}

// Bytes: what the map screen loads on top of the home screen (found by watching the network).
const appDir = resolve(repo, values["app-dir"]);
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

// The baseline page: Leaflet and its stylesheet inline, nothing else.
const leafletJs = readFileSync(join(repo, "node_modules", "leaflet", "dist", "leaflet.js"), "utf8");
const leafletCss = readFileSync(join(repo, "node_modules", "leaflet", "dist", "leaflet.css"), "utf8");
const iconPng = readFileSync(join(repo, "app", "assets", "images", "sat_map_icn.png"));
const iconWidth = 40;
const iconHeight = Math.round((iconWidth * iconPng.readUInt32BE(20)) / iconPng.readUInt32BE(16));
const barePage = `<!doctype html><meta name=viewport content="width=device-width">
<style>${leafletCss} html,body{margin:0;height:100%;background:#000} #map{position:absolute;inset:0;background:#0b2246}</style>
<div id=map></div><script>${leafletJs}</script>
<script>
window.startBare = async (id) => {
  const answer = await (await fetch("/rest/v1/satellite/positions/" + id + "/21.1888/72.8293/0/120&apiKey=ORBDEV-LOCAL0-DEMO00-0001")).json();
  window.__arrived = performance.now();
  const p = answer.positions;
  const map = L.map("map", { zoomControl: false, center: [p[0].satlatitude, p[0].satlongitude], zoom: 5, maxZoom: 18 });
  L.tileLayer(location.origin + "/tiles/hybrid/{z}/{x}/{y}.png", { maxNativeZoom: 6, maxZoom: 18 }).addTo(map);
  requestAnimationFrame(() => { window.__firstFrame = performance.now(); });
  const icon = L.icon({ iconUrl: "/__bare/icon.png", iconSize: [${iconWidth}, ${iconHeight}], iconAnchor: [${iconWidth / 2}, ${iconHeight}] });
  let i = 0;
  let marker = null;
  setInterval(() => {
    i = (i + 1) % p.length;
    const at = [p[i].satlatitude, p[i].satlongitude];
    if (marker) marker.setLatLng(at);
    else marker = L.marker(at, { icon }).addTo(map);
  }, 1000);
};
</script>`;

const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
const browser = await chromium.launch({ executablePath });
const blank = () => ({ firstFrame: [], tilesShown: [], tick: [], idle: [] });
const results = { app: blank(), bare: blank() };
let added = [];

/**
 * Notes when the positions arrive (the app's own fetch) and the frame after the map's first tiles are
 * asked for (the map has its view then, whether it was made before the positions or with them).
 */
function watchArrival() {
  const w = window;
  const fetchOriginal = w.fetch.bind(w);
  w.fetch = async (...args) => {
    const response = await fetchOriginal(...args);
    if (String(args[0]).includes("/rest/v1/satellite/positions/")) w.__arrived = performance.now();
    return response;
  };
  new MutationObserver((_, observer) => {
    if (!document.querySelector(".leaflet-tile")) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      w.__firstFrame ??= performance.now();
    });
  }).observe(document.body, { childList: true, subtree: true });
}

async function measure(kind, first) {
  const out = results[kind];
  const context = await browser.newContext({
    viewport: { width: 360, height: 690 },
    isMobile: true,
    hasTouch: true,
  });
  await onboarded(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.clock.install();
  if (kind === "app") {
    await page.goto(base);
    await page.locator(".first-screen").waitFor();
    const loaded = [];
    page.on("request", (r) => {
      const path = new URL(r.url()).pathname;
      if (/\/assets\/.*\.(js|css)$/.test(path)) loaded.push(path.slice(path.lastIndexOf("/") + 1));
    });
    await page.evaluate(watchArrival);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    await page.evaluate((s) => window.__orbivane.openTrackMap(s), satellite);
    if (first) added = loaded;
  } else {
    await page.route("**/__bare/**", (r) =>
      r.request().url().endsWith(".png")
        ? r.fulfill({ contentType: "image/png", body: iconPng })
        : r.fulfill({ contentType: "text/html", body: barePage }),
    );
    await page.goto(`${base}/__bare/leaflet.html`);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    await page.evaluate((id) => void window.startBare(id), satellite.id);
  }
  await page.locator(".leaflet-container").waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => window.__firstFrame !== undefined && window.__arrived !== undefined);
  await page.waitForFunction(() => {
    const tiles = [...document.querySelectorAll(".leaflet-tile")];
    return tiles.length > 0 && tiles.every((t) => t.classList.contains("leaflet-tile-loaded"));
  });
  const t = await page.evaluate(() => ({
    arrived: window.__arrived,
    frame: window.__firstFrame,
    now: performance.now(),
  }));
  out.firstFrame.push(Math.max(0, t.frame - t.arrived));
  out.tilesShown.push(t.now - t.arrived);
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
  out.tick.push(tick);
  out.idle.push(idle);
  await context.close();
}

try {
  for (let i = 0; i < runs; i++) {
    // alternate which goes first, so that neither always meets the machine in the same state
    const order = i % 2 === 0 ? ["app", "bare"] : ["bare", "app"];
    for (const kind of order) await measure(kind, i === 0);
  }
} finally {
  await browser.close();
  server.kill();
}

const entrySize = entry
  .map(sizeOf)
  .reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip }), { raw: 0, gzip: 0 });
const addedSize = [...new Set(added)]
  .map(sizeOf)
  .reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip }), { raw: 0, gzip: 0 });
const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}x` : "n/a");
console.log(`home screen entry (${entry.join(", ")}): ${kb(entrySize.raw)}, ${kb(entrySize.gzip)} gzip`);
console.log(
  `added by the track map (${[...new Set(added)].join(", ")}): ${kb(addedSize.raw)}, ${kb(addedSize.gzip)} gzip`,
);
console.log(
  `CPU ${throttle}x slower, ${runs} runs of each, alternating, medians; load average ${loadavg()
    .map((l) => l.toFixed(1))
    .join(" ")}`,
);
const app = results.app;
const bare = results.bare;
for (const [what, key] of [
  ["positions' arrival -> the frame after the first tiles are asked for", "firstFrame"],
  ["positions' arrival -> every tile of the first view shown", "tilesShown"],
]) {
  const a = median(app[key]);
  const b = median(bare[key]);
  console.log(`  ${what}: app ${a.toFixed(0)} ms, bare Leaflet ${b.toFixed(0)} ms (${ratio(a, b)})`);
}
const perTick = (r, kind) => r.tick.map((t, i) => (t[kind] - r.idle[i][kind]) / ticks);
for (const kind of Object.keys(KINDS)) {
  const a = median(perTick(app, kind));
  const b = median(perTick(bare, kind));
  const idle = median(app.idle.map((r) => r[kind] / ticks));
  console.log(
    `  one tick, ${kind}: app ${a.toFixed(2)} ms, bare Leaflet ${b.toFixed(2)} ms (${ratio(a, b)}) above the idle map (app idle: ${idle.toFixed(2)} ms per 120 ms window)`,
  );
}
