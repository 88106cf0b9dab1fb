import { expect, type Page, test } from "@playwright/test";
import { adServer, holdUnit, keepOffline, startOnline } from "./ads_support";
import { settled } from "./support";

// The ad slots of a first start: the language screen and the onboarding, with the ad server filling.

const server = adServer();

/** The onboarding page on screen (the others take no input). */
const introPage = (page: Page) => page.locator(".intro-pager__page:not([inert])");

test.beforeEach(async ({ page }) => keepOffline(page));

test("first start: the language screen's slots go from the shimmer to their ads, and the onboarding has its ad page", async ({
  page,
}) => {
  const second = await holdUnit(page, "house-native-language-2");
  await startOnline(
    page,
    server.base(),
    { isOnBoardingScreenVisit: { t: "bool", v: false } },
    ".language-screen",
  );
  // the second slot waits for its ad behind the shimmer
  await expect(page.locator(".language-screen .shimmer-big-native")).toBeVisible();
  await second.release();
  const slotAd = page.locator(".language-screen .native-ad--bigNativeAds[data-loaded=true]");
  await expect(slotAd).toBeVisible();
  await expect(page.locator(".language-screen .shimmer-big-native")).toHaveCount(0);
  expect(await slotAd.getAttribute("data-ad-unit")).toBe("house-native-language-2");

  // a tap swaps to the first slot, whose ad the splash had loaded
  await page.locator(".language-row", { hasText: "English" }).first().tap();
  await expect(slotAd).toHaveAttribute("data-ad-unit", "house-native-language-1");
  await expect(slotAd.locator(".native-ad__media img")).toBeVisible();
  await settled(page);
  await page.screenshot({ path: "shots/ads-language.png" });
  const box = await page.locator(".language-screen__ad").boundingBox();
  expect(box?.height).toBeCloseTo(690 / 2.2, 0);

  await page.getByRole("button", { name: "Done", exact: true }).tap();
  await expect(page.locator(".intro-screen")).toBeVisible();
  await introPage(page).getByRole("button", { name: "Next" }).tap();
  await expect(introPage(page)).toHaveAttribute("data-page", "Screen2");
  await introPage(page).getByRole("button", { name: "Next" }).tap();
  await expect(introPage(page)).toHaveAttribute("data-page", "PageNative");
  const full = introPage(page).locator(".native-ad--fullNativeAds[data-loaded=true]");
  await expect(full).toBeVisible();
  await expect(full.locator(".native-ad__cta")).toBeVisible();
  expect(await full.getAttribute("data-ad-unit")).toBe("house-native-intro");
  await settled(page);
  await page.screenshot({ path: "shots/ads-onboarding-page.png" });
});
