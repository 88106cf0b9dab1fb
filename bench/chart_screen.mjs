// The population chart screen with about 2,500 daily samples, CPU throttled 4x: its first draw, one
// trackball move (main-thread time per move, Chromium's TaskDuration, less that of idle frames in the
// same page), and the bytes the screen adds to the app (its lazily loaded script and stylesheet, gzip).
//   node bench/chart_screen.mjs [--runs 7] [--throttle 4] [--samples 2500]
// Needs a built app and service (npm run build).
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
    samples: { type: "string", default: "2500" },
    port: { type: "string", default: "18567" },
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

const assets = join(repo, "app", "dist", "assets");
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
const server = spawnService(port, { ORBIVANE_ADS_FILL: "nofill" });
process.on("exit", () => server.kill());
const base = `http://127.0.0.1:${port}`;
await serviceUp(base);

const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
const browser = await chromium.launch({ executablePath });
const firstDraw = [];
const move = [];
const MOVES = 20;
const taskMs = async (cdp) =>
  ((await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration")?.value ?? 0) *
  1000;
try {
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({
      viewport: { width: 360, height: 690 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    await onboarded(context);
    const page = await context.newPage();
    await page.route("**/json/status.json*", (r) =>
      r.fulfill({ contentType: "application/json", body: status }),
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await page.goto(base);
    await page.locator(".first-screen__card").nth(4).waitFor();
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    await page.getByRole("button", { name: "Orbit Population" }).tap();
    await page.locator(".population-chart[data-revealed=true]").waitFor({ timeout: 60_000 });
    firstDraw.push(
      await page.evaluate(
        () => performance.getEntriesByName("chart-first-draw").at(-1)?.duration ?? Number.NaN,
      ),
    );
    const box = await page.locator(".population-chart .u-over").boundingBox();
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
    const idleStart = await taskMs(cdp);
    for (let i = 0; i < MOVES; i++) await frames(2);
    const idle = ((await taskMs(cdp)) - idleStart) / MOVES;
    const y = box.y + box.height / 2;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: box.x + 5, y }] });
    const moveStart = await taskMs(cdp);
    for (let i = 1; i <= MOVES; i++) {
      const x = box.x + 5 + ((box.width - 10) * i) / MOVES;
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
      await frames(2);
    }
    move.push(((await taskMs(cdp)) - moveStart) / MOVES - idle);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await context.close();
  }
} finally {
  await browser.close();
}
console.log(
  `chart screen, ${samples} daily samples, CPU ${throttle}x slower, ${runs} runs (medians): first draw ${median(firstDraw).toFixed(1)} ms; trackball move ${median(move).toFixed(1)} ms of main-thread time; the screen adds ${(added / 1024).toFixed(1)} kB gzip`,
);
// The service child keeps the event loop alive; the exit handler stops it.
process.exit(0);
