import { expect, type Page, test } from "@playwright/test";
import {
  adRequests,
  adServer,
  adState,
  closeFullScreenAd,
  fullScreenAd,
  holdUnit,
  keepOffline,
  startOnline,
} from "./ads_support";
import { nextFrames, pref, settled } from "./support";

// The banner of the list screens and the detail screen's slots, with the ad server filling.

const server = adServer();

async function openList(page: Page, card: string) {
  await page.getByRole("button", { name: card }).tap();
  await expect(page.locator(".list-screen")).toBeVisible();
}

test.beforeEach(async ({ page }) => keepOffline(page));

test("a list shows its banner only after its own banner loaded, also while the shared banner holds another screen's", async ({
  page,
}) => {
  const requests = adRequests(page);
  // the count starts so that no tap here meets the home interstitial
  await startOnline(page, server.base(), { AdCount: pref.int(0) });
  await openList(page, "Track Starlink");
  const banner = page.locator(".route:last-child .list-banner .banner-ad[data-loaded=true]");
  await expect(banner).toBeVisible();
  const size = await banner.boundingBox();
  expect(size?.width).toBeCloseTo(360, 0);
  expect(size?.height).toBeCloseTo(56, 0);
  await settled(page);
  await page.screenshot({ path: "shots/ads-list-banner.png" });
  await page.goBack();
  await expect(page.locator(".list-screen")).toHaveCount(0);

  const gps = await holdUnit(page, "house-banner-list");
  const before = requests.count("house-banner-list");
  await openList(page, "Track GPS");
  await expect.poll(() => requests.count("house-banner-list")).toBeGreaterThan(before);
  // the Starlink list's banner is still the shared one, yet this screen shows none until its own
  expect((await adState(page)).held.listBannerAd).not.toBeNull();
  // a banner taken from the shared one would be there once the screen has drawn its rows and slid in
  await expect(page.locator(".route:last-child .list-window li").first()).toBeVisible();
  await expect(page.locator(".route--entering")).toHaveCount(0);
  await nextFrames(page);
  await expect(page.locator(".route:last-child .list-banner")).toHaveCount(0);
  await gps.release();
  await expect(banner).toBeVisible();
});

test("the detail screen: its small native ad, and TRACK IT shows the map interstitial after 3 s of Ads Showing, the map beneath it", async ({
  page,
}) => {
  // The map's tiles, drawn by the ad server's own service and slowly on a busy machine, would take
  // the browser's six connections to it and hold the fresh ad request that closing sends.
  await page.route("**/tiles/**", (route) => route.abort());
  await startOnline(page, server.base(), { AdCount: pref.int(0) });
  await openList(page, "Track Starlink");
  await page.locator(".list-window li").first().tap();
  await expect(page.locator(".detail-screen")).toBeVisible();
  await expect(page.locator(".detail-screen .native-ad--smallNativeAds[data-loaded=true]")).toBeVisible();
  await expect.poll(async () => (await adState(page)).held.mapInterstitialAd).not.toBeNull();
  // on the page's own clock: when the TRACK IT tap reached it, and when the next full-screen ad came
  await expect(fullScreenAd(page)).toHaveCount(0);
  await page.evaluate(() => {
    const w = window as unknown as { __tappedAt?: number; __adAt?: number };
    document.addEventListener("pointerdown", (e) => (w.__tappedAt = e.timeStamp), {
      capture: true,
      once: true,
    });
    new MutationObserver((_, observer) => {
      if (!document.querySelector(".fs-ad")) return;
      w.__adAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.getByText("TRACK IT").tap();
  const box = page.getByText("Ads Showing");
  await expect(box).toBeVisible();
  await expect(fullScreenAd(page)).toBeVisible({ timeout: 10_000 });
  const { tappedAt, adAt } = await page.evaluate(() => {
    const w = window as unknown as { __tappedAt?: number; __adAt?: number };
    return { tappedAt: w.__tappedAt, adAt: w.__adAt };
  });
  expect(Number(adAt) - Number(tappedAt)).toBeGreaterThanOrEqual(3000);
  await expect(box).toHaveCount(0);
  // the track map is pushed under the ad one second after the show
  await expect(page.locator(".map-screen")).toBeAttached({ timeout: 3000 });
  const held = (await adState(page)).held.mapInterstitialAd;
  await closeFullScreenAd(page);
  await expect(page.locator(".map-screen")).toBeVisible();
  // closing asks for a fresh map interstitial, which replaces the shown one
  await expect.poll(async () => (await adState(page)).held.mapInterstitialAd).not.toBe(held);
});
