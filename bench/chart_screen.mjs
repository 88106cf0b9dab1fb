// The population chart screen with about 2,500 daily samples, CPU throttled 4x: its first draw, one
// trackball move (main-thread time per move, Chromium's TaskDuration, less that of idle frames in the
// same page), and the bytes the screen adds to the app (its lazily loaded script and stylesheet, gzip).
// The baseline, alternating with the app in the same run, is bare uPlot with the same data in a chart
// of the same size, whose own cursor follows the same finger moves.
//   node bench/chart_screen.mjs [--runs 7] [--throttle 4] [--samples 2500] [--app-dir app/dist]
// Needs a built app and service (npm run build); prints medians and the load average.
import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { loadavg } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { build } from "esbuild";
import { mainThreadCpuMs, mainThreads, recordTrace } from "./main_thread_trace.mjs";
import { onboarded, serviceUp, spawnService } from "./service_process.mjs";

const repo = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const { values } = parseArgs({
  options: {
    runs: { type: "string", default: "7" },
    throttle: { type: "string", default: "4" },
    samples: { type: "string", default: "2500" },
    port: { type: "string", default: "18567" },
    "app-dir": { type: "string", default: "app/dist" },
    breakdown: { type: "boolean", default: false },
  },
});
const runs = Number(values.runs);
const throttle = Number(values.throttle);
const samples = Number(values.samples);
const port = Number(values.port);
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const appDir = resolve(repo, values["app-dir"]);
const assets = join(appDir, "assets");
let added = 0;
for (const file of readdirSync(assets).filter((f) => /^chart_screen-.*\.(js|css)$/.test(f))) {
  const gz = gzipSync(readFileSync(join(assets, file))).length;
  added += gz;
  console.log(`${file}: ${(gz / 1024).toFixed(1)} kB gzip`);
}

const start = Date.UTC(2019, 4, 24);
const starlink = Array.from({ length: samples }, (_, i) => {
  const total = Math.round(60 + i * 2.8 + 40 * Math.sin(i / 45));
  const burn = Math.round(i * 0.12);
  const service = Math.round((total - burn) * 0.85);
  return { date: new Date(start + i * 86_400_000).toISOString().slice(0, 10), total, service, burn };
});
const status = JSON.stringify({ starlink });

// No ad fills, as in the browser tests: a full-screen ad would cover the home screen's cards.
const server = spawnService(port, { ORBIVANE_ADS_FILL: "nofill", ORBIVANE_APP_DIR: appDir });
process.on("exit", () => server.kill());
const base = `http://127.0.0.1:${port}`;
await serviceUp(base);

// The baseline: uPlot alone, its cursor (a line and a point per series) following the finger.
const bare = await build({
  stdin: {
    contents: `import uPlot from "uplot";
import "uplot/dist/uPlot.min.css";
window.makeChart = (el, starlink) => {
  const colors = ["#4CAF50", "#F44336", "#9E9E9E", "#FFEB3B"];
  const f = new Intl.DateTimeFormat("en-US", { month: "short", day: "numeric", year: "numeric" });
  const labels = starlink.map((s) => f.format(new Date(s.date)));
  const xs = starlink.map((_, i) => i);
  const series = [
    starlink.map((s) => s.total - s.service - s.burn),
    starlink.map((s) => s.burn),
    starlink.map((s) => s.total),
    starlink.map((s) => s.service),
  ];
  const u = new uPlot(
    {
      width: el.clientWidth,
      height: el.clientHeight,
      legend: { show: false },
      scales: { x: { time: false } },
      axes: [{ stroke: "#fff", values: (_u, splits) => splits.map((i) => labels[i] ?? "") }, { stroke: "#fff" }],
      series: [{}, ...series.map((_, i) => ({ stroke: colors[i], width: 2, points: { show: false } }))],
    },
    [xs, ...series],
    el,
  );
  u.over.style.touchAction = "none";
  u.over.addEventListener("pointermove", (e) => u.setCursor({ left: e.offsetX, top: e.offsetY }));
  document.body.dataset.ready = "true";
};`,
    resolveDir: repo,
    loader: "js",
  },
  bundle: true,
  minify: true,
  write: false,
  format: "iife",
  outdir: "out",
  absWorkingDir: repo,
});
const bareJs = bare.outputFiles.find((f) => f.path.endsWith(".js"))?.text ?? "";
const bareCss = bare.outputFiles.find((f) => f.path.endsWith(".css"))?.text ?? "";
const barePage = `<!doctype html><meta name=viewport content="width=device-width">
<style>${bareCss} body{margin:0;background:#000} #c{width:360px;height:${Math.round(690 / 1.3)}px;margin-top:56px}</style>
<div id=c></div><script>${bareJs}</script>`;

const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
const browser = await chromium.launch({ executablePath });
const results = {
  app: { firstDraw: [], move: [], cpu: [], parts: [] },
  bare: { move: [], cpu: [], parts: [] },
};
const MOVES = 20;
const taskMs = async (cdp) =>
  ((await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration")?.value ?? 0) *
  1000;

/**
 * Thread time of the main threads by trace event, each event's own (less the events nested in it): where
 * a move's time goes (event dispatch, script, style, layout, paint, commit, GC, the task's own rest).
 */
function selfTimes(events) {
  const main = mainThreads(events);
  const byThread = new Map();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph !== "X" || typeof e.tdur !== "number" || !main.has(key)) continue;
    if (!byThread.has(key)) byThread.set(key, []);
    byThread.get(key).push(e);
  }
  const out = {};
  for (const list of byThread.values()) {
    list.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
    const stack = [];
    const close = (until) => {
      while (stack.length && stack.at(-1).end <= until) {
        const done = stack.pop();
        out[done.name] = (out[done.name] ?? 0) + (done.tdur - done.children) / 1000;
      }
    };
    for (const e of list) {
      close(e.ts);
      const top = stack.at(-1);
      if (!top && e.name !== "RunTask") continue;
      if (top) top.children += e.tdur;
      stack.push({ name: e.name, end: e.ts + e.dur, tdur: e.tdur, children: 0 });
    }
    close(Number.POSITIVE_INFINITY);
  }
  return out;
}

const perMove = (moving, idle) => {
  const out = {};
  for (const name of new Set([...Object.keys(moving), ...Object.keys(idle)]))
    out[name] = ((moving[name] ?? 0) - (idle[name] ?? 0)) / MOVES;
  return out;
};

async function measure(kind) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 690 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    // The page's own requests only: a service worker's fetch of the status document would miss the
    // route below, and the app would draw the service's document instead of these samples.
    serviceWorkers: "block",
  });
  await onboarded(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  let over;
  if (kind === "app") {
    await page.route("**/json/status.json*", (r) =>
      r.fulfill({ contentType: "application/json", body: status }),
    );
    await page.goto(base);
    await page.locator(".first-screen__card").nth(4).waitFor();
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    await page.getByRole("button", { name: "Orbit Population" }).tap();
    await page.locator(".population-chart[data-revealed=true]").waitFor({ timeout: 60_000 });
    const drawn = Number(await page.locator(".population-chart").getAttribute("data-categories"));
    if (drawn !== samples) throw new Error(`the app drew ${drawn} categories, not the ${samples} samples`);
    // Some seconds into the run the app fetches the other scripts' font rules when idle; a restyle of
    // the whole page for them is no part of a move, so the moves start once they are in.
    await page.waitForFunction(
      () => [...document.styleSheets].some((sheet) => sheet.href?.includes("fonts_cjk")),
      null,
      { timeout: 60_000 },
    );
    results.app.firstDraw.push(
      await page.evaluate(
        () => performance.getEntriesByName("chart-first-draw").at(-1)?.duration ?? Number.NaN,
      ),
    );
    over = page.locator(".population-chart .u-over");
  } else {
    await page.route("**/__bare/uplot.html", (r) => r.fulfill({ contentType: "text/html", body: barePage }));
    await page.goto(`${base}/__bare/uplot.html`);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    await page.evaluate((s) => window.makeChart(document.getElementById("c"), s), starlink);
    over = page.locator("#c .u-over");
  }
  const box = await over.boundingBox();
  const frames = (k) =>
    page.evaluate(
      (k) =>
        new Promise((done) => {
          let left = k;
          const tick = () => (--left <= 0 ? done() : requestAnimationFrame(tick));
          requestAnimationFrame(tick);
        }),
      k,
    );
  await frames(4);
  const idleStart = await taskMs(cdp);
  const idleTrace = await recordTrace(cdp, async () => {
    for (let i = 0; i < MOVES; i++) await frames(2);
  });
  const idleCpu = mainThreadCpuMs(idleTrace);
  const idle = ((await taskMs(cdp)) - idleStart) / MOVES;
  const y = box.y + box.height / 2;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: box.x + 5, y }] });
  const moveStart = await taskMs(cdp);
  const moveTrace = await recordTrace(cdp, async () => {
    for (let i = 1; i <= MOVES; i++) {
      const x = box.x + 5 + ((box.width - 10) * i) / MOVES;
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
      await frames(2);
    }
  });
  const moveCpu = mainThreadCpuMs(moveTrace);
  if (values.breakdown) results[kind].parts.push(perMove(selfTimes(moveTrace), selfTimes(idleTrace)));
  results[kind].move.push(((await taskMs(cdp)) - moveStart) / MOVES - idle);
  results[kind].cpu.push((moveCpu - idleCpu) / MOVES);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await context.close();
}

try {
  for (let run = 0; run < runs; run++) {
    // alternate which goes first, so that neither always meets the machine in the same state
    for (const kind of run % 2 === 0 ? ["app", "bare"] : ["bare", "app"]) await measure(kind);
  }
} finally {
  await browser.close();
}
const appMove = median(results.app.move);
const bareMove = median(results.bare.move);
console.log(
  `chart screen, ${samples} daily samples, CPU ${throttle}x slower, ${runs} runs of each, alternating (medians); load average ${loadavg()
    .map((l) => l.toFixed(1))
    .join(" ")}`,
);
console.log(
  `  first draw ${median(results.app.firstDraw).toFixed(1)} ms; the screen adds ${(added / 1024).toFixed(1)} kB gzip`,
);
console.log(
  `  trackball move, main-thread time: app ${appMove.toFixed(1)} ms, bare uPlot ${bareMove.toFixed(1)} ms (${(appMove / bareMove).toFixed(2)}x)`,
);
const appCpu = median(results.app.cpu);
const bareCpu = median(results.bare.cpu);
console.log(
  `  trackball move, main-thread thread time (traced; waits for a core left out): app ${appCpu.toFixed(1)} ms, bare uPlot ${bareCpu.toFixed(1)} ms (${(appCpu / bareCpu).toFixed(2)}x)`,
);
if (values.breakdown) {
  const names = new Set([...results.app.parts, ...results.bare.parts].flatMap((p) => Object.keys(p)));
  const rows = [...names]
    .map((name) => ({
      name,
      app: median(results.app.parts.map((p) => p[name] ?? 0)),
      bare: median(results.bare.parts.map((p) => p[name] ?? 0)),
    }))
    .filter((r) => Math.abs(r.app) >= 0.005 || Math.abs(r.bare) >= 0.005)
    .sort((a, b) => Math.abs(b.app - b.bare) - Math.abs(a.app - a.bare));
  console.log("  per move, by trace event (own thread time, medians, ms): app / bare uPlot / difference");
  for (const r of rows)
    console.log(
      `    ${r.name.padEnd(36)} ${r.app.toFixed(3).padStart(7)} ${r.bare.toFixed(3).padStart(7)} ${(r.app - r.bare).toFixed(3).padStart(7)}`,
    );
}
// The service child keeps the event loop alive; the exit handler stops it.
process.exit(0);
