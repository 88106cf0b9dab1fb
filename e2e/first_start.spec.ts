import { readdirSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import {
  appearedAt,
  finishOnboarding,
  hooks,
  introPage,
  openApp,
  pref,
  readPref,
  recordAppearances,
  startOffline,
} from "./support";

const STORE_LISTING = "https://play.google.com/store/apps/details?id=app.orbivane.tracker";

const splash = (page: Page) => page.locator(".splash-screen");
const languageScreen = (page: Page) => page.locator(".language-screen");
const home = (page: Page) => page.locator(".first-screen");
const row = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const selectedRows = (page: Page) => page.locator(".language-row[aria-pressed='true']");

/** Resolves once the service worker controls the page, so the app's files are in its precache. */
async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test("a first start offline, after one start online: splash, language, onboarding and home in German; then straight home", async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  await page.goto("/");
  await expect(languageScreen(page)).toBeVisible();
  await workerInControl(page);
  // As after a fresh install whose files were fetched once: nothing stored, no network.
  await page.evaluate(() => localStorage.clear());
  await startOffline(context);
  await recordAppearances(page, [".language-screen"]);
  await page.reload();

  await expect(splash(page)).toBeVisible();
  await expect(splash(page)).toContainText("Orbivane");
  await expect(splash(page)).toContainText("This action may contain ads.");
  await expect(page.locator(".splash-screen .lottie-view svg")).toBeVisible();
  expect(await hooks(page, (h) => h.checkInternetConnectivity())).toBe(false);
  // Offline, the splash waits 3 seconds before it routes.
  await expect(languageScreen(page)).toBeVisible({ timeout: 10_000 });
  expect(await appearedAt(page, ".language-screen")).toBeGreaterThanOrEqual(3000);
  await expect(splash(page)).toHaveCount(0);

  // First-start mode: no way back, nothing chosen, no "Done" yet.
  await expect(page.getByRole("button", { name: "Back" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Done", exact: true })).toHaveCount(0);
  await expect(selectedRows(page)).toHaveCount(0);
  await expect(page.locator(".shimmer-big-native")).toBeVisible();

  await row(page, "German (Deutsch)").tap();
  await expect(selectedRows(page)).toHaveText("German (Deutsch)");
  // Tapping does not change the language; "Done" does.
  await expect(page.getByRole("heading", { name: "Select Language" })).toBeVisible();
  await page.getByRole("button", { name: "Done", exact: true }).tap();

  await expect(page.locator(".intro-screen")).toBeVisible();
  await expect(introPage(page).getByRole("heading")).toHaveText("SATELLITENBAHNEN ERKUNDEN");
  await finishOnboarding(page, "Weiter");
  await expect(home(page).locator(".home-card__title").first()).toHaveText(
    "Satelliten in Echtzeit verfolgen",
  );
  // Every picture of the home screen, its animated header included, comes from the worker's cache
  // (those further down once scrolled to).
  await home(page).locator(".first-screen__card").last().scrollIntoViewIfNeeded();
  await expect
    .poll(() =>
      home(page)
        .locator("img")
        .evaluateAll((els) => els.every((e) => (e as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);
  expect(await readPref(page, "isOnBoardingScreenVisit")).toBe(true);
  expect(await readPref(page, "languagecode")).toBe("de");
  expect(await readPref(page, "countrycode")).toBe("DE");

  // The next start, still offline, goes from the splash straight to the home screen.
  await page.reload();
  await expect(splash(page)).toBeVisible();
  await expect(home(page)).toBeVisible({ timeout: 6000 });
  await expect(home(page).locator(".home-card__title").first()).toHaveText(
    "Satelliten in Echtzeit verfolgen",
  );
  await expect(languageScreen(page)).toHaveCount(0);
});

test("online first start: the splash routes to the language screen, and Done stores the five keys", async ({
  page,
}) => {
  await page.goto("/");
  await expect(splash(page)).toBeVisible();
  await expect(languageScreen(page)).toBeVisible();
  await expect(page.locator(".language-row")).toHaveCount(19);
  await expect(page.locator(".language-row").first()).toHaveText("English (Default)");
  await expect(page.locator(".language-row").last()).toHaveText("Russian (Русский)");
  // Several taps: only the last counts.
  await row(page, "French (Français)").tap();
  await row(page, "Spanish (Española)").tap();
  await expect(selectedRows(page)).toHaveText("Spanish (Española)");
  await page.getByRole("button", { name: "Done", exact: true }).tap();
  await expect(page.locator(".intro-screen")).toBeVisible();
  expect(await readPref(page, "languagecode")).toBe("sp");
  expect(await readPref(page, "countrycode")).toBe("SP");
  expect(await readPref(page, "languageimage")).toBe("assets/images/languagelogo.png");
  expect(await readPref(page, "languagename")).toBe("Spanish (Española)");
  const list = (await readPref(page, "language")) as string[];
  expect(list).toHaveLength(19);
  expect(list[0]).toBe(
    '{"languageCode":"en","countryCode":"US","languageImg":"assets/images/languagelogo.png","languageImgUnselect":"assets/images/languagelogo.png","languageName":"English (Default)"}',
  );
  expect(list.map((t) => Object.keys(JSON.parse(t) as object).join())).toEqual(
    Array(19).fill("languageCode,countryCode,languageImg,languageImgUnselect,languageName"),
  );
  expect(list.map((t) => (JSON.parse(t) as { languageCode: string }).languageCode).join()).toBe(
    "en,hi,sp,fr,nl,it,ms,th,tr,vi,ar,de,id,jp,ko,po,pu,zh,ru",
  );
  // The onboarding is in the chosen language at once.
  await expect(introPage(page).locator(".intro-page__next")).not.toHaveText("Next");
});

test("the onboarding pages follow a swipe both ways, and back on the home screen leaves the app", async ({
  page,
}) => {
  await page.goto("/");
  await row(page, "English (Default)").tap();
  await page.getByRole("button", { name: "Done", exact: true }).tap();
  await expect(introPage(page)).toHaveAttribute("data-page", "Screen1");
  // The onboarding has finished sliding in.
  await expect(page.locator(".route--entering")).toHaveCount(0);
  const swipe = async (from: number, to: number) => {
    await page.mouse.move(from, 300);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) await page.mouse.move(from + ((to - from) * i) / 8, 300);
    await page.mouse.up();
  };
  await swipe(300, 60);
  await expect(introPage(page)).toHaveAttribute("data-page", "Screen2");
  await expect(introPage(page).locator(".intro-indicator__bar").nth(1)).toHaveClass(/--lit/);
  await swipe(60, 300);
  await expect(introPage(page)).toHaveAttribute("data-page", "Screen1");
  // A short drag springs back.
  await swipe(200, 170);
  // the track comes to rest where it started (a page change would leave it one page over)
  const track = page.locator(".intro-pager__track");
  await expect
    .poll(() =>
      track.evaluate((e) => ({
        moving: e.getAnimations().length > 0,
        x: new DOMMatrix(getComputedStyle(e).transform).m41,
      })),
    )
    .toEqual({ moving: false, x: 0 });
  await expect(introPage(page)).toHaveAttribute("data-page", "Screen1");
  // "Next" slides to the following page in 300 ms, easing in.
  await introPage(page).getByRole("button", { name: "Next" }).tap();
  await expect(introPage(page)).toHaveAttribute("data-page", "Screen2");
  expect(await page.locator(".intro-pager__track").evaluate((e) => getComputedStyle(e).transition)).toBe(
    "transform 0.3s cubic-bezier(0.42, 0, 1, 1)",
  );
  await swipe(60, 300);
  await expect(introPage(page)).toHaveAttribute("data-page", "Screen1");
  await finishOnboarding(page);
  // The onboarding is gone for good: back leaves the app.
  await page.goBack();
  expect(page.url()).toBe("about:blank");
});

test.describe("settings", () => {
  test("the rows, the shared text and the privacy policy page", async ({ page }) => {
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(window, { __shared: shared });
      navigator.share = async (data?: ShareData) => void shared.push(data);
    });
    await openApp(page);
    await page.getByRole("button", { name: "Menu" }).tap();
    await expect(page.getByRole("heading", { name: "More Option" })).toBeVisible();
    await expect(page.locator(".setting-row")).toHaveText([
      "Rate Us",
      "Share App",
      "Language",
      "Privacy Policy",
    ]);
    // Privacy choices are not required in this browser, so there is no GDPR row.
    await expect(page.getByRole("button", { name: "GDPR" })).toHaveCount(0);

    await page.getByRole("button", { name: "Share App" }).tap();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([{ text: STORE_LISTING }]);

    // The browser has no review prompt: nothing happens.
    await page.getByRole("button", { name: "Rate Us" }).tap();
    await expect(page.getByRole("heading", { name: "More Option" })).toBeVisible();

    await page.getByRole("button", { name: "Privacy Policy" }).tap();
    await expect(page.getByRole("heading", { name: "Privacy Policy" })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("heading", { name: "Privacy Policy" })).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "More Option" })).toBeVisible();
    await page.goBack();
    await expect(home(page)).toBeVisible();
  });

  test("the language screen from the settings: back changes nothing; Done applies and returns", async ({
    page,
  }) => {
    await openApp(page, { languagecode: pref.string("en"), countrycode: pref.string("US") });
    await page.getByRole("button", { name: "Menu" }).tap();
    await page.getByRole("button", { name: "Language" }).tap();
    await expect(languageScreen(page)).toBeVisible();
    // The stored language is chosen and "Done" is there at once.
    await expect(selectedRows(page)).toHaveText("English (Default)");
    await expect(page.getByRole("button", { name: "Done", exact: true })).toBeVisible();

    await row(page, "German (Deutsch)").tap();
    await page.getByRole("button", { name: "Back" }).tap();
    await expect(languageScreen(page)).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "More Option" })).toBeVisible();
    expect(await readPref(page, "languagecode")).toBe("en");
    expect(await readPref(page, "language")).toBeNull();

    // Again, leaving with the browser's back this time: still 19 rows, each once.
    await page.getByRole("button", { name: "Language" }).tap();
    await expect(page.locator(".language-row")).toHaveCount(19);
    await expect(selectedRows(page)).toHaveText("English (Default)");
    await page.goBack();
    await expect(languageScreen(page)).toHaveCount(0);
    await page.getByRole("button", { name: "Language" }).tap();
    await expect(page.locator(".language-row")).toHaveCount(19);

    await row(page, "German (Deutsch)").tap();
    await page.getByRole("button", { name: "Done", exact: true }).tap();
    await expect(languageScreen(page)).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "Weitere Optionen" })).toBeVisible();
    await expect(page.locator(".setting-row")).toHaveText([
      "Bewerte uns",
      "App teilen",
      "Sprache",
      "Datenschutzerklärung",
    ]);
    expect(await readPref(page, "languagecode")).toBe("de");
    expect(await readPref(page, "countrycode")).toBe("DE");
    expect(await readPref(page, "languagename")).toBe("German (Deutsch)");
    expect((await readPref(page, "language")) as string[]).toHaveLength(19);
    await page.goBack();
    await expect(home(page).locator(".home-card__title").first()).toHaveText(
      "Satelliten in Echtzeit verfolgen",
    );
    // The home screen is the root again: one more back leaves the app.
    await page.goBack();
    expect(page.url()).toBe("about:blank");
  });
});

test("the worker: fonts and the video kept for offline use, the video in ranges; documents never from a cache", async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  const assets = readdirSync(join(import.meta.dirname, "../app/dist-test/assets"));
  const video = assets.find((f) => /^chart_video-.*\.mp4$/.test(f));
  // The fonts beyond Inter and Krub, fetched in the background once the app runs.
  const laterFonts = assets.filter((f) => f.endsWith(".woff2") && !/^(inter|krub)-/.test(f));
  const japanese = laterFonts.find((f) => f.startsWith("noto-sans-jp-"));
  expect(video).toBeDefined();
  await page.goto("/");
  await workerInControl(page);
  const get = (url: string, range?: string) =>
    page.evaluate(
      async ([u, r]) => {
        try {
          const res = await fetch(u as string, r ? { headers: { range: r } } : {});
          return { status: res.status, bytes: (await res.arrayBuffer()).byteLength };
        } catch {
          return { status: 0, bytes: 0 };
        }
      },
      [url, range] as const,
    );
  // 10 seconds after the start, the page has the worker keep the other fonts.
  await expect
    .poll(() => page.evaluate(async () => (await (await caches.open("orbivane-fonts")).keys()).length), {
      timeout: 40_000,
    })
    .toBe(laterFonts.length);
  const url = `assets/${video}`;
  const first = await get(url, "bytes=0-");
  expect(first.status).toBeGreaterThanOrEqual(200);
  expect((await get("json/status.json")).status).toBe(200);
  await context.setOffline(true);
  expect(await get(url, "bytes=100-199")).toEqual({ status: 206, bytes: 100 });
  expect((await get(url)).bytes).toBeGreaterThan(100_000);
  expect(japanese).toBeDefined();
  expect((await get(`assets/${japanese}`)).status).toBe(200);
  // A document fetched online before is not answered from the worker's caches once offline (the
  // browser's own cache may keep it for the 1 second the service allows).
  await expect.poll(async () => (await get("json/status.json")).status, { timeout: 10_000 }).toBe(0);
  // The app's page with a query of its own still opens offline.
  await page.goto("/?source=home-screen");
  await expect(splash(page)).toBeVisible();
});
