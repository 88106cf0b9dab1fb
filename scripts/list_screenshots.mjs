// The lists, a search and a detail page of each constellation at 360 × 690, against a running app:
//   BASE=http://127.0.0.1:18080 node scripts/list_screenshots.mjs [out-dir]
import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { chromium } from "@playwright/test";

const base = process.env.BASE ?? "http://127.0.0.1:18080";
const out = process.argv[2] ?? "test-results/screens";
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({
  executablePath:
    process.env.CHROMIUM_PATH ?? execFileSync("which", ["chromium"], { encoding: "utf8" }).trim(),
});
const ctx = await browser.newContext({
  viewport: { width: 360, height: 690 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  serviceWorkers: "block",
});
// No ads in these pictures: every ad request fails as an unfilled one (ORBIVANE_SHOTS_WITH_ADS=1 keeps them).
if (!process.env.ORBIVANE_SHOTS_WITH_ADS) await ctx.route("**/ads/v1/ad?*", (route) => route.abort());
const page = await ctx.newPage();
page.on("console", (m) => {
  if (m.type() === "error" || /Unhandled|failed/.test(m.text()))
    console.log("console:", m.text().slice(0, 200));
});
// Each document answers after a while, so the placeholders can be seen.
await page.route("**/json/**", async (route) => {
  await new Promise((done) => setTimeout(done, 1500));
  await route.continue();
});
// A phone that has seen the onboarding: the splash screen routes to the home screen.
await page.addInitScript(() =>
  localStorage.setItem("CapacitorStorage.isOnBoardingScreenVisit", JSON.stringify({ t: "bool", v: true })),
);
await page.goto(`${base}/`);
await page.locator(".first-screen").waitFor();
for (const [card, name] of [
  ["Track Starlink", "starlink"],
  ["Track OneWeb", "oneweb"],
  ["Track GPS", "gps"],
]) {
  await page.getByText(card).click();
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${out}/${name}-loading.png` });
  await page.locator(".list-row").first().waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${out}/${name}-list.png` });
  // the end of the third row's name, in lower case: a search that matches whichever catalogue is served
  const third = (await page.locator(".list-row").nth(2).innerText()).trim().split("\n")[0].trim();
  await page.locator(".list-search__input").fill(third.slice(-3).toLowerCase());
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${out}/${name}-search.png` });
  await page.locator(".list-row").first().click();
  await page.locator(".detail-screen").waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${out}/${name}-detail.png` });
  await page.goBack();
  await page.waitForTimeout(400);
  await page.goBack();
  await page.waitForTimeout(500);
}
await browser.close();
