#!/usr/bin/env node
// Screenshot of the track map with its marker, in a phone-sized Chromium window. The map is opened as
// a user opens it: the Starlink card, a search for the satellite, its row, "TRACK IT" (a build with
// VITE_TEST_HOOKS=1 opens it directly instead).
//   node scripts/track_map_screenshot.mjs [--url http://127.0.0.1:8080] [--near 22,78] [--id 900001]
//     [--type Hybrid|Normal|Satellite] [--zoom 0] [--out shots/track-map.png]
import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { parseArgs } from "node:util";
import { chromium } from "@playwright/test";

const { values } = parseArgs({
  options: {
    url: { type: "string", default: "http://127.0.0.1:8080" },
    near: { type: "string", default: "22,78" },
    id: { type: "string" },
    type: { type: "string", default: "Hybrid" },
    zoom: { type: "string", default: "0" },
    out: { type: "string", default: "shots/track-map.png" },
  },
});

const doc = await (await fetch(`${values.url}/json/sl.json`)).json();
const [nearLat, nearLng] = values.near.split(",").map(Number);
const distance = (s) => Math.hypot(s.lat - nearLat, ((s.lng - nearLng + 540) % 360) - 180);
const satellite = values.id
  ? doc.sats.find((s) => String(s.id) === values.id)
  : [...doc.sats].sort((a, b) => distance(a) - distance(b))[0];
if (!satellite) throw new Error("no such satellite");

const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage({
  viewport: { width: 360, height: 690 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  serviceWorkers: "block",
});
// No ads in these pictures: every ad request fails as an unfilled one (ORBIVANE_SHOTS_WITH_ADS=1 keeps them).
if (!process.env.ORBIVANE_SHOTS_WITH_ADS) await page.route("**/ads/v1/ad?*", (route) => route.abort());
// A phone that has seen the onboarding: the splash screen routes to the home screen.
await page.addInitScript(() =>
  localStorage.setItem("CapacitorStorage.isOnBoardingScreenVisit", JSON.stringify({ t: "bool", v: true })),
);
await page.goto(values.url);
await page.waitForSelector(".first-screen");
if (await page.evaluate(() => "__orbivane" in window)) {
  await page.evaluate((s) => window.__orbivane.openTrackMap(s), satellite);
} else {
  await page.getByText("Track Starlink", { exact: true }).click();
  await page.locator(".list-search__input").fill(satellite.oname);
  await page.locator(".list-window li button").first().click();
  await page.getByRole("button", { name: "TRACK IT" }).click();
}
await page.waitForSelector(".leaflet-marker-icon", { timeout: 20_000 });
if (values.type !== "Hybrid") await page.getByRole("button", { name: values.type }).tap();
for (let i = 0; i < Number(values.zoom); i++) {
  await page.getByRole("button", { name: "Zoom in" }).tap();
  await page.waitForTimeout(400);
}
// tiles drawn, faded in
await page.waitForLoadState("networkidle");
await page.waitForTimeout(800);
mkdirSync(dirname(values.out), { recursive: true });
await page.screenshot({ path: values.out });
await browser.close();
console.log(`wrote ${values.out} (${satellite.oname})`);
