import { expect, type Page, test } from "@playwright/test";
import {
  adRequests,
  adServer,
  adState,
  closeFullScreenAd,
  fullScreenAd,
  keepOffline,
  setForeground,
  startOnline,
  startService,
} from "./ads_support";
import { appearedAt, loggedAt, pref, readPref, recordAppearances, recordLogs } from "./support";

test.beforeEach(async ({ page }) => keepOffline(page));

test.describe("with the ad server filling every unit", () => {
  const server = adServer();

  test("the splash interstitial covers the splash screen, and the home screen is in place under it 1 s later", async ({
    page,
  }) => {
    await page.addInitScript(() =>
      localStorage.setItem("CapacitorStorage.isOnBoardingScreenVisit", '{"t":"bool","v":true}'),
    );
    // the app logs this just before it asks the loaded ad to show
    const showing = "****** Main Screen ad ";
    await recordLogs(page, [showing]);
    await recordAppearances(page, [".first-screen"]);
    await page.goto(`${server.base()}/`);
    const ad = page.locator(".fs-ad--interstitial");
    await expect(ad).toBeVisible({ timeout: 10_000 });
    await expect(page.locator(".splash-screen")).toBeAttached();
    await expect(page.locator(".first-screen")).toBeAttached({ timeout: 10_000 });
    // 1 second after the show request, on the page's own clock, and while the ad still covers it
    const routedAfter =
      Number(await appearedAt(page, ".first-screen")) - Number(await loggedAt(page, showing));
    expect(routedAfter).toBeGreaterThanOrEqual(1000);
    await expect(page.locator(".splash-screen")).toHaveCount(0);
    await expect(ad).toBeVisible();
    await closeFullScreenAd(page);
    await expect(page.locator(".first-screen")).toBeVisible();
  });

  test("home: the native slot shows its ad; every third card tap shows the interstitial, and closing it asks for a fresh one", async ({
    page,
  }) => {
    const requests = adRequests(page);
    await startOnline(page, server.base(), { AdCount: pref.int(0) });
    const native = page.locator(".first-screen .native-ad--smallNativeAds[data-loaded=true]");
    await expect(native).toBeVisible();
    await expect(native.locator(".native-ad__cta")).toBeVisible();
    await expect.poll(async () => (await adState(page)).held.homeInterstitialAd).not.toBeNull();
    expect(requests.count("house-interstitial-home")).toBe(1);

    const card = page.getByRole("button", { name: "Track Satellites in Real-Time" });
    for (const expected of [1, 2]) {
      await card.tap();
      await expect(page.locator(".web-view-screen")).toBeVisible();
      await expect.poll(() => readPref(page, "AdCount")).toBe(expected);
      await page.goBack();
      await expect(page.locator(".web-view-screen")).toHaveCount(0);
    }
    await card.tap();
    await expect(page.getByText("Ads Showing")).toBeVisible();
    await expect(fullScreenAd(page)).toBeVisible({ timeout: 4000 });
    await expect(page.getByText("Ads Showing")).toHaveCount(0);
    await expect.poll(() => readPref(page, "AdCount")).toBe(0);
    // the target is pushed under the ad one second after the show
    await expect(page.locator(".web-view-screen")).toBeAttached({ timeout: 3000 });
    await closeFullScreenAd(page);
    await expect(page.locator(".web-view-screen")).toBeVisible();
    await expect.poll(() => requests.count("house-interstitial-home")).toBe(2);
  });

  test("app-open: shown when the page comes back to the foreground, not twice while it shows, and asked again after closing", async ({
    page,
  }) => {
    const requests = adRequests(page);
    const lines: string[] = [];
    page.on("console", (m) => lines.push(m.text()));
    await startOnline(page, server.base());
    await expect.poll(async () => (await adState(page)).held.appOpenAd).not.toBeNull();
    // the start's own attempt came before the ad arrived: nothing was shown
    await expect(page.locator(".fs-ad--app-open")).toHaveCount(0);
    expect(requests.count("house-app-open")).toBe(1);

    await setForeground(page, false);
    await setForeground(page, true);
    await expect(page.locator(".fs-ad--app-open")).toBeVisible();
    await expect.poll(async () => (await adState(page)).isShowingAd).toBe(true);
    await setForeground(page, false);
    await setForeground(page, true);
    await expect(page.locator(".fs-ad--app-open")).toHaveCount(1);
    expect(lines).toContain("Tried to show ad while already showing an ad.");

    await page.getByRole("button", { name: "Continue to app" }).tap();
    await expect(page.locator(".fs-ad--app-open")).toHaveCount(0);
    await expect.poll(() => requests.count("house-app-open")).toBe(2);
    expect((await adState(page)).isShowingAd).toBe(false);
  });

  test("a tap on the native ad opens its target inside the app and counts a click", async ({ page }) => {
    await startOnline(page, server.base());
    const native = page.locator(".first-screen .native-ad[data-loaded=true]");
    await expect(native).toBeVisible();
    const click = page.waitForRequest(
      (r) => r.url().endsWith("/ads/v1/events") && r.postData()?.includes("click") === true,
    );
    await native.locator(".native-ad__cta").tap();
    await click;
    await expect(page.locator(".route--screen")).toHaveCount(2);
  });
});

/** A start against a service whose ads fail in this way: every screen on the way works. */
async function walkWithoutAds(page: Page, base: string) {
  await page.addInitScript(() =>
    localStorage.setItem("CapacitorStorage.isOnBoardingScreenVisit", '{"t":"bool","v":true}'),
  );
  await page.goto(`${base}/`);
  // the splash interstitial fails: the splash routes at once
  await expect(page.locator(".first-screen")).toBeVisible({ timeout: 10_000 });
  await expect(fullScreenAd(page)).toHaveCount(0);
  await expect(page.locator(".native-slot")).toHaveCount(0);
  const state = await adState(page);
  expect(state.nativeAdIsLoaded).toBe(false);
  expect(state.held.homeInterstitialAd).toBeNull();
  expect(state.held.appOpenAd).toBeNull();
  await setForeground(page, false);
  await setForeground(page, true);
  await expect(fullScreenAd(page)).toHaveCount(0);
  await page.getByRole("button", { name: "Track Satellites in Real-Time" }).tap();
  await expect(page.locator(".web-view-screen")).toBeVisible();
  await expect(fullScreenAd(page)).toHaveCount(0);
}

for (const [name, env] of [
  ["no fill", { ORBIVANE_ADS_FILL: "nofill" }],
  ["errors", { ORBIVANE_ADS_FILL: "error" }],
] as const) {
  test(`with the ad server answering ${name}: the start and the home screen work, no ad and no empty slot`, async ({
    page,
  }) => {
    const service = await startService(env);
    try {
      await walkWithoutAds(page, service.base);
    } finally {
      await service.stop();
    }
  });
}

test("with the ad server down: the start and the home screen work, no ad and no empty slot", async ({
  page,
  baseURL,
}) => {
  await page.route("**/ads/**", (route) => route.abort("connectionrefused"));
  await walkWithoutAds(page, baseURL ?? "");
});
