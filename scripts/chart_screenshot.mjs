#!/usr/bin/env node
// Screenshot of the population chart with its trackball, in a phone-sized Chromium window.
//   node scripts/chart_screenshot.mjs [--url http://127.0.0.1:8080] [--out shots/chart.png]
//     [--at 0.6]          where across the plot to tap (0 left edge, 1 right edge)
//     [--daily 2500]      draw this many made-up daily samples instead of the service's history
import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { parseArgs } from "node:util";
import { chromium } from "@playwright/test";

const { values } = parseArgs({
  options: {
    url: { type: "string", default: "http://127.0.0.1:8080" },
    out: { type: "string", default: "shots/chart.png" },
    at: { type: "string", default: "0.6" },
    daily: { type: "string" },
  },
});

const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
const browser = await chromium.launch({ executablePath });
const context = await browser.newContext({
  viewport: { width: 360, height: 690 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  serviceWorkers: "block",
});
// No ads in these pictures: every ad request fails as an unfilled one (ORBIVANE_SHOTS_WITH_ADS=1 keeps them).
if (!process.env.ORBIVANE_SHOTS_WITH_ADS) await context.route("**/ads/v1/ad?*", (route) => route.abort());
const page = await context.newPage();
if (values.daily) {
  const n = Number(values.daily);
  const start = Date.UTC(2019, 4, 24);
  const starlink = Array.from({ length: n }, (_, i) => {
    const total = Math.round(60 + i * 2.8 + 40 * Math.sin(i / 45));
    const burn = Math.round(i * 0.12);
    const service = Math.round((total - burn) * (0.78 + 0.1 * Math.sin(i / 200)));
    return { date: new Date(start + i * 86_400_000).toISOString().slice(0, 10), total, service, burn };
  });
  await page.route("**/json/status.json*", (route) => route.fulfill({ json: { starlink } }));
}
// A phone that has seen the onboarding: the splash screen routes to the home screen.
await page.addInitScript(() =>
  localStorage.setItem("CapacitorStorage.isOnBoardingScreenVisit", JSON.stringify({ t: "bool", v: true })),
);
await page.goto(values.url);
await page.getByRole("button", { name: "Orbit Population" }).tap();
const chart = page.locator(".population-chart[data-revealed=true]");
await chart.waitFor({ timeout: 20_000 });
const over = page.locator(".population-chart .u-over");
const box = await over.boundingBox();
if (!box) throw new Error("no plot area");
await page.touchscreen.tap(box.x + box.width * Number(values.at), box.y + box.height / 2);
await page.waitForTimeout(300);
mkdirSync(dirname(values.out), { recursive: true });
await page.screenshot({ path: values.out });
await browser.close();
console.log(`wrote ${values.out}`);
