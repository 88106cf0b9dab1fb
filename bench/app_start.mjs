// Cold start of the app in Chromium at 360 × 690, against a Preact "hello" page built with the same
// Vite and a plain one-line HTML page, both served by the same service, runs alternating between them.
//   node bench/app_start.mjs [--runs 9] [--throttle 4] [--slow-runs 3] [--trace out.json] [--app-dir DIR]
// Needs a built app and service (npm run build). Every app run is a later start (the onboarding
// done, a consent choice kept), so the splash screen routes to the home screen. Two conditions:
//   - the CPU 4× slower (CDP Emulation.setCPUThrottlingRate) on loopback: first contentful paint and
//     the first screen laid out (the splash screen's title and loading animation with their size, in
//     the app's splash or in the page's launch screen),
//     medians and ratios to the baseline; then, from the splash screen's routing (the stack replace)
//     to the five home cards laid out, and in which frame after the route that happened;
//   - the same CPU on a slow network (1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip, CDP
//     Network.emulateNetworkConditions): the same, the bytes received before the first screen is
//     complete (its picture, its animation drawn, its fonts) and when that is, and after the route
//     when the home pictures in view are complete.
// --trace writes a Chromium performance trace of one more loopback run of each page; --app-dir
// measures another build of the app (an older one, say) instead of app/dist. --floor adds two pages
// to the loopback runs, to show what no script can win back: a copy of the app whose index.html
// already holds the splash screen as the app draws it (taken from the app itself) and runs the app's
// script only after its first frame, and the same copy without the splash picture.
import { execFileSync } from "node:child_process";
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { cpus, loadavg } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import preact from "@preact/preset-vite";
import { build } from "vite";
import { spawnService } from "./service_process.mjs";

const repo = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const { values } = parseArgs({
  options: {
    runs: { type: "string", default: "9" },
    throttle: { type: "string", default: "4" },
    "slow-runs": { type: "string", default: "3" },
    trace: { type: "string" },
    "app-dir": { type: "string" },
    floor: { type: "boolean", default: false },
  },
});
const runs = Number(values.runs);
const slowRuns = Number(values["slow-runs"]);
const throttle = Number(values.throttle);
const SLOW = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };

const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : Number.NaN;
};
const kB = (n) => `${(n / 1024).toFixed(1)} kB`;
const load = () =>
  loadavg()
    .map((x) => x.toFixed(2))
    .join(" ");

function freePort() {
  return new Promise((done) => {
    const s = createServer().listen(0, "127.0.0.1", () => {
      const { port } = s.address();
      s.close(() => done(port));
    });
  });
}

// What the start costs to download, gzip-compressed as the service sends it: the entry script and
// stylesheet, and every script and stylesheet the page loads before its first screen.
const appDir = values["app-dir"] ? resolve(values["app-dir"]) : join(repo, "app", "dist");
const assetsDir = join(appDir, "assets");
for (const file of readdirSync(assetsDir).filter((f) => /^app-.*\.(js|css)$/.test(f))) {
  const bytes = readFileSync(join(assetsDir, file));
  console.log(`${file}: ${kB(bytes.length)}, ${kB(gzipSync(bytes, { level: 9 }).length)} gzip`);
}
{
  const html = readFileSync(join(appDir, "index.html"), "utf8");
  // In a tag, or in the list of the loader that fetches them after the launch screen's first frame.
  const named = [
    ...new Set([...html.matchAll(/(?:src=|href=|[[,:])"\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])),
  ];
  const gz = named.reduce((sum, f) => sum + gzipSync(readFileSync(join(appDir, f)), { level: 9 }).length, 0);
  console.log(`scripts and stylesheets named by index.html: ${named.length} files, ${kB(gz)} gzip`);
}

// The baseline: a Preact page that renders one line, built and precompressed like the app.
const baselineDir = join(repo, "bench", "out", "baseline");
const baselineSrc = join(repo, "bench", "out", "baseline-src");
rmSync(baselineSrc, { recursive: true, force: true });
mkdirSync(baselineSrc, { recursive: true });
writeFileSync(
  join(baselineSrc, "index.html"),
  '<!doctype html><html lang="en"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>hello</title></head><body><div id="app"></div><script type="module" src="./main.jsx"></script></body></html>',
);
writeFileSync(
  join(baselineSrc, "main.jsx"),
  'import { render } from "preact";\nrender(<p class="hello">hello</p>, document.getElementById("app"));\n',
);
await build({
  configFile: false,
  root: baselineSrc,
  base: "./",
  logLevel: "silent",
  plugins: [preact()],
  build: { outDir: baselineDir, emptyOutDir: true, target: "es2020" },
});
for (const file of readdirSync(baselineDir, { recursive: true })) {
  if (!/\.(js|css|html)$/.test(file)) continue;
  const data = readFileSync(join(baselineDir, file));
  if (data.length < 1024) continue;
  writeFileSync(join(baselineDir, `${file}.br`), brotliCompressSync(data));
  writeFileSync(join(baselineDir, `${file}.gz`), gzipSync(data, { level: 9 }));
}

// The other baseline: a plain page of one line of text, no script, served by the same service.
const plainDir = join(repo, "bench", "out", "plain");
rmSync(plainDir, { recursive: true, force: true });
mkdirSync(plainDir, { recursive: true });
writeFileSync(
  join(plainDir, "index.html"),
  '<!doctype html><html lang="en"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>hello</title></head><body><p class="hello">hello</p></body></html>',
);

async function serve(dir) {
  const port = await freePort();
  const child = spawnService(port, { ORBIVANE_APP_DIR: dir });
  for (let i = 0; i < 50; i++) {
    try {
      await fetch(`http://127.0.0.1:${port}/`);
      return { url: `http://127.0.0.1:${port}/`, stop: () => child.kill() };
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  child.kill();
  throw new Error(`the service did not start for ${dir}`);
}

// A later start: what the app's preference store holds once the onboarding is done (the web store
// keeps Capacitor's keys in localStorage), and a consent choice already made, so no form waits.
function laterStart() {
  localStorage.setItem("CapacitorStorage.isOnBoardingScreenVisit", JSON.stringify({ t: "bool", v: true }));
  localStorage.setItem(
    "orbivane.consentChoice",
    JSON.stringify({ purposes: { device: true, measurement: true }, decidedAt: Date.now() }),
  );
}

// Recorded in the page, each at the first animation frame in which it holds (the time taken after
// the frame's layout has been forced by the measuring).
// When the run's last mark is set, the page says so on the console: waiting through the console keeps
// the test driver's own scripts out of the page (a waitForFunction injects some 300 kB into it).
function marks({ kind, done }) {
  const w = window;
  w.__marks = {};
  let said = false;
  const transferred = () =>
    [performance.getEntriesByType("navigation")[0], ...performance.getEntriesByType("resource")].reduce(
      (sum, e) => sum + (e?.transferSize ?? 0),
      0,
    );
  const sized = (el) => {
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.width > 1 && box.height > 1;
  };
  let framesSinceRoute = 0;
  const tick = () => {
    const m = w.__marks;
    if (kind === "baseline") {
      if (sized(document.querySelector(".hello"))) m.firstScreen ??= performance.now();
    } else {
      const splash = document.querySelector(".splash-screen");
      if (splash && m.firstScreen === undefined) {
        const title = splash.querySelector(".splash-screen__title");
        if (sized(title) && sized(splash.querySelector(".lottie-view"))) m.firstScreen = performance.now();
      }
      // The page's own launch screen, where it has one: the same title and animation box.
      const launch = document.querySelector(".start-splash");
      if (launch && m.firstScreen === undefined) {
        const title = launch.querySelector(".start-splash__title");
        if (sized(title) && sized(launch.querySelector(".start-splash__loader")))
          m.firstScreen = performance.now();
      }
      if (splash && m.firstComplete === undefined && m.firstScreen !== undefined) {
        const bg = splash.querySelector("img.screen__background");
        if (bg?.complete && bg.naturalWidth > 0) m.splashPicture ??= performance.now();
        if (splash.querySelector(".lottie-view svg")) m.splashAnimation ??= performance.now();
        // The title's own face (the first family of its stack, at its weight) has arrived.
        const title = splash.querySelector(".splash-screen__title");
        const style = title ? getComputedStyle(title) : null;
        const family = style?.fontFamily.split(",")[0].replace(/["']/g, "").trim();
        const fontReady = [...document.fonts].some(
          (f) =>
            f.family.replace(/["']/g, "") === family &&
            f.weight === style.fontWeight &&
            f.status === "loaded",
        );
        if (fontReady) m.splashFont ??= performance.now();
        if (m.splashPicture && m.splashAnimation && m.splashFont) {
          m.firstComplete = performance.now();
          m.bytesBeforeFirstComplete = transferred();
        }
      }
      const home = document.querySelector(".first-screen");
      if (home) {
        framesSinceRoute++;
        const replaces = performance.getEntriesByName("stack-replace");
        m.route ??= replaces.at(-1)?.startTime;
        const cards = [...home.querySelectorAll(".first-screen__card")];
        if (m.cards === undefined && cards.length === 5 && cards.every(sized)) {
          m.cards = performance.now();
          m.cardsFrame = framesSinceRoute;
          m.cardPicturesAtCards = home.querySelectorAll(".home-card__bg").length
            ? [...home.querySelectorAll(".home-card__bg")].filter((i) => i.complete && i.naturalWidth > 0)
                .length
            : 0;
        }
        // In view: inside the scrolling region's box (the native ad slot may take the bottom).
        const region = home.querySelector(".first-screen__scroll")?.getBoundingClientRect();
        const inView = [...home.querySelectorAll(".home-card__bg")].filter((img) => {
          const box = img.getBoundingClientRect();
          return region && box.top < region.bottom && box.bottom > region.top;
        });
        if (m.cards && inView.length > 0 && inView.every((img) => img.complete && img.naturalWidth > 0)) {
          if (m.homePictures === undefined) {
            m.homePictures = performance.now();
            m.bytesBeforeHomePictures = transferred();
          }
        }
      }
    }
    const paint = performance.getEntriesByName("first-contentful-paint")[0];
    if (paint) w.__marks.fcp ??= paint.startTime;
    if (!said && w.__marks[done] !== undefined && w.__marks.fcp !== undefined) {
      said = true;
      console.log("app-start:done");
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
const browser = await chromium.launch({ executablePath });
const app = await serve(appDir);
const baseline = await serve(baselineDir);
const plain = await serve(plainDir);

async function once(kind, url, network, trace) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 690 },
    isMobile: true,
    hasTouch: true,
  });
  const done = kind === "baseline" ? "firstScreen" : network ? "homePictures" : "cards";
  if (kind === "app") await context.addInitScript(laterStart);
  await context.addInitScript(marks, { kind, done });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  if (network) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", network);
  }
  if (trace) await browser.startTracing(page, { path: trace, screenshots: false });
  const finished = page
    .waitForEvent("console", { predicate: (msg) => msg.text() === "app-start:done", timeout: 30000 })
    .catch(() => console.error(`${kind}: no "${done}" within 30 s`));
  await page.goto(url, { waitUntil: "commit" });
  await finished;
  const result = await page.evaluate(() => window.__marks);
  if (trace) await browser.stopTracing();
  await context.close();
  return result;
}

/** The splash screen as the app has drawn it, without the animation's drawing. */
async function splashMarkup() {
  const context = await browser.newContext({ viewport: { width: 360, height: 690 }, isMobile: true });
  await context.addInitScript(laterStart);
  const page = await context.newPage();
  await page.goto(app.url);
  await page.locator(".splash-screen__title").waitFor();
  const html = await page.evaluate(() => {
    const root = document.getElementById("app").cloneNode(true);
    for (const svg of root.querySelectorAll(".lottie-view svg")) svg.remove();
    return root.innerHTML.replaceAll(`${location.origin}/`, "./");
  });
  await context.close();
  return html;
}

/** A copy of the app whose page holds `markup` and starts the app's script after its first frame. */
function floorCopy(name, markup) {
  const dir = join(repo, "bench", "out", name);
  rmSync(dir, { recursive: true, force: true });
  cpSync(appDir, dir, { recursive: true });
  const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
  let html = readFileSync(join(dir, "index.html"), "utf8");
  const src = html.match(entry)?.[1];
  if (!src) return null;
  html = html
    .replace(
      entry,
      `<link rel="modulepreload" crossorigin href="${src}">` +
        `<script type="module">requestAnimationFrame(() => setTimeout(() => import("${src}")))</script>`,
    )
    .replace('<div id="app"></div>', `<div id="app">${markup}</div>`);
  writeFileSync(join(dir, "index.html"), html);
  writeFileSync(join(dir, "index.html.br"), brotliCompressSync(html));
  writeFileSync(join(dir, "index.html.gz"), gzipSync(html, { level: 9 }));
  return dir;
}

const floors = [];
if (values.floor) {
  const markup = await splashMarkup();
  const noPicture = markup.replace(/<img class="screen__background"[^>]*>/, "");
  if (noPicture === markup) throw new Error("no splash picture in the markup");
  const withPicture = floorCopy("floor", markup);
  // A build whose page already paints a launch screen before its script is its own floor.
  if (withPicture === null) console.log("--floor: the page already starts its script after its first frame");
  else {
    floors.push({
      label: "static splash, script after its first frame",
      server: await serve(withPicture),
      runs: [],
    });
    floors.push({
      label: "the same without the splash picture",
      server: await serve(floorCopy("floor-no-picture", noPicture)),
      runs: [],
    });
  }
}

const results = { app: [], baseline: [], plain: [], slowApp: [], slowBaseline: [], slowPlain: [] };
const loadBefore = load();
try {
  for (let i = 0; i < runs; i++) {
    results.app.push(await once("app", app.url, null));
    results.baseline.push(await once("baseline", baseline.url, null));
    results.plain.push(await once("baseline", plain.url, null));
    for (const floor of floors) floor.runs.push(await once("app", floor.server.url, null));
  }
  for (let i = 0; i < slowRuns; i++) {
    results.slowApp.push(await once("app", app.url, SLOW));
    results.slowBaseline.push(await once("baseline", baseline.url, SLOW));
    results.slowPlain.push(await once("baseline", plain.url, SLOW));
  }
  if (values.trace) {
    await once("app", app.url, null, values.trace);
    await once("baseline", baseline.url, null, values.trace.replace(/(\.json)?$/, "-baseline.json"));
    console.log(`traces of one loopback run each: ${values.trace} and its -baseline copy`);
  }
} finally {
  await browser.close();
  app.stop();
  baseline.stop();
  plain.stop();
  for (const floor of floors) floor.server.stop();
}

if (process.env.APP_START_DEBUG) console.log(JSON.stringify(results, null, 1));
const m = (list, key) => median(list.map((r) => r[key]));
const afterRoute = (list, key) => median(list.map((r) => r[key] - r.route));
const ratio = (a, b) => (a / b).toFixed(2);
const ms = (x) => `${x.toFixed(0)} ms`;
const frames = (list) => list.map((r) => r.cardsFrame ?? "-").join(" ");

function report(title, appRuns, baseRuns, plainRuns, slow) {
  const fcpApp = m(appRuns, "fcp");
  const fcpBase = m(baseRuns, "fcp");
  const fcpPlain = m(plainRuns, "fcp");
  const firstApp = m(appRuns, "firstScreen");
  const firstBase = m(baseRuns, "firstScreen");
  const firstPlain = m(plainRuns, "firstScreen");
  console.log(`\n${title} (medians):`);
  console.log(
    `  first contentful paint:  app ${ms(fcpApp)}, baseline ${ms(fcpBase)}, ratio ${ratio(fcpApp, fcpBase)}; plain page ${ms(fcpPlain)}, ratio ${ratio(fcpApp, fcpPlain)}`,
  );
  console.log(
    `  first screen laid out:   app ${ms(firstApp)}, baseline "hello" ${ms(firstBase)}, ratio ${ratio(firstApp, firstBase)}; plain page ${ms(firstPlain)}, ratio ${ratio(firstApp, firstPlain)}`,
  );
  if (slow) {
    console.log(
      `  first screen complete:   ${ms(m(appRuns, "firstComplete"))}, after ${kB(m(appRuns, "bytesBeforeFirstComplete"))}`,
    );
  }
  console.log(
    `  home cards laid out:     ${ms(afterRoute(appRuns, "cards"))} after the route (route at ${ms(m(appRuns, "route"))}); frame after the route, per run: ${frames(appRuns)}`,
  );
  if (slow) {
    console.log(
      `  home pictures in view:   ${ms(afterRoute(appRuns, "homePictures"))} after the route, ${kB(m(appRuns, "bytesBeforeHomePictures"))} received by then`,
    );
  }
}

console.log(`\nload average before: ${loadBefore}; after: ${load()} (${cpus().length} cores)`);
report(
  `CPU ${throttle}x slower, loopback, ${runs} runs each, alternating`,
  results.app,
  results.baseline,
  results.plain,
  false,
);
for (const floor of floors) {
  const fcp = m(floor.runs, "fcp");
  console.log(
    `  ${floor.label}: first contentful paint ${ms(fcp)}, ratio ${ratio(fcp, m(results.baseline, "fcp"))} ("hello"), ${ratio(fcp, m(results.plain, "fcp"))} (plain page)`,
  );
}
if (slowRuns > 0) {
  report(
    `CPU ${throttle}x slower, 1.6 Mbit/s, 150 ms round trip, ${slowRuns} runs each`,
    results.slowApp,
    results.slowBaseline,
    results.slowPlain,
    true,
  );
}
