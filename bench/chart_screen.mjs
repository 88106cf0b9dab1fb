// The population chart screen with about 2,500 daily samples, CPU throttled 4x: its first draw, one
// trackball move (main-thread time per move, Chromium's TaskDuration, less that of idle frames in the
// same page), and the bytes the screen adds to the app (its lazily loaded script and stylesheet, gzip).
// The baseline, alternating with the app in the same run, is bare uPlot with the same data in a chart
// of the same size, whose own cursor follows the same finger moves. Several builds, comma-separated in
// --app-dir (an older commit's beside this one), alternate in the same run too, each with its service.
//   node bench/chart_screen.mjs [--runs 7] [--throttle 4] [--samples 2500] [--app-dir app/dist[,other]]
//     [--breakdown]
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

const given = values["app-dir"].split(",");
const appDirs = given.map((d) => resolve(repo, d));
/** Each build's name in the results: "app" alone, else its folder as given. */
const apps = given.length === 1 ? ["app"] : given;
const assets = join(appDirs[0], "assets");
const added = appDirs.map((dir) => {
  let bytes = 0;
  for (const file of readdirSync(join(dir, "assets")).filter((f) => /^chart_screen-.*\.(js|css)$/.test(f)))
    bytes += gzipSync(readFileSync(join(dir, "assets", file))).length;
  return bytes;
});

const start = Date.UTC(2019, 4, 24);
const starlink = Array.from({ length: samples }, (_, i) => {
  const total = Math.round(60 + i * 2.8 + 40 * Math.sin(i / 45));
  const burn = Math.round(i * 0.12);
  const service = Math.round((total - burn) * 0.85);
  return { date: new Date(start + i * 86_400_000).toISOString().slice(0, 10), total, service, burn };
});
const status = JSON.stringify({ starlink });

// No ad fills, as in the browser tests: a full-screen ad would cover the home screen's cards.
const servers = appDirs.map((dir, i) =>
  spawnService(port + i, { ORBIVANE_ADS_FILL: "nofill", ORBIVANE_APP_DIR: dir }),
);
process.on("exit", () => {
  for (const server of servers) server.kill();
});
const bases = appDirs.map((_, i) => `http://127.0.0.1:${port + i}`);
for (const base of bases) await serviceUp(base);
const base = bases[0];

// The baseline: uPlot alone, its cursor (a line and a point per series) following the finger. The
// floor is the same page with four tooltips beside the cursor as the app's trackball has them (the same
// text, styles, font and layers), rewritten at each move: the work a move cannot do without.
const bare = await build({
  stdin: {
    contents: `import uPlot from "uplot";
import "uplot/dist/uPlot.min.css";
window.makeChart = (el, starlink, withTips) => {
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
  if (withTips) {
    const layer = document.createElement("div");
    layer.className = "tips";
    const shown = series.map(() => ["", "", ""]);
    const texts = series.map((_, i) => {
      const tip = document.createElement("div");
      tip.className = "tip";
      tip.style.borderLeftColor = colors[i];
      tip.setAttribute("role", "status");
      const lines = [document.createTextNode(""), document.createTextNode("")];
      tip.append(lines[0], document.createElement("br"), lines[1]);
      layer.append(tip);
      return { tip, lines };
    });
    el.append(layer);
    const left = u.over.offsetLeft;
    const top = u.over.offsetTop;
    u.over.addEventListener("pointermove", () => {
      const i = u.cursor.idx;
      if (i == null) return;
      const x = u.valToPos(i, "x");
      texts.forEach(({ tip, lines }, k) => {
        const text = ["Date:" + labels[i], String(series[k][i])];
        for (const n of [0, 1]) if (shown[k][n] !== text[n]) lines[n].data = shown[k][n] = text[n];
        const at = "translate(" + (left + x + 8) + "px, " + (top + 36 * k) + "px)";
        if (shown[k][2] !== at) tip.style.transform = shown[k][2] = at;
      });
    });
  }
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
// The app's tooltip rules and its Latin face of Inter.
const interFile = readdirSync(assets).find((f) => /^inter-latin-400-normal-.*\.woff2$/.test(f));
const floorPage = barePage.replace(
  "</style>",
  `@font-face{font-family:Inter;font-weight:400;src:url(/assets/${interFile}) format("woff2")}
body{font-family:Inter,sans-serif;color:#fff} #c{position:relative}
.tips{position:absolute;inset:0;pointer-events:none;contain:strict;will-change:transform}
.tip{position:absolute;left:0;top:0;padding:3px 7px 3px 8px;border-radius:5px;border-left:3px solid;background:rgba(22,22,22,.9);box-shadow:0 1px 4px rgba(0,0,0,.5);font-size:10px;line-height:1.35;white-space:nowrap;font-variant-numeric:tabular-nums;will-change:transform;contain:layout paint}</style>`,
);

const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
const browser = await chromium.launch({ executablePath });
const kinds = [...apps, "bare", "floor"];
const results = Object.fromEntries(kinds.map((k) => [k, { firstDraw: [], move: [], cpu: [], parts: [] }]));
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
  if (apps.includes(kind)) {
    await page.route("**/json/status.json*", (r) =>
      r.fulfill({ contentType: "application/json", body: status }),
    );
    await page.goto(bases[apps.indexOf(kind)]);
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
    results[kind].firstDraw.push(
      await page.evaluate(
        () => performance.getEntriesByName("chart-first-draw").at(-1)?.duration ?? Number.NaN,
      ),
    );
    over = page.locator(".population-chart .u-over");
  } else {
    const body = kind === "floor" ? floorPage : barePage;
    await page.route("**/__bare/uplot.html", (r) => r.fulfill({ contentType: "text/html", body }));
    await page.goto(`${base}/__bare/uplot.html`);
    if (kind === "floor") await page.evaluate(() => document.fonts.load("10px Inter"));
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    await page.evaluate(
      ([s, tips]) => window.makeChart(document.getElementById("c"), s, tips),
      [starlink, kind === "floor"],
    );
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
    // each run starts with another kind, so that none always meets the machine in the same state
    for (let k = 0; k < kinds.length; k++) await measure(kinds[(k + run) % kinds.length]);
  }
} finally {
  await browser.close();
}
console.log(
  `chart screen, ${samples} daily samples, CPU ${throttle}x slower, ${runs} runs of each, alternating (medians); load average ${loadavg()
    .map((l) => l.toFixed(1))
    .join(" ")}`,
);
for (const [i, app] of apps.entries())
  console.log(
    `  ${app}: first draw ${median(results[app].firstDraw).toFixed(1)} ms; the screen adds ${(added[i] / 1024).toFixed(1)} kB gzip`,
  );
for (const [what, key] of [
  ["main-thread time", "move"],
  ["main-thread thread time (traced; waits for a core left out)", "cpu"],
]) {
  const bare = median(results.bare[key]);
  const floor = median(results.floor[key]);
  console.log(
    `  trackball move, ${what}: bare uPlot ${bare.toFixed(1)} ms; floor (bare uPlot and the four tooltips) ${floor.toFixed(1)} ms (${(floor / bare).toFixed(2)}x bare)`,
  );
  // Each run measures every kind one after another: the ratios within a run leave out the load's drift.
  const paired = (k) => median(results[k][key].map((ms, run) => ms / results.bare[key][run]));
  console.log(`    per run: floor ${paired("floor").toFixed(2)}x bare (median of the runs' ratios)`);
  for (const app of apps) {
    const ms = median(results[app][key]);
    console.log(
      `    ${app} ${ms.toFixed(1)} ms: ${(ms / bare).toFixed(2)}x bare uPlot, ${(ms / floor).toFixed(2)}x the floor; per run ${paired(app).toFixed(2)}x bare`,
    );
  }
}
if (values.breakdown) {
  const names = new Set(kinds.flatMap((k) => results[k].parts.flatMap((p) => Object.keys(p))));
  const rows = [...names]
    .map((name) => [name, ...kinds.map((k) => median(results[k].parts.map((p) => p[name] ?? 0)))])
    .filter((r) => r.slice(1).some((v) => Math.abs(v) >= 0.005))
    .sort((a, b) => Math.abs(b[1] - b[2]) - Math.abs(a[1] - a[2]));
  console.log(`  per move, by trace event (own thread time, medians, ms): ${kinds.join(" / ")}`);
  for (const [name, ...v] of rows)
    console.log(`    ${name.padEnd(36)} ${v.map((x) => x.toFixed(3).padStart(7)).join(" ")}`);
}
// The service child keeps the event loop alive; the exit handler stops it.
process.exit(0);
